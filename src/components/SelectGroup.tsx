/*
 * Shows the chosen option's label in a field that opens a modal list of the options. The choice
 * belongs to the parent: a tap reports the value through onValueChange, and the field changes only
 * once the parent passes it back as selectedValue. The only state held here is whether the list is
 * open.
 */
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { Button } from './Button';
import { CustomModal } from './CustomModal';
import { ICONS } from './icons';
import { Text } from './Text';
import { makeStyles, useColors } from './theme/ThemeProvider';
import { FONTS, SPACE } from './theme/tokens';

type SelectOption<V = unknown> = { label: string; value: V };

export type SelectGroupProps<V = unknown> = {
  label?: string;
  /**
   * A value matching no option shows the placeholder. Objects match by reference, so a rebuilt but
   * equal object does not count as selected.
   */
  selectedValue?: V;
  onValueChange?: (value: V) => void;
  options?: readonly SelectOption<V>[];
  placeholder?: string;
};

/**
 * Without a handler the list still opens and closes; the tapped value goes nowhere.
 */
const noop = () => {};

export function SelectGroup<V>({
  label,
  selectedValue,
  onValueChange = noop,
  options = [],
  placeholder = 'Choisir...',
}: SelectGroupProps<V>) {
  const colors = useColors();
  const styles = useStyles();
  // Drives the modal, the field's border colour and the expanded state told to screen readers.
  const [open, setOpen] = useState(false);
  // Strict equality: the text "3" does not select the number 3.
  const selected = options.find((option) => option.value === selectedValue);
  // Shared by the modal's own close request, the footer button and a tap on an option, so all
  // three leave the selection as the parent has it.
  const close = () => setOpen(false);

  const Caret = ICONS.caretDown;
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          label ? `${label} : ${selected?.label ?? placeholder}` : (selected?.label ?? placeholder)
        }
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={[styles.trigger, open && { borderColor: colors.primary }]}
      >
        <Text
          numberOfLines={1}
          style={[styles.triggerText, !selected && { color: colors.placeholderColor }]}
        >
          {selected ? selected.label : placeholder}
        </Text>
        <Caret
          size={18}
          weight={selected ? 'bold' : 'regular'}
          color={selected ? colors.primary : colors.grayDark}
        />
      </Pressable>

      <CustomModal
        visible={open}
        onRequestClose={close}
        closeLabel="Fermer la liste"
        maxHeightShare={0.55}
        footer={
          <Button title="Fermer" variant="secondary" onPress={close} style={styles.closeButton} />
        }
      >
        {label ? (
          <Text accessibilityRole="header" style={styles.title}>
            {label}
          </Text>
        ) : null}
        {options.map((option, index) => {
          // Compares the option object, not its value. With separate options A and B both holding
          // 1 and selectedValue 1, find returns A, so A alone is ticked and matches the label in
          // the field. With nothing selected, no row is ticked.
          const isSelected = option === selected;
          return (
            <Pressable
              // Value, label and position together: duplicate options still both show.
              key={`${String(option.value)}|${option.label}|${index}`}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: isSelected }}
              onPress={() => {
                // Runs for the option already selected too, so a parent must accept the same value
                // again.
                onValueChange(option.value);
                // Closes after the report; if onValueChange throws, this line is not reached and
                // the list stays open.
                close();
              }}
              style={[
                styles.option,
                index > 0 && styles.separator,
                isSelected && styles.optionSelected,
              ]}
            >
              <Text style={[styles.optionText, isSelected && styles.optionTextSelected]}>
                {option.label}
              </Text>
              {isSelected ? <ICONS.check size={18} weight="bold" color={colors.primary} /> : null}
            </Pressable>
          );
        })}
      </CustomModal>
    </View>
  );
}

/**
 * The trigger keeps a transparent 1.5 border while closed, so colouring it on opening does not
 * shift its content. Separators start at the second row, and the option text takes the free width,
 * which holds the tick at the right edge.
 */
const useStyles = makeStyles((colors) => ({
  block: { marginBottom: 16 },
  label: { fontSize: 12, fontWeight: '600', color: colors.grayDark, marginBottom: 6 },
  trigger: {
    height: 52,
    borderRadius: 12,
    backgroundColor: colors.grayLight,
    borderWidth: 1.5,
    borderColor: 'transparent',
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  triggerText: { flex: 1, fontSize: 15, color: colors.black },
  title: { fontSize: 16, fontFamily: FONTS.bold, color: colors.black, marginBottom: SPACE.xs },
  option: {
    minHeight: 48,
    paddingHorizontal: SPACE.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 8,
  },
  separator: { borderTopWidth: 1, borderTopColor: colors.border },
  optionSelected: { backgroundColor: colors.primaryLighter9 },
  optionText: { flex: 1, fontSize: 15, color: colors.black },
  optionTextSelected: { color: colors.primary, fontWeight: '600' },
  closeButton: { marginTop: SPACE.sm },
}));
