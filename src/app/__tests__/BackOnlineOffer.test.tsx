/*
 * Checks when the offer to send an unsent prescription appears, and what each of its two buttons
 * does. The rule is first tested alone with plain values; the rest mounts the offer beside a small
 * navigator with the real providers, storage and submission code. Tests drive it by emitting
 * network states and recording an offline attempt, then read the outcome from the screen, the
 * recorded requests and the storage. The attempt is kept in memory as well as in storage, so both
 * must be reset between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Text } from '@/components/Text';
import { ThemeProvider } from '@/components/theme/ThemeProvider';
import { apiClient } from '@/services/core/apiClient';
import { NetworkProvider } from '@/services/core/connectivity';
import { getItem, setItem } from '@/services/core/localStore';
import {
  forgetOfflineAttempt,
  OFFLINE_ATTEMPT_KEY,
  rememberOfflineAttempt,
} from '@/services/prescriptions/offlineSubmission';
import { AuthProvider } from '@/services/session/AuthProvider';
import { installFakePusher } from '@/test-utils/fakePusher';

import { BackOnlineOffer } from '../BackOnlineOffer';
import { shouldOfferSend } from '../backOnlineRules';
import { navigationRef } from '../navigationRef';

// With no `__esModule` flag, the default import is this whole object, so `Toast.show` is the mock
// itself.
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));
// The rest of the module stays real. Permission and position are fixed so that the coordinates
// sent can be compared exactly: -4.32 and 15.31.
jest.mock('@/services/core/location', () => ({
  ...jest.requireActual('@/services/core/location'),
  requestLocationPermission: jest.fn(async () => true),
  getCurrentLocation: jest.fn(async () => ({ coords: { latitude: -4.32, longitude: 15.31 } })),
}));

/**
 * Answers requests made through apiClient and records them in `http.history`, which is how a test
 * proves that nothing was posted.
 */
const http = new MockAdapter(apiClient);
const QUESTION = 'Connexion rétablie : envoyer votre ordonnance ?';
const DRAFT = {
  qualification_name: 'generalist',
  cnom: '123456',
  doctor_name: 'Dr Jean Mbuyi',
  products: [{ slug: 'a', code: 'zinc', name: 'Zinc', dosage: '1 par jour', quantity: 2 }],
};

const Stack = createNativeStackNavigator();
/**
 * Prints the route's name and its parameters as JSON, so a test can read from the screen where a
 * navigation led and what it passed.
 */
function RouteName({ route }: { route: { name: string; params?: object } }) {
  return (
    <View>
      <Text accessibilityRole="header">{route.name}</Text>
      {route.params ? <Text>{`params ${JSON.stringify(route.params)}`}</Text> : null}
    </View>
  );
}

/**
 * The fake Pusher is installed before the render, so it is in place when the providers mount. The
 * offer sits inside the container but outside the navigator, as in Routing, and the wait at the
 * end ensures the navigator is up before a test acts.
 */
async function renderApp() {
  installFakePusher();
  render(
    <NetworkProvider>
      <AuthProvider>
        <ThemeProvider>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="PrescriptionsList" component={RouteName} />
              <Stack.Screen name="PrescriptionsMap" component={RouteName} />
              <Stack.Screen name="PrescriptionsCreate" component={RouteName} />
            </Stack.Navigator>
            <BackOnlineOffer />
          </NavigationContainer>
        </ThemeProvider>
      </AuthProvider>
    </NetworkProvider>,
  );
  await screen.findByText('PrescriptionsList');
}

const netInfo = () =>
  jest.requireMock<{ __emit: (state: object) => void }>('@react-native-community/netinfo');
/**
 * The empty `act` after the event lets promises started by the change settle before the next
 * assertion.
 */
const setOnline = async (online: boolean) => {
  act(() => netInfo().__emit({ isConnected: online, isInternetReachable: online }));
  await act(async () => undefined);
};
/**
 * Goes offline before recording the attempt; a test then has to call `setOnline(true)` to see the
 * offer.
 */
const attemptOffline = async () => {
  await setOnline(false);
  await act(() => rememberOfflineAttempt());
};

// The order matters: the attempt is forgotten first, as clearing storage would not touch the copy
// in memory, and the session and draft are written last, or the clearing would remove them.
beforeEach(async () => {
  http.reset();
  jest.mocked(Toast.show).mockClear();
  await forgetOfflineAttempt();
  await AsyncStorage.clear();
  await setItem('@token', 'tok');
  await setItem('@user', JSON.stringify({ id: 7, email: 'awa@ozeli.cd', status: 'active' }));
  await setItem('prescription_draft', JSON.stringify(DRAFT));
});

describe('when the offer shows', () => {
  // The columns are attempt, isConnected, signedIn and the expected answer. Unknown connectivity
  // (null) counts as not connected, so only the last row, with all three conditions met, gives
  // true.
  it.each([
    ['no offline attempt', null, true, true, false],
    ['still offline', 1, false, true, false],
    ['connectivity unknown', 1, null, true, false],
    ['signed out', 1, true, false, false],
    ['back online after an attempt', 1, true, true, true],
  ])('%s', (_case, attempt, isConnected, signedIn, shown) => {
    expect(shouldOfferSend({ attempt, isConnected, signedIn })).toBe(shown);
  });

  it('leaves the offer to a screen that makes it in its own sheet', () => {
    // The same values as the last row above, which gave true: `held` alone turns the answer to
    // false.
    expect(shouldOfferSend({ attempt: 1, isConnected: true, signedIn: true, held: true })).toBe(
      false,
    );
  });
});

describe('the back-online offer', () => {
  it('appears when the network returns after an offline attempt, and sends nothing by itself', async () => {
    await renderApp();
    // Being online is not enough: without an attempt there is nothing to offer.
    await setOnline(true);
    expect(screen.queryByText(QUESTION)).toBeNull();

    await attemptOffline();
    expect(screen.queryByText(QUESTION)).toBeNull();
    await setOnline(true);
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    // Showing the offer must not post anything; sending waits for the patient's press.
    expect(http.history.post).toHaveLength(0);
  });

  it('"Plus tard" keeps the draft and hides it for good, until the next offline attempt', async () => {
    await renderApp();
    await attemptOffline();
    await setOnline(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Plus tard' }));
    await act(async () => undefined);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(JSON.parse((await getItem('prescription_draft')) ?? 'null')).toEqual(DRAFT);

    // The same attempt is never offered twice, however often the network flaps.
    await setOnline(false);
    await setOnline(true);
    expect(screen.queryByText(QUESTION)).toBeNull();

    // Recording again counts as a new attempt, so the earlier "Plus tard" no longer hides the
    // offer.
    await attemptOffline();
    await setOnline(true);
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    expect(http.history.post).toHaveLength(0);
  });

  it('"Envoyer" submits the draft with the position and opens the selection map', async () => {
    http.onPost('/orders').reply(201, {
      success: true,
      order: { reference: 'ORD-42', doctor_name: 'Dr Jean Mbuyi', status: 'draft' },
      nearby_merchants: [{ id: 4, name: 'Pharmacie du Fleuve' }],
    });
    await renderApp();
    await attemptOffline();
    await setOnline(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Envoyer' }));
    expect(await screen.findByText('PrescriptionsMap')).toBeTruthy();
    expect(http.history.post).toHaveLength(1);
    // The adapter records the body as a JSON string, hence the parse. `toMatchObject` ignores
    // other fields, so the payload may carry more than is listed here.
    expect(JSON.parse(http.history.post[0].data as string)).toMatchObject({
      customer_latitude: -4.32,
      customer_longitude: 15.31,
      doctor_name: 'Dr Jean Mbuyi',
      products: [{ name: 'Zinc', quantity: 2, dosage: '1 par jour' }],
    });
    expect(screen.getByText(/"reference":"ORD-42"/)).toBeTruthy();
    expect(screen.queryByText(QUESTION)).toBeNull();
    // Both the draft and the stored attempt must be gone after a success; an attempt left in
    // storage would bring the offer back at the next start.
    expect(await getItem('prescription_draft')).toBeNull();
    expect(await getItem(OFFLINE_ATTEMPT_KEY)).toBeNull();
  });

  it('keeps the offer and the draft when the sending fails, with the server’s message', async () => {
    http.onPost('/orders').reply(500, { success: false, message: 'Erreur du serveur' });
    await renderApp();
    await attemptOffline();
    await setOnline(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Envoyer' }));
    // Two flushes in a row, because the failed request and its handling take more than one round
    // of promises.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' }));
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(screen.getByText('PrescriptionsList')).toBeTruthy();
    expect(await getItem('prescription_draft')).not.toBeNull();
  });

  it('offers nothing to a signed-out visitor, even with an attempt stored', async () => {
    // Written straight to storage, as an earlier run would have left it, while the copy in memory
    // stays empty.
    await setItem(OFFLINE_ATTEMPT_KEY, '1700000000000');
    // Undoes the session that `beforeEach` stored. Signed out, the component does not restore the
    // attempt, and the rule would refuse the offer anyway.
    await AsyncStorage.multiRemove(['@token', '@user']);
    await renderApp();
    await setOnline(true);
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  it('comes back after a reload from the stored attempt', async () => {
    // Nothing is recorded in this run, so the offer depends on the stored attempt being restored
    // once the session is read as signed in.
    await setItem(OFFLINE_ATTEMPT_KEY, '1700000000000');
    await renderApp();
    await setOnline(true);
    expect(await screen.findByText(QUESTION)).toBeTruthy();
  });
});
