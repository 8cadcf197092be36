/*
 * Supplies the building blocks of the profile overview: a card with an optional heading, and the
 * detail rows that can be placed inside it. Both are purely presentational and take everything
 * they show from props.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { AppIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';

/** A titled card of the profile overview. */
export function Group({ label, children }: { label?: string; children: ReactNode }) {
  const styles = useStyles();
  // An absent or empty label draws no text at all, so the card does not sit under a blank line.
  return (
    <View style={styles.group}>
      {label ? <Text style={styles.groupLabel}>{label}</Text> : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/** One line of the patient's details, read out as "label : value". */
export function InfoRow({
  icon: Icon,
  label,
  value,
  last = false,
}: {
  icon: AppIcon;
  label: string;
  value: string;
  /**
   * Set it on the final row of a card to drop the line beneath it; by default a row expects
   * another after it.
   */
  last?: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  // Marking the row accessible makes it a single element for screen readers. The label holds the
  // full value, so it is read whole even when the screen cuts it to one line.
  return (
    <View
      style={[styles.infoRow, !last && styles.infoSeparator]}
      accessible
      accessibilityLabel={`${label} : ${value}`}
    >
      <Icon size={20} color={colors.primary} />
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.infoValue}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Hiding the overflow clips rows to the card's rounded corners. In a row, flex: 1 gives the texts
 * the width left by the icon, which is what lets a long value be shortened.
 */
const useStyles = makeStyles((colors) => ({
  group: { marginTop: SPACE.lg, paddingHorizontal: SPACE.md, gap: SPACE.xs },
  groupLabel: { fontSize: 12, fontWeight: 'bold', color: colors.grayDark, letterSpacing: 0.5 },
  card: { backgroundColor: colors.surface, borderRadius: RADIUS.lg, overflow: 'hidden', ...SHADOW },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, padding: SPACE.md },
  infoSeparator: { borderBottomWidth: 1, borderBottomColor: colors.border },
  infoTexts: { flex: 1 },
  infoLabel: { fontSize: 12, color: colors.grayDark },
  infoValue: { fontSize: 15, color: colors.dark },
}));
