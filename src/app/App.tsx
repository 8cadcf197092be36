import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { COLORS } from '@/components/theme/colors';
import { APP_FONTS } from '@/components/theme/fonts';
import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { configureReachability, NetworkProvider } from '@/services/core/connectivity';
import { configureDates } from '@/services/core/dates';
import { AuthProvider } from '@/services/session/AuthProvider';

import { LoadingScreen } from './LoadingScreen';
import { NoInternetBanner } from './NoInternetBanner';
import { Routing } from './Routing';
import { checkLocationAtStart } from './startupTasks';

configureDates();
configureReachability();

export default function App() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);

  useEffect(() => {
    void checkLocationAtStart();
  }, []);

  // A font that fails to load falls back to the system font rather than blocking the app.
  const fontsReady = fontsLoaded || fontError !== null;

  return (
    <SafeAreaProvider>
      <NetworkProvider>
        <AuthProvider>
          <ThemeProvider>
            <StatusBar barStyle="light-content" backgroundColor={COLORS.primary} />
            <NoInternetBanner>{fontsReady ? <Routing /> : <LoadingScreen />}</NoInternetBanner>
            <Toast />
          </ThemeProvider>
        </AuthProvider>
      </NetworkProvider>
    </SafeAreaProvider>
  );
}
