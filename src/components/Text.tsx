import { createContext, useContext, type ReactNode } from 'react';
import {
  Text as NativeText,
  StyleSheet,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { fontStack } from './theme/appFonts';
import { usePalette } from './theme/ThemeProvider';
import {
  FAMILY_WEIGHTS,
  FONTS,
  fontFor,
  fontWeightOf,
  TYPE,
  type TypeVariant,
} from './theme/tokens';

export type TextProps = NativeTextProps & {
  variant?: TypeVariant;
  color?: string;
  style?: StyleProp<TextStyle>;
  children?: ReactNode;
};

// Tells nested texts they inherit colour and font from the text around them.
const InsideTextContext = createContext(false);

/** Maps any family/weight a style gives onto our two Montserrat files. */
export function resolveFamily(family?: string | null, weight?: string | number | null): string {
  const hasWeight = weight !== undefined && weight !== null;
  if (family === FONTS.bold) return family;
  if (family === FONTS.regular) return hasWeight ? fontFor(weight) : family;
  if (family && Object.prototype.hasOwnProperty.call(FAMILY_WEIGHTS, family)) {
    return hasWeight ? fontFor(weight) : FONTS[FAMILY_WEIGHTS[family]];
  }
  return fontFor(weight);
}

export function Text({
  variant,
  color,
  style,
  maxFontSizeMultiplier = 1.4,
  children,
  ...rest
}: TextProps) {
  const nested = useContext(InsideTextContext);
  const palette = usePalette();
  const type = variant ? TYPE[variant] : undefined;
  const flat = StyleSheet.flatten(style) ?? {};

  const weight = flat.fontWeight ?? (type ? fontWeightOf(type.weight) : undefined);
  const wantsFont =
    !nested || flat.fontFamily !== undefined || flat.fontWeight !== undefined || !!type;

  const layers: StyleProp<TextStyle> = [
    !nested && { color: palette.text },
    type && { fontSize: type.fontSize, lineHeight: type.lineHeight },
    style,
    color !== undefined && { color },
    // The platform weight stays normal so the browser or OS never fakes a bold on top of the file.
    wantsFont && {
      fontFamily: fontStack(resolveFamily(flat.fontFamily, weight)),
      fontWeight: 'normal',
    },
  ];

  return (
    <InsideTextContext.Provider value>
      <NativeText maxFontSizeMultiplier={maxFontSizeMultiplier} {...rest} style={layers}>
        {children}
      </NativeText>
    </InsideTextContext.Provider>
  );
}
