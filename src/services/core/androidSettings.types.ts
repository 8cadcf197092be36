/** Opens Android's location settings page; rejects where there is none. */
export type OpenAndroidLocationSettings = () => Promise<void>;
