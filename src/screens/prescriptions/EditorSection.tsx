/*
 * Lays out a heading row, made of an icon, a title and an optional count, above a card that wraps
 * whatever children it is given.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';

/**
 * A count of 0 is treated like no count at all and shows no badge, so callers can pass a list's
 * length as it is.
 */
type Props = { title: string; icon: ReactNode; count?: number; children: ReactNode };

/** A titled card of the editor, with the number of its items when there are any. */
export function EditorSection({ title, icon, count, children }: Props) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <>
      <View style={styles.sectionTitle}>
        {icon}
        <Text variant="heading" accessibilityRole="header">
          {title}
        </Text>
        {count ? (
          <View style={styles.countBadge}>
            <Text variant="caption" color={palette.onPrimary} style={styles.countText}>
              {String(count)}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.card}>{children}</View>
    </>
  );
}

/**
 * The badge is a circle for one digit, 22 wide and high with a radius of 11; longer numbers
 * stretch it into a pill through minWidth and the side padding.
 */
const useStyles = makeStyles((_colors, palette) => ({
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  card: {
    ...SHADOW,
    backgroundColor: palette.surface,
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    marginBottom: SPACE.sm,
  },
  countBadge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { fontWeight: '700' },
}));
