/*
 * Renders the whole App and follows its start-up from stored data to the first screen. Each test
 * writes its storage keys and sets its location answers before rendering, since both are read as
 * the app starts. The screen that appears, the toasts and the splash calls then show what was
 * decided. The last test goes further and makes a refused token replace a screen already open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import { setItem } from '@/services/core/localStore';
import { resetQuickPositionForTests } from '@/services/core/location';
import { authorizeChannel } from '@/services/core/realtime';

import App from '../App';

// The default export is used both as a component and as the holder of `show` and `hide`, so the
// mock is a function that renders nothing and carries the two methods. `__esModule` makes the
// default import resolve to that function.
jest.mock('react-native-toast-message', () => {
  const Host = () => null;
  Host.show = jest.fn();
  Host.hide = jest.fn();
  return { __esModule: true, default: Host };
});

const mockedLocation = jest.mocked(Location);

// Cleared storage has no `isFirstLaunch`, so a test that writes nothing gets the onboarding. The
// quick position lives in a module and outlasts a render, hence its own reset.
beforeEach(async () => {
  await AsyncStorage.clear();
  resetQuickPositionForTests();
  Object.defineProperty(Platform, 'OS', { get: () => 'android', configurable: true });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('start-up', () => {
  it('shows the loading screen, then the onboarding on a first run, asking for location once', async () => {
    // Permission not yet granted is what leads the app to ask for it.
    mockedLocation.getForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    render(<App />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(await screen.findByText('Commande des médicaments')).toBeTruthy();
    expect(mockedLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // All three keys are needed here: without the token and the user, the same `isFirstLaunch` value
  // leads to Login, as the next test shows.
  it('opens the prescriptions list for a stored session without showing Login', async () => {
    await AsyncStorage.setItem('isFirstLaunch', 'false');
    await setItem('@token', 't');
    await AsyncStorage.setItem('@user', JSON.stringify({ id: 1, status: 'active' }));
    render(<App />);
    expect(await screen.findByText('Vos ordonnances et les réponses des pharmacies')).toBeTruthy();
    expect(screen.queryByText('Connexion')).toBeNull();
  });

  it('opens Login after the onboarding without a session', async () => {
    await AsyncStorage.setItem('isFirstLaunch', 'false');
    render(<App />);
    expect(await screen.findByText('Connexion')).toBeTruthy();
  });

  it('decides the first screen without waiting for the location request', async () => {
    mockedLocation.getForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never);
    // This promise never settles: if the first screen waited for the answer, the onboarding would
    // never appear and the search below would time out.
    mockedLocation.requestForegroundPermissionsAsync.mockImplementation(
      () => new Promise(() => undefined),
    );
    render(<App />);
    expect(await screen.findByText('Commande des médicaments')).toBeTruthy();
  });

  it('warns once when location services are off, without asking for a position', async () => {
    mockedLocation.getForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    // Permission is granted but the services are off for a single check, which is enough for the
    // one warning expected.
    mockedLocation.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    render(<App />);
    await screen.findByText('Commande des médicaments');
    // The warning does not hold back the first screen, so it may come after the onboarding text
    // and has to be waited for.
    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith({
        type: 'error',
        text1: 'GPS désactivé',
        text2: 'Veuillez activer la localisation pour continuer.',
      }),
    );
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(mockedLocation.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('says nothing when location services are on', async () => {
    mockedLocation.getForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
    render(<App />);
    await screen.findByText('Commande des médicaments');
    // An absence proves something only once the check has run: the test waits for the call, then
    // the empty `act` lets its promise callbacks finish before looking for a toast.
    await waitFor(() => expect(mockedLocation.hasServicesEnabledAsync).toHaveBeenCalled());
    await act(async () => {});
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('the splash screen', () => {
  it('holds until the first screen is decided and drawn, then hides once', async () => {
    await AsyncStorage.setItem('isFirstLaunch', 'false');
    render(<App />);
    // The session is still being read: the splash covers the loading view.
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    expect(await screen.findByText('Connexion')).toBeTruthy();
    // The splash is released from the navigator's `onReady`, which can follow the first text, so
    // the call is waited for.
    await waitFor(() => expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1));
  });
});

describe('session expiry', () => {
  it('shows Login when the channel authorisation refuses the token, with no screen involved', async () => {
    await AsyncStorage.setItem('isFirstLaunch', 'false');
    await setItem('@token', 't');
    await AsyncStorage.setItem('@user', JSON.stringify({ id: 1, status: 'active' }));
    render(<App />);
    await screen.findByText('Vos ordonnances et les réponses des pharmacies');
    // Replaced only once the list is up, so that the start-up itself does not meet the 401.
    global.fetch = jest.fn().mockResolvedValue({ ok: false, status: 401 }) as never;
    // Called directly, with no screen making the request. The expiry listener resets the
    // navigation to Login alone, which is why the list must be gone afterwards and not merely
    // covered.
    await act(() => authorizeChannel('private-user.1', '1.2'));
    expect(await screen.findByText('Connexion')).toBeTruthy();
    expect(screen.queryByText('Vos ordonnances et les réponses des pharmacies')).toBeNull();
  });
});
