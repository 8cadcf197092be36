import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the screen is mounted, the device's back action runs `action` and is consumed.
 * The handler added last runs first, so a screen opened above keeps its own.
 */
export function useDeviceBack(action: () => void): void {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
