/*
 * Fills in the profile and password forms as a user would, then checks the request body, the toast
 * and what remains in the fields. Both screens are rendered over a stored session, with replies
 * coming from two mock adapters. The save button is the gate: some input disables it, while other
 * input is refused only on the press. Adapters and storage are emptied before each test, which
 * `sentBody` relies on because it reads the first PUT.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import axios from 'axios';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import { API_URL } from '@/services/core/config';
import { multiRemove } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { storeSession } from '@/test-utils/storedSession';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { ProfileChangePasswordScreen } from '../ProfileChangePasswordScreen';
import { ProfileEditScreen } from '../ProfileEditScreen';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);
/**
 * The list of cities is requested through plain axios with a full URL, not through `apiClient`. An
 * adapter on one does not cover the other, so both are needed.
 */
const plainHttp = new MockAdapter(axios);
/**
 * The user has a town name but no city id, and a gender outside M and F. The form has to resolve
 * both before it can send them.
 */
const USER = {
  id: 7,
  email: 'awa@ozeli.cd',
  first_name: 'Awa',
  last_name: 'Mbuyi',
  username: 'awa',
  phone: '975555555',
  gender: 'X',
  birth_date: '1990-03-05',
  city_name: 'Matadi',
  status: 'active',
};
const CITIES = [
  { id: 1, name: 'Kinshasa', province_name: 'Kinshasa' },
  { id: 2, name: 'Matadi', province_name: 'Kongo-Central' },
];

async function signIn(user: object = USER) {
  await storeSession(user);
}

const saveButton = () => screen.getByRole('button', { name: 'Enregistrer les modifications' });
const disabled = () => saveButton().props.accessibilityState.disabled as boolean;
/**
 * Throws if no PUT was sent, so a save that never left the form fails here.
 */
const sentBody = () => JSON.parse(http.history.put[0].data as string) as Record<string, unknown>;

beforeEach(async () => {
  http.reset();
  plainHttp.reset();
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('editing the profile', () => {
  async function renderEdit(user: object = USER) {
    await signIn(user);
    renderWithProviders({
      screens: { ProfileEdit: ProfileEditScreen },
      stack: [{ name: 'ProfileIndex' }, { name: 'ProfileEdit' }],
    });
    // The email field shows the stored address, so finding it means the form has been filled from
    // the session.
    await screen.findByDisplayValue('awa@ozeli.cd');
  }

  it('selects the stored town once the list comes and sends the chosen values', async () => {
    plainHttp.onGet(`${API_URL}/cities`).reply(200, { success: true, cities: CITIES });
    http
      .onPut('/profile')
      .reply(200, { success: true, user: { ...USER, city_id: 1, gender: 'F' } });
    await renderEdit();
    // The label gains its province only when the list has arrived and "Matadi" has been matched to
    // city 2.
    expect(
      await screen.findByRole('button', { name: 'Ville de résidence : Matadi - Kongo-Central' }),
    ).toBeTruthy();
    // The stored gender X has no radio of its own, so the form falls back to "Homme".
    expect(screen.getByRole('radio', { name: 'Homme' })).toBeChecked();
    fireEvent.press(
      screen.getByRole('button', { name: 'Ville de résidence : Matadi - Kongo-Central' }),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Kinshasa - Kinshasa' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Femme' }));
    fireEvent.press(saveButton());
    await act(async () => undefined);
    // The match is on the whole body: the email is shown in the form but must not be sent, and the
    // picked town travels as its id, 1.
    expect(sentBody()).toEqual({
      first_name: 'Awa',
      last_name: 'Mbuyi',
      username: 'awa',
      phone: '975555555',
      gender: 'F',
      birth_date: '1990-03-05',
      city_id: 1,
    });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'success',
      text1: 'Profil mis à jour',
      text2: 'Profil mis à jour avec succès',
    });
  });

  it('keeps the placeholder without a matching town, and says when the cities cannot be loaded', async () => {
    plainHttp.onGet(`${API_URL}/cities`).networkError();
    // Neither value can be resolved: without a list no town matches "Goma", and "hier" is not a
    // date.
    await renderEdit({ ...USER, city_name: 'Goma', birth_date: 'hier' });
    expect(
      await screen.findByRole('button', { name: 'Ville de résidence : Ex : Kinshasa' }),
    ).toBeTruthy();
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text1: 'Erreur' }),
    );
    http.onPut('/profile').reply(200, { success: true });
    fireEvent.press(saveButton());
    await act(async () => undefined);
    // Unresolved fields are left out of the body instead of being sent as null, so the request
    // does not ask the server to clear them.
    expect(sentBody()).not.toHaveProperty('birth_date');
    expect(sentBody()).not.toHaveProperty('city_id');
  });

  // Only an empty name blocks saving. A single space is enough to enable the button, because the
  // value is not trimmed for this check.
  it.each([
    ['', true],
    [' ', false],
    ['Mbuyi', false],
  ])('a last name of %p disables saving: %p', async (lastName, isDisabled) => {
    plainHttp.onGet(`${API_URL}/cities`).reply(200, { success: true, cities: CITIES });
    await renderEdit();
    fireEvent.changeText(screen.getByLabelText('Nom'), lastName);
    expect(disabled()).toBe(isDisabled);
  });

  it('shows the server refusal and keeps what was typed', async () => {
    plainHttp.onGet(`${API_URL}/cities`).reply(200, { success: true, cities: CITIES });
    // The refusal carries no general message, so the toast text has to come from the first entry
    // under `phone`.
    http
      .onPut('/profile')
      .reply(422, { errors: { phone: ['Le numéro de téléphone doit contenir 9 chiffres.'] } });
    await renderEdit();
    fireEvent.changeText(screen.getByLabelText('Téléphone'), '12');
    fireEvent.press(saveButton());
    await act(async () => undefined);
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Erreur',
      text2: 'Le numéro de téléphone doit contenir 9 chiffres.',
    });
    // The rejected "12" stays in the field, so the user can correct it without retyping the rest.
    expect(screen.getByDisplayValue('12')).toBeTruthy();
  });
});

describe('changing the password', () => {
  async function renderPassword() {
    await signIn();
    renderWithProviders({
      screens: { ProfileChangePassword: ProfileChangePasswordScreen },
      stack: [{ name: 'ProfileIndex' }, { name: 'ProfileChangePassword' }],
    });
    await screen.findByLabelText('Mot de passe actuel');
  }
  const fill = (current: string, next: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), current);
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), next);
    fireEvent.changeText(screen.getByLabelText('Confirmation'), confirmation);
  };

  // Seven characters are too few even when confirmed, eight are enough, and a confirmation that
  // differs in its last letter keeps the button disabled.
  it.each([
    ['abcdefg', 'abcdefg', true],
    ['abcdefgh', 'abcdefgh', false],
    ['abcdefgh', 'abcdefgX', true],
  ])('new password %p confirmed as %p: disabled %p', async (next, confirmation, isDisabled) => {
    await renderPassword();
    fill('ancien', next, confirmation);
    expect(disabled()).toBe(isDisabled);
  });

  // Three spaces count as filled in for the button, so it can be pressed. The stricter check runs
  // on the press, shows the error and stops before any request; typing in the field removes the
  // error.
  it('refuses a current password of spaces without request, until it is typed again', async () => {
    await renderPassword();
    fill('   ', 'abcdefgh', 'abcdefgh');
    fireEvent.press(saveButton());
    expect(screen.getByText('Le mot de passe actuel est obligatoire')).toBeTruthy();
    expect(http.history.put).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'ancien');
    expect(screen.queryByText('Le mot de passe actuel est obligatoire')).toBeNull();
  });

  // Success and refusal share one course: the fields are emptied either way, and only the toast
  // differs. On a 422 its text is the server's message.
  it.each([
    [200, { success: true }, 'success', 'Mot de passe modifie', 'Mot de passe modifié avec succès'],
    [
      422,
      { message: 'Mot de passe actuel incorrect.' },
      'error',
      'Erreur',
      'Mot de passe actuel incorrect.',
    ],
  ])(
    'answered %p, sends the texts as typed and empties the fields',
    async (status, answer, type, title, text) => {
      http.onPut('/profile/password').reply(status, answer);
      await renderPassword();
      fill(' ancien ', 'nouveau1', 'nouveau1');
      fireEvent.press(saveButton());
      await act(async () => undefined);
      // The spaces around the current password must arrive unchanged, since trimming would send a
      // different password.
      expect(sentBody()).toEqual({
        current_password: ' ancien ',
        password: 'nouveau1',
        password_confirmation: 'nouveau1',
      });
      expect(Toast.show).toHaveBeenCalledWith({ type, text1: title, text2: text });
      expect(screen.queryByDisplayValue('nouveau1')).toBeNull();
      expect(screen.queryByDisplayValue(' ancien ')).toBeNull();
    },
  );
});
