import { Pressable, View } from 'react-native';
import type { ToastConfigParams } from 'react-native-toast-message';

import { Text } from '../Text';
import { makeStyles, useColors } from '../theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '../theme/tokens';

export type ToastKind = 'success' | 'error' | 'info';

type AppToastProps = Pick<ToastConfigParams<unknown>, 'text1' | 'text2' | 'onPress' | 'hide'> & {
  kind: ToastKind;
};

/**
 * The app's own toast: the whole text wrapped on as many lines as it needs, in the app's
 * fonts and theme colours, and announced to screen readers (at once for errors).
 */
export function AppToast({ kind, text1, text2, onPress, hide }: AppToastProps) {
  const styles = useStyles();
  const colors = useColors();
  const accent =
    kind === 'error' ? colors.error : kind === 'success' ? colors.success : colors.primary;
  const urgent = kind === 'error';
  const label = [text1, text2].filter(Boolean).join('. ');
  return (
    <Pressable
      // A tap runs the toast's own action, then makes way; a toast never blocks what lies under it for long.
      onPress={() => {
        onPress?.();
        hide?.();
      }}
      role={urgent ? 'alert' : 'status'}
      accessibilityLiveRegion={urgent ? 'assertive' : 'polite'}
      aria-live={urgent ? 'assertive' : 'polite'}
      accessibilityLabel={label}
      style={[styles.card, { borderLeftColor: accent }]}
    >
      <View style={styles.texts}>
        {text1 ? <Text style={styles.title}>{text1}</Text> : null}
        {text2 ? <Text style={styles.body}>{text2}</Text> : null}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    width: '92%',
    maxWidth: 480,
    alignSelf: 'center',
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: RADIUS.md,
    borderLeftWidth: 5,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: SPACE.sm,
    paddingHorizontal: SPACE.md,
    ...SHADOW,
  },
  texts: { flex: 1, flexShrink: 1, gap: SPACE.xxs },
  title: { fontSize: 15, lineHeight: 20, fontWeight: 'bold', color: colors.dark },
  body: { fontSize: 14, lineHeight: 20, color: colors.dark },
}));
