/*
 * Mounts the tap router beside a three-screen stack in a real navigation container and checks
 * which screen a notification tap opens. A tap reaches the router in two ways: as the last
 * response, set before the mount to imitate a launch, or fired through the notifications mock
 * while the app runs. The screens print their route parameters, so one text query checks both the
 * destination and what was passed to it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import * as Notifications from 'expo-notifications';
import { Text } from 'react-native';

import { apiClient } from '@/services/core/apiClient';
import { setItem } from '@/services/core/localStore';
import { AuthProvider } from '@/services/session/AuthProvider';
import { installFakePusher } from '@/test-utils/fakePusher';

import { navigationRef } from '../navigationRef';
import { PushTapRouter } from '../PushTapRouter';

/**
 * Test helpers that exist only on the notifications mock; the library's own types lack them, hence
 * the cast through unknown.
 */
const mocked = Notifications as unknown as {
  __setLastResponse: (response: unknown) => void;
  __tap: (response: unknown) => void;
};
const http = new MockAdapter(apiClient);
// Set when the router's module loads, before the mocks are cleared for each test.
const foreground = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0]?.[0];

type Params = Record<string, unknown> | undefined;
const Stack = createNativeStackNavigator();
/**
 * Builds a screen that prints its label and parameters as JSON, for example 'Conversation
 * {"conversationSlug":"conv-9",…}'.
 */
const Shows = (label: string) =>
  function Shown() {
    const params = useRoute().params as Params;
    return <Text>{`${label} ${JSON.stringify(params ?? {})}`}</Text>;
  };

/**
 * The default action is a tap on the notification itself; another identifier stands for one of its
 * buttons.
 */
const tap = (data: object, actionIdentifier: string = Notifications.DEFAULT_ACTION_IDENTIFIER) => ({
  actionIdentifier,
  notification: { request: { content: { title: 'Réponse à votre ordonnance', body: '…', data } } },
});

async function start({ signedIn = true } = {}) {
  if (signedIn) {
    await setItem('@token', 'tok');
    await setItem('@user', JSON.stringify({ id: 7 }));
  }
  render(
    <AuthProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="PrescriptionsList" component={Shows('Liste')} />
          <Stack.Screen name="PrescriptionsShow" component={Shows('Ordonnance')} />
          <Stack.Screen name="ConversationsShow" component={Shows('Conversation')} />
        </Stack.Navigator>
        <PushTapRouter />
      </NavigationContainer>
    </AuthProvider>,
  );
  // Timers are real here: one setImmediate turn lets the stored session load and the router act
  // before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(async () => {
  http.reset();
  http.onPut(/\/notifications\/\d+\/read/).reply(200, { success: true, unread_count: 0 });
  await AsyncStorage.clear();
  installFakePusher();
  mocked.__setLastResponse(null);
});

describe('a tap on a push', () => {
  it('that launched the app opens the prescription it is about, above the list, and marks it read', async () => {
    // Set before start() so the response is already waiting when the router mounts. It carries
    // both an order reference and a conversation slug, and the order is expected to win.
    mocked.__setLastResponse(tap({ notification_id: 5, order_reference: 'ORD-1A2B', conversation_slug: 'c-1' }));
    await start();
    expect(await screen.findByText(/^Ordonnance .*"reference":"ORD-1A2B"/)).toBeTruthy();
    // Comparing the whole list also proves that the notification is marked read once, not twice.
    expect(http.history.put.map((r) => r.url)).toEqual(['/notifications/5/read']);
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
    // Going back reaches the list only if the prescription was pushed above it rather than put in
    // its place.
    act(() => navigationRef.goBack());
    expect(screen.getByText(/^Liste/)).toBeTruthy();
  });

  it('while the app runs opens the conversation of a message, with its pharmacy', async () => {
    await start();
    expect(screen.getByText(/^Liste/)).toBeTruthy();
    await act(async () => {
      mocked.__tap(tap({ notification_id: 6, conversation_slug: 'conv-9', merchant: { id: 3, name: 'Pharmacie Victoire', slug: 'victoire' } }));
    });
    expect(
      await screen.findByText('Conversation {"conversationSlug":"conv-9","merchant":{"id":3,"name":"Pharmacie Victoire","slug":"victoire"}}'),
    ).toBeTruthy();
  });

  it('on another button of the notification opens nothing', async () => {
    await start();
    await act(async () => {
      mocked.__tap(tap({ order_reference: 'ORD-2' }, 'dismiss'));
    });
    expect(screen.getByText(/^Liste/)).toBeTruthy();
    expect(screen.queryByText(/^Ordonnance/)).toBeNull();
  });

  it('without a session opens nothing', async () => {
    mocked.__setLastResponse(tap({ order_reference: 'ORD-3' }));
    await start({ signedIn: false });
    // The list is this stack's initial screen whatever the session, so seeing it here means that
    // no navigation took place.
    expect(screen.getByText(/^Liste/)).toBeTruthy();
    expect(screen.queryByText(/^Ordonnance/)).toBeNull();
  });
});

describe('a push while the app is in the foreground', () => {
  it('shows no banner of its own: the realtime toast tells the patient', async () => {
    await expect(foreground.handleNotification()).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
