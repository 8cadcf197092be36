/*
 * Prepares the start as the module loads, then renders the providers around the routes. Routing
 * waits for the fonts, with LoadingScreen in its place until then, while the providers, the banner
 * and the two hosts are mounted from the first render. Routing sits inside the session, theme and
 * network providers, so its screens can read all three.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BellCountContext } from '@/components/chrome/bellCount';
import { useAppFonts } from '@/components/theme/appFonts';
import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { ToastHost } from '@/components/toast/ToastHost';
import { configureReachability, NetworkProvider } from '@/services/core/connectivity';
import { holdUntilFirstScreen } from '@/services/core/firstScreen';
import { AuthProvider } from '@/services/session/AuthProvider';

import { useUnreadCount } from './chrome/useUnreadCount';
import { LoadingScreen } from './LoadingScreen';
import { NoInternetBanner } from './NoInternetBanner';
import { PushConsentHost } from './PushConsentHost';
import { prefetchFirstScreen, Routing } from './Routing';
import { safeAreaStart } from './safeAreaStart';
import { loadSharedChunkOnDemand } from './sharedChunk';
import { holdSplash, useSplashDeadline } from './splash';
import { checkLocationAtStart } from './startupTasks';

// These calls run on import, before React renders anything; in an effect they would come only
// after the first render.
holdSplash();
holdUntilFirstScreen();
loadSharedChunkOnDemand();
configureReachability();
prefetchFirstScreen();
const SAFE_AREA_START = safeAreaStart();

export default function App() {
  const fontsReady = useAppFonts();
  useSplashDeadline();

  useEffect(() => {
    // Not awaited, so the first screen does not depend on how long the check takes.
    void checkLocationAtStart();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA_START}>
      <NetworkProvider>
        <AuthProvider>
          <ThemeProvider>
            <BellCountContext.Provider value={useUnreadCount}>
              {/* Edge-to-edge: the system bar is transparent; each layout paints the strip under it. */}
              <StatusBar style="light" />
              <NoInternetBanner>{fontsReady ? <Routing /> : <LoadingScreen />}</NoInternetBanner>
              <PushConsentHost />
              <ToastHost />
            </BellCountContext.Provider>
          </ThemeProvider>
        </AuthProvider>
      </NetworkProvider>
    </SafeAreaProvider>
  );
}
