/*
 * Turns a prescription's status into a small coloured label, taking the wording and both colours
 * from getStatusObject.
 */
import { View } from 'react-native';

import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE, TYPE } from '@/components/theme/tokens';
import { getStatusObject } from '@/services/prescriptions/prescriptionModel';

export type StatusPillProps = { status?: string | null };

/** A prescription's status as a coloured pill. */
export function StatusPill({ status }: StatusPillProps) {
  const palette = usePalette();
  const styles = useStyles();
  // Null and undefined both become an empty string before the lookup, so the two look alike.
  const look = getStatusObject(status ?? '');
  const { label } = look;
  // The look holds names of palette entries, not colour values, so the theme decides the actual
  // colours.
  const color = palette[look.color];
  const background = palette[look.background];
  return (
    <View
      accessible
      accessibilityLabel={`Statut : ${label}`}
      style={[styles.pill, { backgroundColor: background }]}
    >
      <Text numberOfLines={1} style={[styles.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * flex-start keeps the pill as wide as its label instead of stretching across a column.
 */
const useStyles = makeStyles(() => ({
  pill: {
    borderRadius: RADIUS.pill,
    paddingHorizontal: SPACE.xs,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  label: {
    fontSize: TYPE.caption.fontSize,
    lineHeight: TYPE.caption.lineHeight,
    fontWeight: 'bold',
  },
}));
