/*
 * Centres the logo on the theme's header colour and announces the whole view as one labelled
 * progress bar. Routing shows it until the first route is known, ScreenBoundary while a screen's
 * code loads.
 */
import { Image, StyleSheet, View } from 'react-native';

import { IMAGES } from '@/components/theme/tokens';
import { useTheme } from '@/components/theme/ThemeProvider';

export function LoadingScreen() {
  const { palette } = useTheme();
  return (
    <View
      style={[styles.container, { backgroundColor: palette.header }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Chargement"
    >
      <Image
        source={IMAGES.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 100 },
});
