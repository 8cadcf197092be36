// Browsers have no native splash: the page's own background shows until the app draws.
export function holdSplash(): void {}

export function releaseSplash(): void {}

export function useSplashDeadline(): void {}
