import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

type FocusSource = {
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

/**
 * While the screen has the focus, the device's back action runs `action` and is consumed.
 * Held by focus rather than by mount: a screen left below must not catch the presses made on
 * the screen above it, which may have no handler of its own. Outside a navigator it holds
 * while mounted.
 */
export function useDeviceBack(action: () => void): void {
  const navigation = useContext(NavigationContext) as FocusSource | undefined;
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    let subscription: NativeEventSubscription | null = null;
    const hold = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
    };
    const release = () => {
      subscription?.remove();
      subscription = null;
    };
    if (!navigation?.addListener || !navigation.isFocused) {
      hold();
      return release;
    }
    if (navigation.isFocused()) hold();
    const offFocus = navigation.addListener('focus', hold);
    const offBlur = navigation.addListener('blur', release);
    return () => {
      offFocus();
      offBlur();
      release();
    };
  }, [navigation]);
}
