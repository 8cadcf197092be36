/*
 * Draws a pill-shaped button that keeps no selection state: the caller passes `selected` and
 * changes it in response to `onPress`. Selection shows in the colours and the bold label, and is
 * also reported to screen readers.
 */
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { makeStyles } from './theme/ThemeProvider';

export type ChipProps = {
  label: string;
  onPress?: () => void;
  selected?: boolean;
  disabled?: boolean;
  /**
   * Applied after the selected and pressed styles, so a colour set here hides the selection's own.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

export function Chip({
  label,
  onPress,
  selected = false,
  disabled = false,
  style,
  textStyle,
}: ChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text numberOfLines={1} style={[styles.label, selected && styles.labelSelected, textStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A radius of 18 is half the height of 36, which rounds the ends fully; change both together.
 */
const useStyles = makeStyles((colors) => ({
  chip: {
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.gray,
    backgroundColor: colors.surface,
    marginRight: 8,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.primaryLighter9, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  label: { fontSize: 13, color: colors.grayDark },
  labelSelected: { color: colors.primary, fontWeight: 'bold' },
}));
