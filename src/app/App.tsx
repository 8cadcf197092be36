import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BellCountContext } from '@/components/chrome/bellCount';
import { COLORS } from '@/components/theme/colors';
import { useAppFonts } from '@/components/theme/appFonts';
import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { ToastHost } from '@/components/toast/ToastHost';
import { configureReachability, NetworkProvider } from '@/services/core/connectivity';
import { AuthProvider } from '@/services/session/AuthProvider';

import { useUnreadCount } from './chrome/useUnreadCount';
import { LoadingScreen } from './LoadingScreen';
import { NoInternetBanner } from './NoInternetBanner';
import { Routing } from './Routing';
import { loadSharedChunkOnDemand } from './sharedChunk';
import { checkLocationAtStart } from './startupTasks';

loadSharedChunkOnDemand();
configureReachability();

export default function App() {
  const fontsReady = useAppFonts();

  useEffect(() => {
    void checkLocationAtStart();
  }, []);

  return (
    <SafeAreaProvider>
      <NetworkProvider>
        <AuthProvider>
          <ThemeProvider>
            <BellCountContext.Provider value={useUnreadCount}>
              <StatusBar barStyle="light-content" backgroundColor={COLORS.primary} />
              <NoInternetBanner>{fontsReady ? <Routing /> : <LoadingScreen />}</NoInternetBanner>
              <ToastHost />
            </BellCountContext.Provider>
          </ThemeProvider>
        </AuthProvider>
      </NetworkProvider>
    </SafeAreaProvider>
  );
}
