import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useTheme } from '@/components/theme/ThemeProvider';
import { useSession } from '@/services/session/AuthProvider';

import { getInitialRoute, type InitialRoute } from './initialRoute';
import { LoadingScreen } from './LoadingScreen';
import { buildNavigationTheme } from './navigationTheme';
import { ROUTE_ORDER, type RootStackParamList } from '@/navigation/routes';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function Routing() {
  const { isLoadingSession } = useSession();
  const { theme, colors } = useTheme();
  const [initialRoute, setInitialRoute] = useState<InitialRoute | null>(null);
  const decided = useRef(false);

  useEffect(() => {
    // The first screen is decided once per run, as soon as the session has been read.
    if (isLoadingSession || decided.current) return;
    decided.current = true;
    getInitialRoute()
      .catch((): InitialRoute => 'Login')
      .then(setInitialRoute);
  }, [isLoadingSession]);

  const navigationTheme = useMemo(() => buildNavigationTheme(theme, colors), [theme, colors]);

  if (isLoadingSession || !initialRoute) return <LoadingScreen />;

  return (
    <NavigationContainer theme={navigationTheme}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {ROUTE_ORDER.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREENS[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
