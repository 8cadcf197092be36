import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

type SoftNavigation = {
  navigate?: (screen: string, params?: object) => void;
  goBack?: () => void;
  canGoBack?: () => boolean;
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

/**
 * The kit reads the navigator softly: outside a navigator (previews, tests of a lone piece)
 * there is no current route and navigation does nothing, instead of throwing.
 */
export function useKitNavigation() {
  const navigation = useContext(NavigationContext) as SoftNavigation | undefined;
  const route = useContext(NavigationRouteContext);
  return {
    routeName: route?.name,
    navigate: (name: string, params?: object) => {
      if (!name) return;
      if (params) navigation?.navigate?.(name, params);
      else navigation?.navigate?.(name);
    },
    goBack: () => {
      if (navigation?.canGoBack?.()) navigation.goBack?.();
    },
  };
}

/** Whether the screen around the piece has the focus; false outside a real navigator. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext) as SoftNavigation | undefined;
  const [focused, setFocused] = useState(() => navigation?.isFocused?.() ?? false);
  useEffect(() => {
    if (!navigation?.addListener) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
