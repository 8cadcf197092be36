import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KEYBOARD_BEHAVIOR } from './keyboard';
import { SheetToastHost } from './toast/ToastHost';
import { APP_COLUMN_MAX_WIDTH } from './theme/appWindow.types';
import { makeStyles } from './theme/ThemeProvider';

export type CustomModalProps = {
  visible?: boolean;
  children?: ReactNode;
  /** The caller decides: it may refuse, for instance while a deletion runs. */
  onRequestClose?: () => void;
  /** Names the overlay, which closes the sheet. */
  closeLabel?: string;
  /** The sheet's highest share of the window. */
  maxHeightShare?: number;
  /** Stays below the scrolling content, always in reach (a list's "Fermer"). */
  footer?: ReactNode;
};

const noop = () => {};

/** Bottom sheet. It never closes by itself: `visible` is the caller's. */
export function CustomModal({
  visible = false,
  children,
  onRequestClose = noop,
  closeLabel = 'Fermer',
  maxHeightShare = 0.88,
  footer,
}: CustomModalProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.layer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onRequestClose}
          style={styles.overlay}
        />
        <View
          style={[
            styles.sheet,
            {
              minHeight: height * 0.18,
              maxHeight: height * maxHeightShare,
              paddingBottom: Math.max(insets.bottom, 24),
            },
          ]}
        >
          <View style={styles.grabBar} />
          <ScrollView
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            {children}
          </ScrollView>
          {footer}
        </View>
      </KeyboardAvoidingView>
      <SheetToastHost />
    </Modal>
  );
}

const useStyles = makeStyles((colors) => ({
  layer: { flex: 1, justifyContent: 'flex-end' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    // The page's column on a wide screen: the sheet opens over the app, not across the window.
    width: '100%',
    maxWidth: APP_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  grabBar: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.gray,
    marginBottom: 12,
  },
}));
