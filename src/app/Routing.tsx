import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';

import { preloadGlyphs } from '@/components/glyphs/GlyphIcon';
import { useTheme } from '@/components/theme/ThemeProvider';
import { firstScreenShown } from '@/services/core/firstScreen';
import { onSessionExpired } from '@/services/core/sessionExpiry';
import { loadSessionData, useSession } from '@/services/session/AuthProvider';

import { BackOnlineOffer } from './BackOnlineOffer';
import { prepareFirstScreenData } from './firstScreenData';
import { getInitialRoute, type InitialRoute } from './initialRoute';
import { buildLinking, documentTitleFor } from './linking';
import { preloadLazyScreens, type LazyScreen } from './lazyScreen';
import { LoadingScreen } from './LoadingScreen';
import { navigationRef } from './navigationRef';
import { PushTapRouter } from './PushTapRouter';
import { buildNavigationTheme } from './navigationTheme';
import { ROUTE_ORDER, type RootStackParamList } from '@/navigation/routes';
import { ScreenBoundary } from './ScreenBoundary';
import { releaseSplash } from './splash';
import { SCREENS } from './screens';
import { createStackNavigator } from './stackNavigator';

const screenLayout = ({ children }: { children: React.ReactElement }) => (
  <ScreenBoundary>{children}</ScreenBoundary>
);

const documentTitle = {
  formatter: (_options: unknown, route?: { name: string }) => documentTitleFor(route?.name),
};

/** Once the first screen is up, the other screens' code downloads in the background. */
function preloadAfterFirstPaint() {
  setTimeout(() => {
    void preloadGlyphs();
    void preloadLazyScreens();
  }, 0);
}

const Stack = createStackNavigator<RootStackParamList>();

/** Fetches a lazy first screen's code; a failure is left to the screen's own boundary. */
function preloadFirstScreen(route: InitialRoute): Promise<void> {
  const screen = SCREENS[route] as Partial<LazyScreen>;
  return screen.preload ? screen.preload().catch(() => undefined) : Promise.resolve();
}

/**
 * Called as the code loads, before the session provider's own read: a returning patient's list
 * (its code and its stored rows) is on its way while the app's frame renders. The first screen
 * is still decided below, once the session is read; by then what this asked for is there.
 */
export function prefetchFirstScreen(): void {
  void Promise.all([getInitialRoute(), loadSessionData()])
    .then(([route, session]) =>
      Promise.all([preloadFirstScreen(route), prepareFirstScreenData(route, session?.user.id)]),
    )
    .catch(() => undefined);
}

/** A refused token shows Login, whichever screen (or no screen's request) met it. */
function showLoginOnExpiry() {
  if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === 'Login') return;
  navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}

export function Routing() {
  const { isLoadingSession, user } = useSession();
  const { theme, colors } = useTheme();
  const [initialRoute, setInitialRoute] = useState<InitialRoute | null>(null);
  const decided = useRef(false);
  const userId = user?.id;

  useEffect(() => {
    // The first screen is decided once per run, as soon as the session has been read.
    if (isLoadingSession || decided.current) return;
    decided.current = true;
    getInitialRoute()
      .catch((): InitialRoute => 'Login')
      .then(async (route) => {
        // A returning patient's list is a chunk of its own: fetched before the navigator mounts,
        // with its stored rows, it renders them at once instead of behind a Suspense fallback
        // and a read of its own.
        await Promise.all([preloadFirstScreen(route), prepareFirstScreenData(route, userId)]);
        setInitialRoute(route);
      });
  }, [isLoadingSession, userId]);

  useEffect(() => onSessionExpired(showLoginOnExpiry), []);

  const navigationTheme = useMemo(() => buildNavigationTheme(theme, colors), [theme, colors]);
  // Built once the first screen is known: an address the session may not open leads there.
  const linking = useMemo(
    () => (initialRoute ? buildLinking(initialRoute) : undefined),
    [initialRoute],
  );

  if (isLoadingSession || !initialRoute) return <LoadingScreen />;

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={() => {
        // The first screen is decided and on screen: the splash has held until now.
        releaseSplash();
        // Realtime and the push registration start once this frame is painted.
        requestAnimationFrame(() => setTimeout(firstScreenShown, 0));
        preloadAfterFirstPaint();
      }}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false }}
        screenLayout={screenLayout}
      >
        {ROUTE_ORDER.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREENS[name]} />
        ))}
      </Stack.Navigator>
      <BackOnlineOffer />
      <PushTapRouter />
    </NavigationContainer>
  );
}
