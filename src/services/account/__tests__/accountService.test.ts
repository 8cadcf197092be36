/*
 * Runs the account service against two mocked transports: one adapter on the shared API client,
 * and one on the default axios instance that the city list goes through. The HTTP tests stub an
 * answer, call the service, then compare the returned result, the recorded request body and what
 * was left in local storage. Storage and both adapters are emptied before each test, so a test
 * that needs a session writes it first. The remaining tests call the merge and redirect helpers
 * directly, with plain objects and a fake navigator.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import { API_URL } from '@/services/core/config';
import { getItem, multiRemove, setItem } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import type { User } from '@/services/session/user';

import {
  changePassword,
  clearLocalSession,
  deletePatientAccount,
  getCities,
  getProfile,
  login,
  logoutProcess,
  mergeProfileUser,
  redirectToLoginIfNoUser,
  register,
  registerPatient,
  resendOtp,
  resetGuestPassword,
  sendResetPasswordOTP,
  updateProfile,
  verifyPasswordResetOtp,
  verifyRegistrationOtp,
} from '../accountService';

// babel-jest hoists this call above the imports, so the service receives these mock functions and
// the refusal tests can read what would have been shown.
jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

/**
 * A route without a handler is answered with 404 by the adapter, so a call to an unexpected path
 * shows up as a failure instead of reaching the network.
 */
const http = new MockAdapter(apiClient);
const plainHttp = new MockAdapter(axios);

const USER = { id: 7, email: 'awa@ozeli.cd', first_name: 'Awa', status: 'active' };

/**
 * Parses the latest request of the given method; axios has already serialized the body to text by
 * the time the adapter records it. It throws when no such request was made, so use it only after
 * the service call has been awaited.
 */
const sentBody = (method: 'post' | 'put' | 'delete' = 'post') =>
  JSON.parse(http.history[method].at(-1)!.data as string) as Record<string, unknown>;

/**
 * An absent key is read as the text 'null' and so parses to null, which lets a test compare an
 * empty store and a stored user in the same way.
 */
const storedUser = async () => JSON.parse((await getItem('@user')) ?? 'null') as unknown;

beforeEach(async () => {
  http.reset();
  plainHttp.reset();
  // The raw store is emptied, and the session keys are also removed through localStore, the module
  // the service itself reads and writes through.
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  // The logout failure paths write to the console on purpose; silencing it keeps the test output
  // readable.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('login', () => {
  it('stores the token and the user and reports them', async () => {
    http.onPost('/login').reply(200, { success: true, token: 'tok', user: USER });
    const result = await login('awa@ozeli.cd', 'Secret1!');
    // toEqual on the body also proves that nothing besides the two credentials is sent.
    expect(sentBody()).toEqual({ email: 'awa@ozeli.cd', password: 'Secret1!' });
    expect(result).toEqual({
      success: true,
      token: 'tok',
      user: USER,
      requires_otp: false,
      message: 'Connexion réussie',
    });
    expect(await getItem('@token')).toBe('tok');
    expect(await storedUser()).toEqual(USER);
  });

  it('stores a waiting account too, so the screen can send it to the code', async () => {
    // Login does not look at the status: a token and a user are enough to store the session. It is
    // redirectToLoginIfNoUser that later tells a pending account from an active one.
    const waiting = { ...USER, status: 'pending' };
    http.onPost('/login').reply(200, { success: true, token: 'tok', user: waiting });
    await login('awa@ozeli.cd', 'Secret1!');
    expect(await storedUser()).toEqual(waiting);
  });

  // Neither answer carries a token, so login reaches its requires_otp branch. The empty message in
  // the second row must count as missing, otherwise the screen would show a blank text instead of
  // the default.
  it.each([
    [{ message: 'Un code vous a été envoyé.' }, 'Un code vous a été envoyé.'],
    [{ message: '' }, 'Vérifiez le code reçu par e-mail pour finaliser la connexion.'],
  ])('asks for the code without storing anything (%j)', async (extra, message) => {
    http.onPost('/login').reply(200, { success: true, requires_otp: true, user: USER, ...extra });
    const result = await login('awa@ozeli.cd', 'Secret1!');
    expect(result).toEqual({ success: true, requires_otp: true, user: USER, message });
    expect(await getItem('@token')).toBeNull();
    expect(await getItem('@user')).toBeNull();
  });

  // The last row is a success without a token, a user or requires_otp. There is nothing to sign in
  // with, so it has to end as a refusal and not as an empty success.
  it.each([
    [{ success: false, message: 'Compte bloqué' }, 'Compte bloqué'],
    [{ success: false }, 'Identifiants invalides'],
    [{ success: true }, 'Identifiants invalides'],
  ])('refuses %j with %p', async (answer, message) => {
    http.onPost('/login').reply(200, answer);
    expect(await login('awa@ozeli.cd', 'x')).toEqual({ success: false, message });
    expect(await getItem('@token')).toBeNull();
  });

  // A 422 makes axios reject, so this goes through handleResponseError, and the result carries a
  // status. The refusals above arrive with HTTP 200 and have none.
  it('maps a 422 refusal to its first field message', async () => {
    http
      .onPost('/login')
      .reply(422, { errors: { email: ['Adresse email ou mot de passe incorrect.'] } });
    expect(await login('awa@ozeli.cd', 'x')).toEqual({
      success: false,
      status: 422,
      message: 'Adresse email ou mot de passe incorrect.',
    });
  });
});

describe('registration refusals', () => {
  // Only the exact English sentence is translated. Another server text passes unchanged, while an
  // empty or absent one gives the default.
  it.each([
    ['The email has already been taken.', 'Cet email est deja utilise.'],
    ['Nom trop court', 'Nom trop court'],
    ['', "Erreur lors de l'inscription"],
    [undefined, "Erreur lors de l'inscription"],
  ])('register shows and returns %p as %p', async (serverMessage, text) => {
    http.onPost('/register').reply(200, { success: false, message: serverMessage });
    const result = await register('Jean', 'Dupont', 'jean@ozeli.cd', 'Secret1!');
    expect(result).toEqual({ success: false, message: text });
    // The toast must carry the same text as the returned message, since both come from a single
    // value.
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'error',
      position: 'top',
      text1: 'Erreur',
      text2: text,
    });
  });

  it('registerPatient refuses the same way', async () => {
    http
      .onPost('/register')
      .reply(200, { success: false, message: 'The email has already been taken.' });
    const result = await registerPatient(
      'Jean',
      'Dupont',
      'jean@ozeli.cd',
      'Secret1!',
      null,
      '812345678',
    );
    expect(result).toEqual({ success: false, message: 'Cet email est deja utilise.' });
  });
});

describe('registration', () => {
  it('sends the four fields and stores nothing', async () => {
    // The answer has no token, so the result's token is undefined; toEqual treats an undefined
    // property and a missing one as equal.
    http.onPost('/register').reply(201, { success: true, user: USER, requires_otp: true });
    const result = await register('Jean', 'Dupont', 'jean@ozeli.cd', 'Secret1!');
    expect(sentBody()).toEqual({
      first_name: 'Jean',
      last_name: 'Dupont',
      email: 'jean@ozeli.cd',
      password: 'Secret1!',
    });
    expect(result).toEqual({
      success: true,
      message: 'Inscription réussie',
      user: USER,
      token: undefined,
      requires_otp: true,
    });
    // Registering does not open a session, even though the answer contains a user. The session is
    // stored later, by the code verification or by a login.
    expect(await getItem('@user')).toBeNull();
  });

  // An empty phone must behave like an absent one: the key is left out of the body, not sent as
  // ''.
  it.each([
    ['812345678', { phone: '812345678' }],
    [undefined, {}],
    ['', {}],
  ])('registerPatient sends the phone %p only when given', async (phone, extra) => {
    // The server's 'Bienvenue' is there to be ignored: registerPatient returns its own fixed text,
    // whereas register prefers the server's message.
    http.onPost('/register').reply(201, { success: true, message: 'Bienvenue', user: USER });
    const result = await registerPatient('Jean', 'Dupont', 'j@o.cd', 'Secret1!', null, phone);
    // Comparing arrays makes the key order count: a given phone sits between email and password.
    expect(Object.keys(sentBody())).toEqual([
      'first_name',
      'last_name',
      'email',
      ...Object.keys(extra),
      'password',
    ]);
    expect(sentBody()).toMatchObject(extra);
    expect(result).toEqual({ success: true, message: 'Inscription réussie', user: USER });
  });
});

describe('verifyRegistrationOtp', () => {
  it('stores the token and the user it receives', async () => {
    http.onPost('/verify-otp').reply(200, { success: true, token: 'tok', user: USER });
    const result = await verifyRegistrationOtp('1234', 'awa@ozeli.cd');
    expect(sentBody()).toEqual({ otp: '1234', email: 'awa@ozeli.cd' });
    // The result has no message here, although a refusal of the same call does.
    expect(result).toEqual({ success: true, token: 'tok', user: USER });
    expect(await getItem('@token')).toBe('tok');
    expect(await storedUser()).toEqual(USER);
  });

  it('stores a token that comes without a user', async () => {
    http.onPost('/verify-otp').reply(200, { success: true, token: 'tok' });
    expect(await verifyRegistrationOtp('1234', 'awa@ozeli.cd')).toEqual({
      success: true,
      token: 'tok',
      user: undefined,
    });
    expect(await getItem('@token')).toBe('tok');
    expect(await getItem('@user')).toBeNull();
  });

  // The columns are the server's message, the toast text and the returned message. The last two
  // differ only when the server gives no message, because each then has its own default.
  it.each([
    [
      'The email has already been taken.',
      'Cet email est deja utilise.',
      'Cet email est deja utilise.',
    ],
    ['Code faux', 'Code faux', 'Code faux'],
    [undefined, "Une erreur est survenue lors de la vérification de l'OTP", 'OTP invalide'],
  ])('a refusal with %p shows %p and returns %p', async (serverMessage, toast, message) => {
    http.onPost('/verify-otp').reply(200, { success: false, message: serverMessage });
    expect(await verifyRegistrationOtp('1234', 'awa@ozeli.cd')).toEqual({
      success: false,
      message,
    });
    expect(Toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Erreur', text2: toast });
  });
});

describe('codes and password reset', () => {
  // The rows fix the order of lookup: `token`, then `reset_token`, then `data.token`. In the first
  // row both 'a' and 'b' are present and 'a' wins; in the last none is found and the call still
  // succeeds.
  it.each([
    [{ success: true, token: 'a', reset_token: 'b' }, 'a'],
    [{ success: true, reset_token: 'b', data: { token: 'c' } }, 'b'],
    [{ success: true, data: { token: 'c' } }, 'c'],
    [{ success: true }, undefined],
  ])('verifyPasswordResetOtp reads the token of %j', async (answer, token) => {
    http.onPost('/verify-otp').reply(200, { ...answer, message: 'Code validé avec succès' });
    const result = await verifyPasswordResetOtp('4321', 'awa@ozeli.cd');
    // The purpose is what sets this request apart from the registration check, which posts to the
    // same path without it.
    expect(sentBody()).toEqual({ otp: '4321', email: 'awa@ozeli.cd', purpose: 'password_reset' });
    expect(result).toEqual({
      success: true,
      token,
      user: undefined,
      message: 'Code validé avec succès',
    });
  });

  // Each row holds a name, the path, the call, the text on success and the text on refusal. The
  // answers below carry no message, so the defaults are what is being compared;
  // verifyPasswordResetOtp has no default for success, hence undefined.
  it.each([
    [
      'resendOtp',
      '/resend-email-otp',
      () => resendOtp('a@b.cd'),
      'OTP envoyé avec succès',
      "Échec d'envoi de l'OTP",
    ],
    [
      'sendResetPasswordOTP',
      '/forgot-password',
      () => sendResetPasswordOTP('a@b.cd'),
      'Si un compte existe à cette adresse, un code de réinitialisation a été envoyé.',
      "Échec de l'envoi du code de réinitialisation",
    ],
    [
      'resetGuestPassword',
      '/reset-guest-password',
      () => resetGuestPassword('a@b.cd', 'Nouveau1!', 'Nouveau1!', 'reset-tok'),
      'Mot de passe réinitialisé avec succès',
      'Erreur de réinitialisation',
    ],
    [
      'verifyPasswordResetOtp',
      '/verify-otp',
      () => verifyPasswordResetOtp('1', 'a@b.cd'),
      undefined,
      'OTP invalide',
    ],
  ])('%s gives its own texts', async (_name, path, call, done, refused) => {
    // The replyOnce handler serves the first call and is then used up, so the second call meets
    // the refusal on the same path.
    http.onPost(path).replyOnce(200, { success: true }).onPost(path).reply(200, { success: false });
    expect((await call()).message).toBe(done);
    expect(await call()).toEqual({ success: false, message: refused });
  });

  it('sends the reset token and the confirmation', async () => {
    http.onPost('/reset-guest-password').reply(200, { success: true });
    // The two passwords differ on purpose: the service forwards both as given and does not compare
    // them itself.
    await resetGuestPassword('a@b.cd', 'Nouveau1!', 'Nouveau2!', 'reset-tok');
    expect(sentBody()).toEqual({
      email: 'a@b.cd',
      token: 'reset-tok',
      password: 'Nouveau1!',
      password_confirmation: 'Nouveau2!',
    });
  });
});

describe('profile', () => {
  // Holds a value for each field that mergeProfileUser keeps, empty city and province included, so
  // expected results can be written as this object plus the changes.
  const STORED = {
    id: 7,
    first_name: 'Awa',
    last_name: 'Kabila',
    username: 'awa',
    phone: '812345678',
    gender: 'F',
    birth_date: '1990-02-03',
    city_id: 3,
    city_name: 'Kinshasa',
    province_name: 'Kinshasa',
    city: '',
    province: '',
    status: 'active',
  };

  // Runs after the outer beforeEach, which has just emptied the store; in the opposite order the
  // stored user would be gone before the test.
  beforeEach(async () => {
    await setItem('@user', JSON.stringify(STORED));
  });

  // The null city_name and the absent fields fall back to the stored values, so 'Kinshasa'
  // survives. The empty phone is a real value and replaces '812345678', and the unknown `extra` is
  // carried through.
  it('merges a profile answer that leaves out the place with the stored user', async () => {
    http.onGet('/profile').reply(200, {
      success: true,
      user: { id: 7, first_name: 'Awa', city_name: null, phone: '', extra: 1 },
    });
    const result = await getProfile();
    const expected = { ...STORED, phone: '', extra: 1 };
    expect(result).toEqual({ success: true, user: expected });
    expect(await storedUser()).toEqual(expected);
  });

  // A success without a user counts as a refusal too, and `user` is null in both cases so that
  // callers can read it without checking first.
  it.each([
    [{ success: true }, 'Une erreur est survenue lors de la récupération du profil'],
    [{ success: false, message: 'Non' }, 'Non'],
  ])('getProfile refuses %j', async (answer, message) => {
    http.onGet('/profile').reply(200, answer);
    expect(await getProfile()).toEqual({ success: false, message, user: null });
  });

  // JSON.parse throws while the stored user is being read. Both functions must turn that into a
  // failure result instead of letting the rejection reach the screen.
  it('fails with the unexpected message when the stored user is not JSON', async () => {
    await setItem('@user', '{not json');
    http.onGet('/profile').reply(200, { success: true, user: { id: 7 } });
    http.onPut('/profile').reply(200, { success: true });
    const fields = { first_name: 'A', last_name: 'B', username: 'c', phone: '', gender: '' };
    expect((await getProfile()).message).toBe('Une erreur inattendue est survenue.');
    expect((await updateProfile(fields)).message).toBe('Une erreur inattendue est survenue.');
  });

  // An empty phone and city 0 both mean "not given" and are dropped. The array comparison also
  // fixes the order of the remaining keys.
  it('sends the profile fields in order, leaving out the empty phone and city 0', async () => {
    http.onPut('/profile').reply(200, { success: true });
    await updateProfile({
      first_name: 'Awa',
      last_name: 'Mbuyi',
      username: 'awa2',
      phone: '',
      gender: 'F',
      birth_date: '1991-01-01',
      city_id: 0,
    });
    const body = sentBody('put');
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'username',
      'gender',
      'birth_date',
    ]);
    expect(body.birth_date).toBe('1991-01-01');
  });

  // City ids may come from a form as text: '12' has to leave as the number 12.
  it('sends the city as a number', async () => {
    http.onPut('/profile').reply(200, { success: true });
    await updateProfile({
      first_name: 'A',
      last_name: 'B',
      username: 'c',
      phone: '899999999',
      gender: 'M',
      city_id: '12',
    });
    expect(sentBody('put')).toEqual({
      first_name: 'A',
      last_name: 'B',
      username: 'c',
      phone: '899999999',
      gender: 'M',
      city_id: 12,
    });
  });

  // The form sends an empty phone in both rows. In the first, the server's '800000000' wins over
  // it; in the second, there is no user in the answer, so the form's '' replaces the stored
  // '812345678'.
  it.each([
    ['an answer with a user takes its phone', { user: { id: 7, phone: '800000000' } }, '800000000'],
    ['an answer without a user empties the phone', {}, ''],
  ])('%s', async (_name, extra, phone) => {
    http.onPut('/profile').reply(200, { success: true, ...extra });
    const result = await updateProfile({
      first_name: 'Awa',
      last_name: 'Mbuyi',
      username: 'awa',
      phone: '',
      gender: 'F',
      birth_date: '1990-02-03',
    });
    // Last name comes from the form, while the place fields, which the form did not send, come
    // from the stored user.
    expect(result).toEqual({
      success: true,
      message: 'Profil mis à jour avec succès',
      user: { ...STORED, last_name: 'Mbuyi', phone },
    });
    expect(await storedUser()).toEqual({ ...STORED, last_name: 'Mbuyi', phone });
  });

  // An answer that merely lacks `success` is a refusal. The check comes before any write, so the
  // stored user must be unchanged afterwards.
  it('refuses an update without success with its default text', async () => {
    http.onPut('/profile').reply(200, {});
    const fields = { first_name: 'A', last_name: 'B', username: 'c', phone: '', gender: '' };
    expect(await updateProfile(fields)).toEqual({
      success: false,
      message: 'Échec de la mise à jour du profil',
    });
    expect(await storedUser()).toEqual(STORED);
  });
});

// Absent and null behave alike and keep the stored value, but an empty string replaces it. No row
// knows a gender or a province, so both are filled with ''.
describe('mergeProfileUser', () => {
  it.each([
    ['absent', {}, { city_name: 'Kinshasa', phone: '1', city: 'x' }],
    ['null', { city_name: null, phone: null }, { city_name: 'Kinshasa', phone: '1', city: 'x' }],
    ['empty text', { city_name: '', phone: '' }, { city_name: '', phone: '', city: 'x' }],
  ])('a fresh %s value keeps or replaces the stored one', (_name, fresh, expected) => {
    expect(
      mergeProfileUser({ id: 1, ...fresh } as User, {
        id: 1,
        city_name: 'Kinshasa',
        phone: '1',
        city: 'x',
      }),
    ).toEqual({
      id: 1,
      gender: '',
      province: '',
      ...expected,
    });
  });

  // Only the four text fields get an empty default; birth date and the other place fields stay
  // absent when neither side has them.
  it('fills the text defaults when nothing is known', () => {
    expect(mergeProfileUser({ id: 1 }, null)).toEqual({
      id: 1,
      phone: '',
      gender: '',
      city: '',
      province: '',
    });
  });
});

describe('getCities', () => {
  it('asks outside the API client with only the Accept header', async () => {
    // A token is stored on purpose: without one, a missing Authorization header would prove
    // nothing.
    await setItem('@token', 'secret');
    plainHttp.onGet(`${API_URL}/cities`).reply(200, {
      success: true,
      cities: [{ id: 1, name: 'Kinshasa', province_name: 'Kinshasa' }],
    });
    expect(await getCities()).toEqual({
      success: true,
      cities: [{ id: 1, name: 'Kinshasa', province_name: 'Kinshasa' }],
    });
    const headers = plainHttp.history.get[0].headers as Record<string, string>;
    expect(headers.Accept).toBe('application/json');
    expect(headers.Authorization).toBeUndefined();
    expect(headers['X-Ozeli-App']).toBeUndefined();
    // The shared client must not have been used at all, since it is the one that adds the session
    // headers.
    expect(http.history.get).toHaveLength(0);
  });

  // The 200 row is refused by the service for lacking a city list; the 503 row is rejected by
  // axios and worded by handleResponseError. toMatchObject leaves room for the additional fields
  // of the second kind of failure.
  it.each([
    [200, { success: true }, 'Une erreur est survenue lors de la récupération des villes'],
    [503, {}, 'Une erreur est survenue. Veuillez réessayer plus tard.'],
  ])('a %i answer %j gives no cities', async (status, answer, message) => {
    plainHttp.onGet(`${API_URL}/cities`).reply(status, answer);
    expect(await getCities()).toMatchObject({ success: false, message, cities: null });
  });
});

// A reason of blanks only is trimmed to '' and then left out, so the body holds just the password.
describe('deletePatientAccount', () => {
  it.each([
    ['  plus besoin  ', { password: 'Secret1!', reason: 'plus besoin' }],
    ['   ', { password: 'Secret1!' }],
  ])('trims the reason %p', async (reason, body) => {
    http.onDelete('/account').reply(200, { success: true });
    const result = await deletePatientAccount('Secret1!', reason);
    expect(sentBody('delete')).toEqual(body);
    expect(result).toEqual({ success: true, message: 'Compte supprimé avec succès' });
  });

  // The empty message must be treated as missing, or the user would see a refusal without a text.
  it('refuses with the default text', async () => {
    http.onDelete('/account').reply(200, { success: false, message: '' });
    expect(await deletePatientAccount('x', '')).toEqual({
      success: false,
      message: 'Échec de la suppression du compte',
    });
  });
});

describe('ending the session', () => {
  beforeEach(async () => {
    await setItem('@token', 'tok');
    await setItem('@user', JSON.stringify(USER));
    // The draft is written next to the session to show that ending the session removes it as well.
    await AsyncStorage.setItem('prescription_draft', '{}');
  });

  // Three ways the server can fail to confirm: no connection, an HTTP error, and a 200 that says
  // success false. None of them may keep the user signed in on the device.
  it.each([
    ['down', () => http.onPost('/logout').networkError()],
    ['failing', () => http.onPost('/logout').reply(500)],
    ['up', () => http.onPost('/logout').reply(200, { success: false })],
  ])(
    'logoutProcess with the server %s still succeeds and empties the keys',
    async (_name, arrange) => {
      arrange();
      expect(await logoutProcess()).toEqual({ success: true, message: 'Déconnexion réussie' });
      // The header proves the order of steps: the logout request has to leave while the token is
      // still stored, before the keys are removed.
      expect(http.history.post[0].headers?.Authorization).toBe('Bearer tok');
      expect(await getItem('@token')).toBeNull();
      expect(await getItem('@user')).toBeNull();
      expect(await AsyncStorage.getItem('prescription_draft')).toBeNull();
    },
  );

  it('logoutProcess reports a store that keeps the session instead of a logout', async () => {
    http.onPost('/logout').reply(200, { success: true });
    // Only the next multiRemove fails, and the one in beforeEach has already run, so the failure
    // hits the wipe inside logoutProcess.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    // The status is null because no HTTP answer was involved. The server accepted the logout, yet
    // the result must be a failure, as the user is still stored.
    expect(await logoutProcess()).toEqual({
      success: false,
      status: null,
      message: 'Une erreur inattendue est survenue.',
    });
    expect(await storedUser()).toEqual(USER);
  });

  it('clearLocalSession lets a store failure reach the caller', async () => {
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    // The single rejection is used up here, so the second call reaches the store's own multiRemove
    // and a retry succeeds.
    await expect(clearLocalSession()).rejects.toThrow('disk');
    await clearLocalSession();
    expect(await getItem('@token')).toBeNull();
  });
});

describe('redirectToLoginIfNoUser', () => {
  // A user and a token are both needed; missing either leads to Login. A pending account has both
  // and goes to the code screen, with its email passed along.
  it.each([
    ['no user', null, 'tok', { index: 0, routes: [{ name: 'Login' }] }],
    ['no token', USER, null, { index: 0, routes: [{ name: 'Login' }] }],
    [
      'a waiting account',
      { ...USER, status: 'pending' },
      'tok',
      { index: 0, routes: [{ name: 'EnterOTP', params: { email: 'awa@ozeli.cd' } }] },
    ],
  ])('sends %s away', (_name, user, token, state) => {
    const navigation = { reset: jest.fn() };
    redirectToLoginIfNoUser(user, token, navigation);
    expect(navigation.reset).toHaveBeenCalledWith(state);
  });

  // For an active session the function must do nothing: a reset would throw away the screen the
  // user is on.
  it('leaves an active session where it is', () => {
    const navigation = { reset: jest.fn() };
    redirectToLoginIfNoUser(USER, 'tok', navigation);
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});

describe('changePassword', () => {
  it('sends the three fields and reports the change', async () => {
    // The server's 'ok' must not reach the user; the service answers with its own fixed text.
    http.onPut('/profile/password').reply(200, { success: true, message: 'ok' });
    expect(await changePassword('Ancien1!', 'Nouveau1!', 'Nouveau1!')).toEqual({
      success: true,
      message: 'Mot de passe modifié avec succès',
    });
    expect(sentBody('put')).toEqual({
      current_password: 'Ancien1!',
      password: 'Nouveau1!',
      password_confirmation: 'Nouveau1!',
    });
  });

  // changePassword has no 401 case of its own. The wipe and the reset happen because it hands the
  // error and the navigator to handleResponseError.
  it('wipes the session on 401 and resets to Login when the screen passed its navigator', async () => {
    await setItem('@token', 'tok');
    http.onPut('/profile/password').reply(401);
    const navigation = { reset: jest.fn() };
    const result = await changePassword('a', 'b', 'b', navigation);
    expect(result).toEqual({
      success: false,
      status: 401,
      message: 'Session expirée. Veuillez vous reconnecter.',
    });
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(await getItem('@token')).toBeNull();
  });
});
