/*
 * Turns a count into the small badge drawn over an icon, with a short visible text and a full
 * spoken label. The text function also decides whether the badge exists at all.
 */
import { View } from 'react-native';

import { Text } from '../Text';
import { makeStyles } from '../theme/ThemeProvider';

export type BadgeProps = { count?: number | null };

/** The number shown: none for nothing to count, "99+" past 99. */
export function badgeText(count: unknown): string | null {
  // Anything that is not a finite number above zero gives null, which covers undefined, null, NaN
  // and infinity.
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

/**
 * Both the noun and the adjective take the plural: 1 gives "1 notification non lue", and 100 gives
 * "100 notifications non lues" although the badge shows "99+".
 */
export function badgeLabel(count: number): string {
  const s = count > 1 ? 's' : '';
  return `${count} notification${s} non lue${s}`;
}

/** Red count at the top right of the bell. */
export function Badge({ count }: BadgeProps) {
  const styles = useStyles();
  const text = badgeText(count);
  // Past this point the count is known to be a finite positive number, which is what the cast in
  // the label relies on.
  if (text === null) return null;
  return (
    <View
      style={styles.badge}
      accessible
      accessibilityLabel={badgeLabel(Math.floor(count as number))}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 10, lineHeight: 12, fontWeight: 'bold' },
}));
