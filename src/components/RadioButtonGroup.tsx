import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from './theme/ThemeProvider';

type RadioContextValue = { value?: unknown; onValueChange?: (value: unknown) => void };

// Null outside a group: there a button matches nothing, even a value of undefined.
const RadioContext = createContext<RadioContextValue | null>(null);

export type RadioButtonGroupProps<V> = {
  value?: V;
  onValueChange?: (value: V) => void;
  children?: ReactNode;
};

/** Shares its value and change function with every RadioButton inside it. */
export function RadioButtonGroup<V>({ value, onValueChange, children }: RadioButtonGroupProps<V>) {
  return (
    <RadioContext.Provider
      value={{ value, onValueChange: onValueChange as (value: unknown) => void }}
    >
      {children}
    </RadioContext.Provider>
  );
}

export type RadioButtonProps = {
  value: unknown;
  style?: StyleProp<ViewStyle>;
  /** Screens put the visible label beside the button; this names it for screen readers. */
  accessibilityLabel?: string;
};

export function RadioButton({ value, style, accessibilityLabel }: RadioButtonProps) {
  const group = useContext(RadioContext);
  const styles = useStyles();
  const selected = group !== null && group.value === value;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: selected }}
      hitSlop={12}
      // Also when already selected: screens may use the repeat tap.
      onPress={() => group?.onValueChange?.(value)}
      style={[styles.circle, selected && styles.circleSelected, style]}
    >
      {selected ? <View style={styles.dot} /> : null}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.gray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleSelected: { borderColor: colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
}));
