// Browsers have no device back button to take over: their back steps through the history.
export function useDeviceBack(_action: () => void): void {}
