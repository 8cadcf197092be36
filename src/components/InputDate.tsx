import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { DatePicker } from './DatePicker';
import { ICONS } from './icons';
import { Text } from './Text';
import { makeStyles, useColors } from './theme/ThemeProvider';

export type InputDateProps = {
  label?: string;
  value?: Date | null;
  onChange?: (date: Date) => void;
  placeholder?: string;
  error?: string | null;
  minimumDate?: Date;
  maximumDate?: Date;
};

/** French short date, as 05/03/1990. */
function formatShortDate(date: Date): string {
  return dayjs(date).format('DD/MM/YYYY');
}

const noop = () => {};

export function InputDate({
  label,
  value,
  onChange = noop,
  placeholder = 'Sélectionner une date',
  error,
  minimumDate,
  maximumDate,
}: InputDateProps) {
  const colors = useColors();
  const styles = useStyles();
  // When the picker was opened, or null while it is hidden: without a value it opens on
  // that moment, held still so a redraw does not move the open dialog.
  const [openedAt, setOpenedAt] = useState<Date | null>(null);
  const hasError = typeof error === 'string' && error.length > 0;
  // A date parsed from a missing field is invalid: shown and opened as no date.
  const date = value && !Number.isNaN(value.getTime()) ? value : undefined;
  const shown = date ? formatShortDate(date) : placeholder;

  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ? `${label} : ${shown}` : shown}
        onPress={() => setOpenedAt((current) => current ?? new Date())}
        style={[styles.row, { borderColor: hasError ? colors.red : colors.gray }]}
      >
        <ICONS.calendar size={20} color={colors.grayDark} />
        <Text style={styles.value}>{shown}</Text>
      </Pressable>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
      {openedAt ? (
        <DatePicker
          value={date ?? openedAt}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onPick={onChange}
          onClose={() => setOpenedAt(null)}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  block: { marginBottom: 20 },
  label: { fontSize: 12, fontWeight: '600', color: colors.grayDark, marginBottom: 6 },
  row: {
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: colors.grayLight,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  value: { fontSize: 15, color: colors.black },
  error: { color: colors.red, fontSize: 12, marginTop: 4 },
}));
