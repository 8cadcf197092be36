/*
 * Tests the account deletion screen from the form through the confirmation sheet to the request
 * and its aftermath. Each test renders the screen with a stored session inside a small navigation
 * stack, then acts through labels and buttons as a user would. The HTTP client is answered by a
 * mock adapter and toasts are mocked, so the tests can check the body sent, the messages shown and
 * what remains in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import { getItem, multiRemove, setItem } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { captureDeviceBack } from '@/test-utils/deviceBack';
import { goOffline, renderWithProviders } from '@/test-utils/renderWithProviders';
import { storeSession } from '@/test-utils/storedSession';

import { ProfileDeleteAccountScreen } from '../ProfileDeleteAccountScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

/**
 * Attached to the shared client, so the screen's own request code runs and only the network is
 * replaced.
 */
const http = new MockAdapter(apiClient);
const requestButton = () => screen.getByRole('button', { name: 'Supprimer mon compte' });
/**
 * Reads the first deletion recorded since the last reset, and throws if none was sent.
 */
const sentBody = () => JSON.parse(http.history.delete[0].data as string) as Record<string, unknown>;
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState.disabled as boolean;

/**
 * The session is stored before rendering so that it is there when the app reads it. Two screens
 * lie beneath the tested one, which gives device back somewhere to go if it is not held.
 */
async function renderDeletion() {
  await storeSession({ id: 7, email: 'awa@ozeli.cd', status: 'active' });
  await setItem('MEDICAL_RECORD_CACHE_KEY', '{}');
  renderWithProviders({
    screens: { ProfileDeleteAccount: ProfileDeleteAccountScreen },
    stack: [
      { name: 'ProfileIndex' },
      { name: 'ProfileSecurityAndPrivacy' },
      { name: 'ProfileDeleteAccount' },
    ],
  });
  // Waiting for this text means the form is on screen before a test touches it.
  await screen.findByText('Confirmer la demande');
}

/**
 * Pressing the form's button only opens the confirmation sheet; the request needs a second press,
 * on "Supprimer" in the sheet.
 */
const askFor = (password: string, reason = '') => {
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), password);
  fireEvent.changeText(screen.getByLabelText('Raison'), reason);
  fireEvent.press(requestButton());
};

// The reset drops both handlers and history. Without it, sentBody would read the request of an
// earlier test.
beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('asking for the deletion', () => {
  it('explains the password and the aftermath in words for the patient', async () => {
    await renderDeletion();
    expect(screen.getByText('Confirmation par mot de passe')).toBeTruthy();
    expect(screen.getByText('Après la suppression')).toBeTruthy();
    expect(screen.queryByText(/@token|devrait|Login/)).toBeNull();
  });

  // Spaces alone count as no password, while " secret " is accepted with its surrounding spaces.
  it.each([
    ['', true],
    ['   ', true],
    [' secret ', false],
  ])('a password of %p keeps the button disabled: %p', async (password, disabled) => {
    await renderDeletion();
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), password);
    expect(isDisabled('Supprimer mon compte')).toBe(disabled);
  });

  // A reason of spaces leaves no reason key in the body, and "  Je pars  " is sent as "Je pars".
  // The password keeps its spaces in both cases, since trimming could alter a valid one.
  it.each([
    ['   ', { password: ' secret ' }],
    ['  Je pars  ', { password: ' secret ', reason: 'Je pars' }],
  ])(
    'sends the password as typed and the reason %p trimmed or not at all',
    async (reason, body) => {
      http.onDelete('/account').reply(200, { success: true });
      await renderDeletion();
      askFor(' secret ', reason);
      fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
      // Lets pending promises settle, so that the request is in the history before it is read.
      await act(async () => undefined);
      expect(sentBody()).toEqual(body);
    },
  );
});

describe('the confirmation sheet', () => {
  it('cannot be dismissed while the request runs, then closes whatever the outcome', async () => {
    const device = captureDeviceBack();
    // Holds the request's resolver, so the test decides when the server answers and can examine
    // the sheet while the request is still pending.
    let answer: (value: [number, object]) => void = () => undefined;
    http.onDelete('/account').reply(() => new Promise((resolve) => (answer = resolve)));
    await renderDeletion();
    askFor('secret');
    fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
    await act(async () => undefined);
    expect(isDisabled('Annuler')).toBe(true);
    // Tries both ways out, the overlay and device back; the sheet and the typed password must
    // survive them.
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    act(() => void device.pressBack());
    expect(screen.getByText('Supprimer définitivement ?')).toBeTruthy();
    expect(screen.getByDisplayValue('secret')).toBeTruthy();
    // A refusal closes the sheet, and the server's own message becomes the toast's text.
    await act(async () => answer([422, { message: 'Mot de passe incorrect.' }]));
    expect(screen.queryByText('Supprimer définitivement ?')).toBeNull();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Mot de passe incorrect.',
    });
    // After the refusal the form keeps the password for correction, and the stored token shows
    // that the session was not wiped.
    expect(screen.getByDisplayValue('secret')).toBeTruthy();
    expect(await getItem('@token')).toBe('tok');
  });

  it('closes on the overlay before the request', async () => {
    await renderDeletion();
    askFor('secret');
    fireEvent.press(await screen.findByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('Supprimer définitivement ?')).toBeNull();
  });

  it('offline, keeps the sheet open and sends nothing', async () => {
    await renderDeletion();
    // The connection drops only after rendering, so the screen has loaded normally and just the
    // confirmation meets the offline state.
    goOffline();
    askFor('secret');
    fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Aucune connexion' }));
    expect(screen.getByText('Supprimer définitivement ?')).toBeTruthy();
    expect(http.history.delete).toHaveLength(0);
  });

  it('after a success wipes the device and the session and leaves only the login', async () => {
    const device = captureDeviceBack();
    http.onDelete('/account').reply(200, { success: true, message: 'Compte supprimé' });
    await renderDeletion();
    askFor('secret');
    fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Login')).toBeTruthy();
    expect(screen.getByText('no session')).toBeTruthy();
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Compte supprimé',
      text2: 'Compte supprimé',
    });
    // Looping over the shared list means a key added to it later is checked here too.
    for (const key of SESSION_WIPE_KEYS) expect(await getItem(key)).toBeNull();
    // Only the login is left: no step back leads into the deleted account.
    act(() => void device.pressBack());
    expect(screen.getByText('Login')).toBeTruthy();
  });
});
