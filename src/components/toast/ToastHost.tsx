import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { LAYOUT, SPACE } from '../theme/tokens';
import { AppToast, type ToastKind } from './AppToast';
import { reportShownToast, useIsTopToastLayer, useShownToast } from './toastLayers';

function RootToast({ kind, params }: { kind: ToastKind; params: ToastConfigParams<unknown> }) {
  const { isVisible, text1, text2, onPress, hide } = params;
  const isTop = useIsTopToastLayer(0);
  useEffect(() => {
    reportShownToast(isVisible ? { type: kind, text1, text2, onPress, hide } : null);
  }, [isVisible, kind, text1, text2, onPress, hide]);
  useEffect(() => () => reportShownToast(null), []);
  // Under an open sheet the sheet draws it.
  if (!isTop) return null;
  return <AppToast kind={kind} text1={text1} text2={text2} onPress={onPress} hide={hide} />;
}

const kindOf = (kind: ToastKind) =>
  function KindToast(params: ToastConfigParams<unknown>) {
    return <RootToast kind={kind} params={params} />;
  };

const TOAST_CONFIG: ToastConfig = {
  success: kindOf('success'),
  error: kindOf('error'),
  info: kindOf('info'),
};

/**
 * The app's one toast host, at the root. Toasts come up from the bottom, above the tab bar,
 * so they never cover a screen's title or back button; the keyboard pushes them up.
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

/**
 * Where a sheet (a native modal, drawn above the root host) shows the toast on show while it
 * is the topmost sheet: at the top, covering none of its controls.
 */
export function SheetToastHost() {
  const insets = useSafeAreaInsets();
  const isTop = useIsTopToastLayer(1);
  const toast = useShownToast();
  if (!isTop || !toast) return null;
  return (
    <View pointerEvents="box-none" style={[styles.sheetLayer, { top: insets.top + SPACE.md }]}>
      <AppToast
        kind={toast.type}
        text1={toast.text1}
        text2={toast.text2}
        onPress={toast.onPress}
        hide={toast.hide}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheetLayer: { position: 'absolute', left: 0, right: 0 },
});
