/*
 * Lays five app colours over a stock React Navigation theme, keeping the rest, such as its
 * notification colour.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { ColorSet } from '@/components/theme/colors';

export function buildNavigationTheme(mode: string, colors: ColorSet): Theme {
  // Any mode other than exactly 'dark' gets the light base.
  const base = mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      background: colors.background,
      card: colors.surface,
      border: colors.border,
      primary: colors.primary,
      text: colors.black,
    },
  };
}
