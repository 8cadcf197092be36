/*
 * Draws a circle whose corner radius and text size both derive from one `size`, with theme colours
 * standing in for those the caller omits.
 */
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { useColors } from './theme/ThemeProvider';

export type AvatarTextProps = {
  /**
   * Diameter in layout units: the default 48 gives a radius of 24 and a font size of 48 / 2.5 =
   * 19.2.
   */
  size?: number;
  label?: string;
  backgroundColor?: string;
  textColor?: string;
  /**
   * Applied last, so a width set here leaves the radius and font computed from `size`.
   */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/** A round badge with a short label; callers pass the initials. */
export function AvatarText({
  size = 48,
  label,
  backgroundColor,
  textColor,
  style,
  labelStyle,
}: AvatarTextProps) {
  const colors = useColors();
  return (
    <View
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: backgroundColor ?? colors.primary,
          alignItems: 'center',
          justifyContent: 'center',
        },
        style,
      ]}
    >
      <Text
        style={[
          { fontSize: size / 2.5, fontWeight: 'bold', color: textColor ?? colors.white },
          labelStyle,
        ]}
      >
        {label}
      </Text>
    </View>
  );
}
