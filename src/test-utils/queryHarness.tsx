import { NavigationContext } from '@react-navigation/native';
import { onlineManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';

import { NetworkProvider } from '@/services/core/connectivity';
import { createQueryClient, wireQueryManagers } from '@/services/core/queryClient';
import { dispatchRealtimeEvent } from '@/services/core/realtime';
import { AuthContext, type SessionValue } from '@/services/session/AuthProvider';
import type { User } from '@/services/session/user';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

export const PATIENT: User = { id: 7, email: 'patient@example.cd' } as User;

/** A navigator whose screen the test focuses again, and whose resets it can read. */
function fakeNavigation() {
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  const emit = (event: string) => listeners[event]?.forEach((run) => run());
  const navigation = {
    reset: jest.fn(),
    navigate: jest.fn(),
    isFocused: () => true,
    addListener: (event: string, listener: () => void) => {
      listeners[event]?.add(listener);
      return () => listeners[event]?.delete(listener);
    },
  };
  // Another screen on top, then back to this one.
  const focusAgain = () =>
    act(() => {
      emit('blur');
      emit('focus');
    });
  return { navigation, focusAgain };
}

/**
 * Renders a data hook as a screen would: a fresh query client, a signed-in patient, a focused
 * screen. The online state follows the NetInfo mock, as in the app.
 */
export function renderDataHook<Result, Props>(
  hook: (props: Props & { navigation: { reset: jest.Mock } }) => Result,
  {
    user = PATIENT,
    initialProps,
    online = true,
    client = createQueryClient(),
  }: {
    user?: User | null;
    initialProps?: Props;
    online?: boolean;
    /** The client of an earlier render, to open a screen again over what it held. */
    client?: QueryClient;
  } = {},
) {
  wireQueryManagers();
  // Set directly: the NetInfo listener is attached once the client mounts.
  onlineManager.setOnline(online);
  const { navigation, focusAgain } = fakeNavigation();
  const session: SessionValue = {
    user,
    token: user ? 'tok' : null,
    isLoadingSession: false,
    setUser: () => undefined,
    setToken: () => undefined,
  };
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <NetworkProvider>
          <AuthContext.Provider value={session}>
            <NavigationContext.Provider value={navigation as unknown as Navigation}>
              {children}
            </NavigationContext.Provider>
          </AuthContext.Provider>
        </NetworkProvider>
      </QueryClientProvider>
    );
  }
  const view = renderHook((props: Props) => hook({ ...props, navigation }), {
    wrapper: Wrapper,
    initialProps: initialProps as Props,
  });
  return { ...view, client, navigation, focusAgain };
}

/** Reports reachability through the NetInfo mock of the jest setup. */
export function setConnected(connected: boolean): void {
  const netInfo = jest.requireMock<{ __emit: (state: object) => void }>(
    '@react-native-community/netinfo',
  );
  act(() => netInfo.__emit({ isConnected: connected, isInternetReachable: connected }));
}

export function pushRealtime(eventName: string, data: unknown): void {
  act(() => dispatchRealtimeEvent({ eventName, data }));
}

/** The online state is global to the query library: each test starts online. */
export function resetOnlineState(): void {
  onlineManager.setOnline(true);
}
