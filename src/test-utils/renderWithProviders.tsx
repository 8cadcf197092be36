import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

// eslint-disable-next-line no-restricted-imports -- the test stack gets the app's own bell count
import { useUnreadCount } from '@/app/chrome/useUnreadCount';
import { BellCountContext } from '@/components/chrome/bellCount';
import { ROUTE_ORDER, type RouteName } from '@/navigation/routes';
import { Text } from '@/components/Text';
import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { NetworkProvider } from '@/services/core/connectivity';
import { createQueryClient, wireQueryManagers } from '@/services/core/queryClient';
import { AuthProvider, useSession } from '@/services/session/AuthProvider';

import { installFakePusher } from './fakePusher';

const Stack = createNativeStackNavigator();

/** Stands for every route not under test: its name, its parameters and who is signed in. */
function StubScreen({ route }: NativeStackScreenProps<ParamListBase>) {
  const { user, token } = useSession();
  return (
    <View>
      <Text accessibilityRole="header">{route.name}</Text>
      {route.params ? <Text>{`params ${JSON.stringify(route.params)}`}</Text> : null}
      <Text>{user && token ? `session ${String(user.email ?? user.id)}` : 'no session'}</Text>
    </View>
  );
}

export type StackEntry = { name: RouteName; params?: object };

export type RenderOptions = {
  /** The real screens; every other route is a stub. */
  screens: Partial<Record<RouteName, ComponentType<any>>>;
  /** The stack at start, bottom first; the last one shows. */
  stack: StackEntry[];
};

/** Renders a stack inside the app's providers; realtime talks to a fake Pusher client. */
export function renderWithProviders({ screens, stack }: RenderOptions) {
  const pusher = installFakePusher();
  // A fresh client per render: no answer is carried from one test to the next.
  wireQueryManagers();
  onlineManager.setOnline(true);
  const queryClient = createQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <NetworkProvider>
        <AuthProvider>
          <ThemeProvider>
            <BellCountContext.Provider value={useUnreadCount}>
              <NavigationContainer
                initialState={{
                  index: stack.length - 1,
                  routes: stack.map((entry) => ({ ...entry })),
                }}
              >
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  {ROUTE_ORDER.map((name) => (
                    <Stack.Screen key={name} name={name} component={screens[name] ?? StubScreen} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </BellCountContext.Provider>
          </ThemeProvider>
        </AuthProvider>
      </NetworkProvider>
    </QueryClientProvider>,
  );
  return { ...view, pusher, queryClient };
}

/** Reports the device offline through the NetInfo mock of the jest setup. */
export function goOffline(): void {
  const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
    '@react-native-community/netinfo',
  );
  act(() => netInfo.__emit({ isConnected: false, isInternetReachable: false }));
}
