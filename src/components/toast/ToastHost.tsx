import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LAYOUT, SPACE } from '../theme/tokens';
import { TOAST_CONFIG } from './AppToast';

/**
 * The one toast host of the app. Toasts come up from the bottom, above the tab bar, so they
 * never cover a screen's title or back button; the keyboard pushes them up.
 */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  return (
    <Toast
      config={TOAST_CONFIG}
      position="bottom"
      bottomOffset={insets.bottom + LAYOUT.tabBarHeight + SPACE.sm}
      topOffset={insets.top + LAYOUT.headerHeight + SPACE.xs}
    />
  );
}
