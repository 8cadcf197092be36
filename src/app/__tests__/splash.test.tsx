/*
 * Checks with fake timers that the splash screen is hidden after eight seconds at the latest, and
 * that unmounting cancels that deadline.
 */
import { renderHook } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { useSplashDeadline } from '../splash';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the splash deadline', () => {
  it('lets the splash go after eight seconds when no first screen has come', () => {
    renderHook(() => useSplashDeadline());
    // 7900 ms falls just short of the 8000 ms limit; 200 more make 8100, just past it.
    jest.advanceTimersByTime(7900);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(200);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('is dropped with the app', () => {
    const { unmount } = renderHook(() => useSplashDeadline());
    unmount();
    jest.advanceTimersByTime(10000);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });
});
