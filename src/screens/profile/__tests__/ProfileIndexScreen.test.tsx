/*
 * Renders the profile screen inside the app's providers with the HTTP client answered by a mock
 * adapter, and checks what it shows, where it leads and how a log-out ends. The session is written
 * to storage before rendering, and expected requests get their replies on `http` first. Storage
 * and the adapter are shared by the tests, so both are emptied before the next one starts. Timers
 * are fake, so the log-out tests can step through the second that separates the wipe from the
 * login screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import { getItem, multiRemove, setItem } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { Button } from '@/components/Button';
import type { ScreenProps } from '@/navigation/routes';
import { captureDeviceBack } from '@/test-utils/deviceBack';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';
import { storeSession } from '@/test-utils/storedSession';

import { ProfileIndexScreen } from '../ProfileIndexScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

/**
 * The adapter takes over the shared client, so no request made through `apiClient` reaches a
 * network. Its `history` counts what was sent until the next reset.
 */
const http = new MockAdapter(apiClient);
const USER = {
  id: 7,
  email: 'awa@ozeli.cd',
  first_name: 'Jean Paul',
  last_name: 'Dupont',
  username: 'jpdupont',
  phone: '975555555',
  gender: 'M',
  birth_date: '1990-03-05',
  city_name: 'Kinshasa',
  province_name: 'Kinshasa',
  status: 'active',
};

/**
 * The session must be stored before rendering, because the screen's first content comes from it.
 * Waiting for the section heading means the caller can query the page at once. `PrescriptionsList`
 * gets no component here, so it shows up under its route name, which the navigation tests look
 * for.
 */
async function renderProfile(user: object = USER) {
  await storeSession(user);
  const view = renderWithProviders({
    screens: { ProfileIndex: ProfileIndexScreen },
    stack: [{ name: 'PrescriptionsList' }, { name: 'ProfileIndex' }],
  });
  await screen.findByText('INFORMATIONS PERSONNELLES');
  return view;
}

/**
 * Stands in for the list so that a test can open the profile by a tap, after it has changed
 * something in the running app.
 */
function OpensProfile({ navigation }: ScreenProps<'PrescriptionsList'>) {
  return <Button title="Profil" onPress={() => navigation.navigate('ProfileIndex')} />;
}

/**
 * Returns the whole label, such as "Genre : Homme", so one assertion covers both the caption and
 * its value. The lookup throws if no element, or more than one, has a label starting with that
 * caption.
 */
const value = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label} : `)).props.accessibilityLabel as string;

beforeEach(async () => {
  // Fake timers have to be in place before the render, or a delay started by the screen would run
  // on the real clock.
  jest.useFakeTimers();
  // Clears the replies as well as the request history, so the counts of zero requests below
  // concern the current test alone.
  http.reset();
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.useRealTimers());

describe('the overview', () => {
  it('shows the stored user at once and the refreshed one when it comes', async () => {
    // The reply differs from the stored user in first name and username, so finding "Awa Dupont"
    // proves that the refresh replaced "Jean Paul Dupont".
    http
      .onGet('/profile')
      .reply(200, { success: true, user: { ...USER, first_name: 'Awa', username: 'awa' } });
    await renderProfile();
    expect(await screen.findByText('Awa Dupont')).toBeTruthy();
    expect(screen.getByText('@awa')).toBeTruthy();
    expect(screen.getByText('AD')).toBeTruthy();
    expect(value('Genre')).toBe('Genre : Homme');
    expect(value('Date de naissance')).toBe('Date de naissance : 05 mars 1990');
    expect(value('Ville de résidence')).toBe('Ville de résidence : Kinshasa · Kinshasa');
    expect(screen.queryByText('Chargement du profil…')).toBeNull();
    // The refreshed user must also reach storage, or the next start would show the old name. With
    // no entry, the fallback `{}` fails on the match instead of in the parser.
    expect(JSON.parse((await getItem('@user')) ?? '{}')).toMatchObject({ first_name: 'Awa' });
  });

  it('shows a profile of missing or bad values as "Non renseigné" or as stored', async () => {
    // A failed refresh leaves the stored values on the page, so the odd ones below are what gets
    // formatted.
    http.onGet('/profile').reply(500, {});
    await renderProfile({
      id: 7,
      gender: 'X',
      birth_date: 'pas une date',
      city_name: 'Atlantis',
      phone: 975,
    });
    expect(value('Email')).toBe('Email : Non renseigné');
    // The stored phone is the number 975, not a string, and counts as missing.
    expect(value('Téléphone')).toBe('Téléphone : Non renseigné');
    expect(value('Genre')).toBe('Genre : X');
    expect(value('Date de naissance')).toBe('Date de naissance : pas une date');
    expect(value('Ville de résidence')).toBe('Ville de résidence : Atlantis');
    // The `@` in the pattern catches a handle drawn without a username; the stored user has no
    // email that could match it.
    expect(screen.queryByText(/Invalid Date|undefined|@/)).toBeNull();
  });

  it('offline, keeps the stored user, shows the no-connection toast and no loading line', async () => {
    await storeSession(USER);
    renderWithProviders({
      screens: { PrescriptionsList: OpensProfile, ProfileIndex: ProfileIndexScreen },
      stack: [{ name: 'PrescriptionsList' }],
    });
    // The connection drops after the app has started but before the profile opens, so the screen
    // mounts already offline.
    goOffline();
    fireEvent.press(await screen.findByRole('button', { name: 'Profil' }));
    expect(await screen.findByText('Jean Paul Dupont')).toBeTruthy();
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Aucune connexion' }));
    expect(screen.queryByText('Chargement du profil…')).toBeNull();
    // No request may even be tried: the toast has to come from the known connection state, not
    // from a failed call.
    expect(http.history.get).toHaveLength(0);
  });

  it('sends the device back action to the prescriptions list', async () => {
    const device = captureDeviceBack();
    http.onGet('/profile').reply(200, { success: true, user: USER });
    await renderProfile();
    // A result of true means that the screen handled the press itself, so the system default does
    // not follow.
    expect(device.pressBack()).toBe(true);
    expect(await screen.findByText('PrescriptionsList')).toBeTruthy();
  });

  // The first value is the row's accessible name, its title and subtitle joined by a comma; the
  // second is the route it opens.
  it.each([
    ['Aide', 'ProfileHelp'],
    ['Dossier de santé, Allergies, maladies chroniques…', 'MedicalRecordEdit'],
  ])(
    'leaves the device back action to "%s" opened above it, which returns to it',
    async (entry, route) => {
      const device = captureDeviceBack();
      http.onGet('/profile').reply(200, { success: true, user: USER });
      await renderProfile();
      fireEvent.press(screen.getByRole('button', { name: entry }));
      expect(await screen.findByRole('header', { name: route })).toBeTruthy();

      // One press may close the upper screen only. If the profile's own handler answered too, the
      // list would be on top, which the second check below rules out. `void` drops the returned
      // boolean, so `act` receives nothing.
      act(() => void device.pressBack());
      expect(screen.queryByRole('header', { name: route })).toBeNull();
      expect(screen.queryByRole('header', { name: 'PrescriptionsList' })).toBeNull();
      expect(screen.getByText('INFORMATIONS PERSONNELLES')).toBeTruthy();

      // Back on the profile again, its own action holds once more.
      act(() => void device.pressBack());
      expect(await screen.findByRole('header', { name: 'PrescriptionsList' })).toBeTruthy();
    },
  );

  it.each([
    ['Modifier le profil, Nom, prénom, email…', 'ProfileEdit'],
    ['Changer de mot de passe', 'ProfileChangePassword'],
    ['Sécurité et confidentialité', 'ProfileSecurityAndPrivacy'],
    ['Dossier de santé, Allergies, maladies chroniques…', 'MedicalRecordEdit'],
    ['À propos', 'ProfileAbout'],
    ['Aide', 'ProfileHelp'],
  ])('"%s" opens %s', async (entry, route) => {
    http.onGet('/profile').reply(200, { success: true, user: USER });
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(await screen.findByText(route)).toBeTruthy();
  });
});

describe('logging out', () => {
  // Ends by flushing promises with an empty async `act` rather than a `findBy` query. Under fake
  // timers such a query moves the clock while it waits, which would eat into the second that the
  // callers measure.
  const openSheetAndConfirm = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await act(async () => undefined);
  };

  it('wipes the device, empties the session, then shows the login one second later', async () => {
    http.onGet('/profile').reply(200, { success: true, user: USER });
    http.onPost('/logout').reply(200, { success: true });
    await setItem('MEDICAL_RECORD_CACHE_KEY', '{}');
    await renderProfile();
    await openSheetAndConfirm();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Succès',
      text2: 'Déconnexion réussie',
    });
    for (const key of SESSION_WIPE_KEYS) expect(await getItem(key)).toBeNull();
    // The boundary is exact: after 999 ms the login is still absent, and 1 ms more completes the
    // 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByText('Login')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(screen.getByText('no session')).toBeTruthy();
  });

  it('leaves a patient who signed in again within the second where they are', async () => {
    http.onGet('/profile').reply(200, { success: true, user: USER });
    http.onPost('/logout').reply(200, { success: true });
    await renderProfile();
    await openSheetAndConfirm();
    // A token written during the wait must cancel the move to the login. The delayed step
    // therefore has to look at the session when it fires, not when it was scheduled.
    await setItem('@token', 'new-session');
    // The async form of `act` also lets promises started by the timer settle, so the absence
    // checked next is not merely too early.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Login')).toBeNull();
  });

  it('logs out on the device when the server cannot be reached', async () => {
    http.onGet('/profile').reply(200, { success: true, user: USER });
    // The request fails without any response. The log-out on the device must not depend on the
    // server's answer.
    http.onPost('/logout').networkError();
    await renderProfile();
    await openSheetAndConfirm();
    act(() => jest.advanceTimersByTime(1000));
    expect(await screen.findByText('Login')).toBeTruthy();
  });

  it('stays signed in and says so when the device cannot be wiped', async () => {
    http.onGet('/profile').reply(200, { success: true, user: USER });
    http.onPost('/logout').reply(200, { success: true });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderProfile();
    // The failure is set after the render, so it meets the log-out and not the loading of the
    // page.
    const wipe = jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValue(new Error('disk'));
    await openSheetAndConfirm();
    wipe.mockRestore();
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Erreur' }),
    );
    // Twice the usual delay passes, which shows that a failed wipe leaves no move to the login
    // pending.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.getByText('Jean Paul Dupont')).toBeTruthy();
    expect(await getItem('@user')).not.toBeNull();
  });

  it('closes the sheet on "Annuler" without logging out', async () => {
    http.onGet('/profile').reply(200, { success: true, user: USER });
    await renderProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
    expect(screen.queryByText('Se déconnecter ?')).toBeNull();
    // Neither opening nor cancelling the sheet may send the log-out request.
    expect(http.history.post).toHaveLength(0);
  });
});
