/*
 * Draws a heading block with an optional title and subtitle, each left out when empty. Both share
 * one text colour, and the spacing around them comes from the props.
 */
import { View } from 'react-native';

import { Text } from './Text';
import { useColors } from './theme/ThemeProvider';
import { SIZES } from './theme/tokens';

export type SectionTitleProps = {
  title?: string;
  subtitle?: string;
  backgroundColor?: string;
  textColor?: string;
  /**
   * Centres the children as boxes; the lines of a subtitle that wraps are centred by
   * subtitleCenter instead.
   */
  center?: boolean;
  subtitleCenter?: boolean;
  subtitleBold?: boolean;
  /**
   * Defaults to six times SIZES.padding, as does the horizontal one; pass 0 to line the title up
   * with content that has its own padding.
   */
  paddingVertical?: number;
  paddingHorizontal?: number;
  marginTop?: number;
  marginBottom?: number;
};

export function SectionTitle({
  title,
  subtitle,
  backgroundColor = 'transparent',
  textColor,
  center = false,
  subtitleCenter = false,
  subtitleBold = false,
  paddingVertical = SIZES.padding * 6,
  paddingHorizontal = SIZES.padding * 6,
  marginTop = 0,
  marginBottom = 0,
}: SectionTitleProps) {
  const colors = useColors();
  // Falls back to the theme's black, which can't be a parameter default because it comes from a
  // hook.
  const color = textColor ?? colors.black;
  return (
    <View
      style={[
        { backgroundColor, paddingVertical, paddingHorizontal, marginTop, marginBottom },
        center && { alignItems: 'center' },
      ]}
    >
      {title ? (
        <Text accessibilityRole="header" style={{ fontSize: SIZES.h1, fontWeight: 'bold', color }}>
          {title}
        </Text>
      ) : null}
      {subtitle ? (
        <Text
          style={[
            { fontSize: SIZES.font, color },
            subtitleBold && { fontWeight: 'bold' },
            subtitleCenter && { textAlign: 'center' },
          ]}
        >
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}
