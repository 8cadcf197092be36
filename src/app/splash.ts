import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

// The longest the splash stays when the first screen never comes (a failure under it, say).
const LONGEST_HOLD_MS = 8000;

/** Keeps the native splash (the logo on navy) past the first frame, so no white shows. */
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** The first screen is decided and drawn: the app takes over from the splash. */
export function releaseSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/** Lets the splash go after a while whatever happens, so it can never hide the app for good. */
export function useSplashDeadline(): void {
  useEffect(() => {
    const timer = setTimeout(releaseSplash, LONGEST_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);
}
