import { View } from 'react-native';

import { ICONS } from './icons';
import { Link } from './Link';
import { Text } from './Text';
import { makeStyles, usePalette } from './theme/ThemeProvider';
import { RADIUS, SPACE } from './theme/tokens';

export type NoticeProps = {
  text: string;
  action?: { label: string; onPress: () => void };
};

/** A line above a screen's content telling what is shown is an older copy, with a way out. */
export function Notice({ text, action }: NoticeProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.note} accessibilityRole="summary">
      <ICONS.offline size={16} color={palette.textMuted} />
      <Text style={styles.text}>{text}</Text>
      {action ? (
        <Link
          title={action.label}
          action={action.onPress}
          uppercase={false}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    backgroundColor: palette.infoSoft,
    borderRadius: RADIUS.md,
    padding: SPACE.sm,
  },
  text: { flex: 1, fontSize: 13, color: palette.textSecondary },
  // Underlined in the text's colour: the primary colour is too faint on this ground in dark mode.
  action: { fontSize: 13, color: palette.text, textDecorationLine: 'underline' },
}));
