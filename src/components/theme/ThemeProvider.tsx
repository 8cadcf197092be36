import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

import { COLORS, DARK_COLORS, type ColorSet } from './colors';
import { LIGHT_PALETTE, paletteFor, type Palette, type ThemeMode } from './palette';

export type ThemeRecord = {
  theme: ThemeMode;
  colors: ColorSet;
  palette: Palette;
  /** An explicit mode, or nothing to follow the device again. */
  setTheme: (mode?: ThemeMode | null) => void;
  toggleTheme: () => void;
};

const noop = () => {};

export const ThemeContext = createContext<ThemeRecord>({
  theme: 'light',
  colors: COLORS,
  palette: LIGHT_PALETTE,
  setTheme: noop,
  toggleTheme: noop,
});

export function ThemeProvider({ children }: { children?: ReactNode }) {
  const deviceScheme = useColorScheme();
  const [choice, setChoice] = useState<ThemeMode | null>(null);
  // Anything but an explicit dark report (light, no preference) reads as light.
  const mode: ThemeMode = choice ?? (deviceScheme === 'dark' ? 'dark' : 'light');

  const setTheme = useCallback((next?: ThemeMode | null) => setChoice(next ?? null), []);
  const toggleTheme = useCallback(() => setChoice(mode !== 'light' ? 'light' : 'dark'), [mode]);

  // Rebuilt only when the effective mode changes, so readers redraw only then.
  const value = useMemo<ThemeRecord>(
    () => ({
      theme: mode,
      colors: mode === 'dark' ? DARK_COLORS : COLORS,
      palette: paletteFor(mode),
      setTheme,
      toggleTheme,
    }),
    [mode, setTheme, toggleTheme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeRecord {
  return useContext(ThemeContext);
}

export function useColors(): ColorSet {
  return useContext(ThemeContext).colors;
}

export function usePalette(): Palette {
  return useContext(ThemeContext).palette;
}

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Per-theme style sheets: each factory runs at most once per mode, lazily, and its sheet
 * is kept for the life of the app.
 */
export function makeStyles<T extends NamedStyles<T>>(
  factory: (colors: ColorSet, palette: Palette) => T,
): () => T {
  const cache: Partial<Record<ThemeMode, T>> = {};
  return function useStyles() {
    const { theme, colors, palette } = useContext(ThemeContext);
    let sheet = cache[theme];
    if (!sheet) {
      sheet = StyleSheet.create(factory(colors, palette));
      cache[theme] = sheet;
    }
    return sheet;
  };
}
