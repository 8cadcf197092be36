/*
 * Draws pressable text announced as a link, with no navigation of its own: a press just runs the
 * given action. When disabled, the handler is removed as well as the state being announced.
 */
import type { StyleProp, TextStyle } from 'react-native';

import { Text } from './Text';
import { useColors } from './theme/ThemeProvider';
import { FONTS } from './theme/tokens';

export type LinkProps = {
  title: string;
  color?: string;
  action?: () => void;
  style?: StyleProp<TextStyle>;
  /**
   * On by default and done by styling, so the title string itself keeps its case.
   */
  uppercase?: boolean;
  /** Shown dimmed and cannot be pressed, for screen readers too. */
  disabled?: boolean;
};

const noop = () => {};

export function Link({
  title,
  color,
  action = noop,
  style,
  uppercase = true,
  disabled = false,
}: LinkProps) {
  const colors = useColors();
  // The caller's style comes last and can override the size, colour, case and even the disabled
  // dimming.
  return (
    <Text
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={disabled ? undefined : action}
      suppressHighlighting
      style={[
        {
          fontFamily: FONTS.regular,
          fontWeight: 'bold',
          fontSize: 14,
          color: color ?? colors.black,
        },
        uppercase && { textTransform: 'uppercase' },
        disabled && { opacity: 0.6 },
        style,
      ]}
    >
      {title}
    </Text>
  );
}
