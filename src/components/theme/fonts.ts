// Each weight from its own file: the package index would pull all eighteen font files.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

/** Handed to expo-font's `useFonts` before the first screen; keys are the family names styles use. */
export const APP_FONTS = {
  'Montserrat-Regular': Montserrat_400Regular,
  'Montserrat-Bold': Montserrat_700Bold,
};
