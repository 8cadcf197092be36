import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

type StackView = { index: number; routes: readonly { name: string }[] };

type SoftNavigation = {
  navigate?: (screen: string, params?: object, options?: { pop?: boolean }) => void;
  popTo?: (screen: string, params?: object) => void;
  replace?: (screen: string, params?: object) => void;
  getState?: () => StackView | undefined;
  goBack?: () => void;
  canGoBack?: () => boolean;
  isFocused?: () => boolean;
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

/** The screens of the tab bar; the first one is the home the others stand on. */
const TAB_ROUTES = ['PrescriptionsList', 'MedicalRecordIndex', 'MapIndex', 'ProfileIndex'];

export type TabMove = 'stay' | 'back' | 'replace' | 'push';

/**
 * How a tab press reaches its screen: back to it when the stack holds it, in place of the tab
 * screen on top when one is (tabs are side by side, so back from any of them is the home), else
 * on top. The stack never holds two copies of a tab screen.
 */
function tabMove(state: StackView | undefined, name: string): TabMove {
  const current = state?.routes[state.index]?.name;
  if (current === name) return 'stay';
  if (state?.routes.slice(0, state.index).some((route) => route.name === name)) return 'back';
  if (current && current !== TAB_ROUTES[0] && TAB_ROUTES.includes(current) && state!.index > 0) {
    return 'replace';
  }
  return 'push';
}

/**
 * The kit reads the navigator softly: outside a navigator (previews, tests of a lone piece)
 * there is no current route and navigation does nothing, instead of throwing.
 *
 * - `goTo`: back to that screen when the stack holds it, else opens it on top.
 * - `returnTo`: back to a screen the patient came from; when the stack does not hold it (a
 *   screen opened from its address, a stack that was reset) it takes the current one's place.
 * - `open`: a new screen on top, for a detail with its parameters.
 * - `switchTab`: see `tabMove`.
 */
export function useKitNavigation() {
  const navigation = useContext(NavigationContext) as SoftNavigation | undefined;
  const route = useContext(NavigationRouteContext);
  return {
    routeName: route?.name,
    goTo: (name: string) => {
      if (name) navigation?.navigate?.(name, undefined, { pop: true });
    },
    returnTo: (name: string) => {
      if (name) navigation?.popTo?.(name);
    },
    open: (name: string, params?: object) => {
      if (name) navigation?.navigate?.(name, params);
    },
    switchTab: (name: string) => {
      if (!name || !navigation) return;
      const move = tabMove(navigation.getState?.(), name);
      if (move === 'back') navigation.popTo?.(name);
      else if (move === 'replace') navigation.replace?.(name);
      else if (move === 'push') navigation.navigate?.(name, undefined, { pop: true });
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
