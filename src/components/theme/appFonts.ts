import { useFonts } from 'expo-font';

import type { FontStack, UseAppFonts } from './appFonts.types';
import { APP_FONTS } from './fonts';

// Phones load the two TTF files before the first screen, so text never jumps.
export const useAppFonts: UseAppFonts = () => {
  const [loaded, error] = useFonts(APP_FONTS);
  // A font that fails to load falls back to the system font rather than blocking the app.
  return loaded || error !== null;
};

export const fontStack: FontStack = (family) => family;
