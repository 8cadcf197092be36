import type { StyleProp, TextStyle } from 'react-native';

import { Text } from './Text';
import { useColors } from './theme/ThemeProvider';
import { FONTS } from './theme/tokens';

export type LinkProps = {
  title: string;
  color?: string;
  action?: () => void;
  style?: StyleProp<TextStyle>;
  uppercase?: boolean;
};

const noop = () => {};

export function Link({ title, color, action = noop, style, uppercase = true }: LinkProps) {
  const colors = useColors();
  return (
    <Text
      accessibilityRole="link"
      onPress={action}
      suppressHighlighting
      style={[
        {
          fontFamily: FONTS.regular,
          fontWeight: 'bold',
          fontSize: 14,
          color: color ?? colors.black,
        },
        uppercase && { textTransform: 'uppercase' },
        style,
      ]}
    >
      {title}
    </Text>
  );
}
