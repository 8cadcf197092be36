/*
 * Carries out the account requests of the app and turns their answers into result objects whose
 * `success` flag tells the outcome. A call goes through the API client, the body is read with the
 * helpers from `./answers`, and a thrown error is handed to handleResponseError together with the
 * optional navigator. The session lives in localStore under TOKEN_KEY and USER_KEY: login and
 * verifyRegistrationOtp write it, the profile functions merge new data into the stored user, and
 * clearLocalSession removes it. Anything read from the server is checked before it is stored, so a
 * refused answer leaves the session as it was.
 */
import Toast from 'react-native-toast-message';

import { apiClient, describeRequest } from '@/services/core/apiClient';
import { API_URL } from '@/services/core/config';
import { handleResponseError } from '@/services/core/failures';
import { getItem, multiRemove, setItem } from '@/services/core/localStore';
import type {
  Navigator,
  ServiceFailure,
  ServiceResult,
  ServiceSuccess,
} from '@/services/core/serviceResult';
import {
  FIRST_LAUNCH_KEY,
  SESSION_WIPE_KEYS,
  TOKEN_KEY,
  USER_KEY,
} from '@/services/core/storageKeys';
import { loadPushModule } from '@/services/push/pushPrompt';
import type { User } from '@/services/session/user';

import {
  answerMessage,
  asRecord,
  isSuccess,
  readCities,
  readToken,
  readUser,
  type City,
} from './answers';

export type { City } from './answers';

export type ScreenNavigator = Navigator;

/**
 * Screens may pass null or nothing; the value goes on unchanged to handleResponseError, which
 * resets to Login on an expired session when it has a navigator.
 */
type Nav = Navigator | null | undefined;

/**
 * Some of these texts are fallbacks for when the server sends no message, such as loginRefused;
 * others, such as loginDone, are used whatever the server says. The tests compare against literal
 * copies, so a changed text must be changed there too.
 */
export const ACCOUNT_MESSAGES = {
  loginDone: 'Connexion réussie',
  loginNeedsCode: 'Vérifiez le code reçu par e-mail pour finaliser la connexion.',
  loginRefused: 'Identifiants invalides',
  registerDone: 'Inscription réussie',
  registerRefused: "Erreur lors de l'inscription",
  emailTaken: 'Cet email est deja utilise.',
  otpInvalid: 'OTP invalide',
  otpRefusedToast: "Une erreur est survenue lors de la vérification de l'OTP",
  otpSent: 'OTP envoyé avec succès',
  otpNotSent: "Échec d'envoi de l'OTP",
  // The server does not say whether the address has an account; neither may the app.
  resetCodeSent: 'Si un compte existe à cette adresse, un code de réinitialisation a été envoyé.',
  resetCodeNotSent: "Échec de l'envoi du code de réinitialisation",
  passwordReset: 'Mot de passe réinitialisé avec succès',
  passwordResetRefused: 'Erreur de réinitialisation',
  profileUnreadable: 'Une erreur est survenue lors de la récupération du profil',
  profileUpdated: 'Profil mis à jour avec succès',
  profileNotUpdated: 'Échec de la mise à jour du profil',
  citiesUnreadable: 'Une erreur est survenue lors de la récupération des villes',
  passwordChanged: 'Mot de passe modifié avec succès',
  passwordNotChanged: 'Échec de la modification du mot de passe',
  accountDeleted: 'Compte supprimé avec succès',
  accountNotDeleted: 'Échec de la suppression du compte',
  loggedOut: 'Déconnexion réussie',
} as const;

// The server's own English text for an address already registered.
const EMAIL_TAKEN_EN = 'The email has already been taken.';

/**
 * For answers that arrived but said no. Unlike the failures built by handleResponseError, these
 * carry no status.
 */
function refusal(message: string): ServiceFailure {
  return { success: false, message };
}

/**
 * A missing part is skipped, not erased: a token without a user leaves whatever is stored under
 * USER_KEY. Store failures reject and reach the caller's catch.
 */
async function storeSession(token: string | undefined, user: User | undefined): Promise<void> {
  if (token) await setItem(TOKEN_KEY, token);
  if (user) await setItem(USER_KEY, JSON.stringify(user));
}

/** The stored User, or none when absent; rejects when the stored text is not JSON. */
async function getStoredUser(): Promise<User | null> {
  const text = await getItem(USER_KEY);
  if (!text) return null;
  // Text that parses but is not a usable user counts as none.
  return readUser(JSON.parse(text)) ?? null;
}

/**
 * Pairs of a field and its last resort. With '' the field is present after every merge; with
 * undefined it is removed when neither side knows it.
 */
const KEPT_FIELDS = [
  ['phone', ''],
  ['gender', ''],
  ['birth_date', undefined],
  ['city_id', undefined],
  ['city_name', undefined],
  ['province_name', undefined],
  ['city', ''],
  ['province', ''],
] as const;

/** A profile answer that leaves out the place or the phone keeps what was already known. */
export function mergeProfileUser(fresh: User, stored: User | null | undefined): User {
  // In the spread the fresh side wins even when it holds null, so the loop repairs the listed
  // fields. Example: stored city_name 'Kinshasa' and fresh null give null here and 'Kinshasa'
  // after the loop. A field outside the list keeps the fresh value, null included.
  const merged: Record<string, unknown> = { ...(stored ?? {}), ...fresh };
  for (const [field, fallback] of KEPT_FIELDS) {
    // `??` and not `||`: an empty string from the server is an answer, so a phone that was cleared
    // stays cleared.
    const value: unknown = fresh[field] ?? stored?.[field] ?? fallback;
    // Deleting the key removes a null that the spread may have copied, so readers find the field
    // either filled or absent.
    if (value === undefined) delete merged[field];
    else merged[field] = value;
  }
  return merged as User;
}

/**
 * In the success case requires_otp tells the screen which way to go: false comes with a stored
 * session, true with nothing stored and no token.
 */
export type LoginResult = ServiceResult<{
  token?: string;
  user?: User;
  requires_otp: boolean;
}>;

export async function login(
  email: string,
  password: string,
  navigation?: Nav,
): Promise<LoginResult> {
  try {
    const { data } = await apiClient.post('/login', { email, password });
    const body = asRecord(data);
    if (!isSuccess(body)) return refusal(answerMessage(body) ?? ACCOUNT_MESSAGES.loginRefused);
    const token = readToken(body.token);
    const user = readUser(body.user);
    // Checked before requires_otp: an answer holding both a token and a user signs in even if it
    // also asks for a code. The store is awaited inside the try, so a failed write is reported as
    // a failure and not as a login.
    if (token && user) {
      await storeSession(token, user);
      return {
        success: true,
        token,
        user,
        requires_otp: false,
        message: ACCOUNT_MESSAGES.loginDone,
      };
    }
    // Nothing is stored on this path, because the sign-in is not finished until the code is
    // verified.
    if (body.requires_otp === true) {
      return {
        success: true,
        requires_otp: true,
        user,
        message: answerMessage(body) ?? ACCOUNT_MESSAGES.loginNeedsCode,
      };
    }
    // The server said success but gave neither a full session nor a request for a code, so there
    // is nothing the screen could go on with.
    return refusal(answerMessage(body) ?? ACCOUNT_MESSAGES.loginRefused);
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/** The end of a session ends this device's pushes; a module that cannot load leaves that to the server. */
async function releasePush(tellServer: boolean): Promise<void> {
  // The try covers both the loading of the module and the call, so neither can stop a logout or
  // turn a finished deletion into a failure.
  try {
    await (await loadPushModule()).releasePushOnSignOut({ tellServer });
  } catch {
    // The server drops the session's destinations with the session anyway.
  }
}

/** Ends the session on the device whatever the server does with the request. */
export async function logoutProcess(): Promise<ServiceResult> {
  // The order matters: the push release and the logout request both run while the token is still
  // stored, and the wipe comes last.
  await releasePush(true);
  try {
    // The answer is not read: a refusal in the body is treated like a success, and a rejected
    // request only leaves a warning.
    await apiClient.post('/logout');
  } catch (error) {
    console.warn('Logout request failed:', describeRequest(error));
  }
  // This second try alone decides the result. It is separate so that a failed request above cannot
  // skip the wipe.
  try {
    await clearLocalSession();
  } catch (error) {
    // The stored session would open the app signed in at the next start: never call that a logout.
    console.error('Could not clear the session:', error instanceof Error ? error.name : 'store');
    return handleResponseError(error);
  }
  return { success: true, message: ACCOUNT_MESSAGES.loggedOut };
}

/**
 * Matches the whole sentence exactly and lets other text through. Undefined also passes, so
 * callers can still apply their own default with `??`.
 */
function inFrench(message: string | undefined): string | undefined {
  return message === EMAIL_TAKEN_EN ? ACCOUNT_MESSAGES.emailTaken : message;
}

/**
 * Shows the toast and returns the same text, which keeps the result's message and the toast
 * identical.
 */
function showRegisterRefusal(body: Record<string, unknown>): string {
  const text = inFrench(answerMessage(body)) ?? ACCOUNT_MESSAGES.registerRefused;
  Toast.show({ type: 'error', position: 'top', text1: 'Erreur', text2: text });
  return text;
}

export type RegisterResult = ServiceResult<{ user?: User; token?: string; requires_otp: boolean }>;

export async function register(
  firstName: string,
  lastName: string,
  email: string,
  password: string,
  navigation?: Nav,
): Promise<RegisterResult> {
  try {
    const { data } = await apiClient.post('/register', {
      first_name: firstName,
      last_name: lastName,
      email,
      password,
    });
    const body = asRecord(data);
    if (!isSuccess(body)) return refusal(showRegisterRefusal(body));
    // The token is handed to the caller but not stored: registering alone does not sign the device
    // in.
    return {
      success: true,
      message: answerMessage(body) ?? ACCOUNT_MESSAGES.registerDone,
      user: readUser(body.user),
      token: readToken(body.token),
      requires_otp: body.requires_otp === true,
    };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/**
 * `phone` comes after the navigator, so a caller without a navigator passes null in its place.
 * Unlike register, the result leaves out token and requires_otp, and its success text is fixed.
 */
export async function registerPatient(
  firstName: string,
  lastName: string,
  email: string,
  password: string,
  navigation?: Nav,
  phone?: string,
): Promise<ServiceResult<{ user?: User }>> {
  try {
    const { data } = await apiClient.post('/register', {
      first_name: firstName,
      last_name: lastName,
      email,
      ...(phone ? { phone } : {}),
      password,
    });
    const body = asRecord(data);
    if (!isSuccess(body)) return refusal(showRegisterRefusal(body));
    return { success: true, message: ACCOUNT_MESSAGES.registerDone, user: readUser(body.user) };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export async function verifyRegistrationOtp(
  code: string,
  email: string,
  navigation?: Nav,
): Promise<ServiceResult<{ token?: string; user?: User }>> {
  try {
    const { data } = await apiClient.post('/verify-otp', { otp: code, email });
    const body = asRecord(data);
    // Only a refusal in the body shows a toast here; an HTTP error goes straight to
    // handleResponseError below.
    if (!isSuccess(body)) {
      // The screen's toast follows this one with the result's message: both stay French.
      const message = inFrench(answerMessage(body));
      Toast.show({
        type: 'error',
        text1: 'Erreur',
        text2: message ?? ACCOUNT_MESSAGES.otpRefusedToast,
      });
      return refusal(message ?? ACCOUNT_MESSAGES.otpInvalid);
    }
    const token = readToken(body.token);
    const user = readUser(body.user);
    // Either value may be undefined. Each one present is stored, and the result reports both as
    // they were read.
    await storeSession(token, user);
    return { success: true, token, user };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/**
 * Shared by the calls whose result is only a text. On refusal the server's message comes first and
 * `refused` is the fallback; on success `done` is used unless doneFromAnswer is set.
 */
async function postForMessage(
  path: string,
  payload: object,
  done: string,
  refused: string,
  navigation: Nav,
  doneFromAnswer = false,
): Promise<ServiceResult> {
  try {
    const { data } = await apiClient.post(path, payload);
    const body = asRecord(data);
    if (!isSuccess(body)) return refusal(answerMessage(body) ?? refused);
    // Without the flag the null falls through to `done`. For a success with the message 'X',
    // resendOtp returns its own otpSent text, while sendResetPasswordOTP returns 'X'.
    return { success: true, message: (doneFromAnswer ? answerMessage(body) : null) ?? done };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export function resendOtp(email: string, navigation?: Nav): Promise<ServiceResult> {
  return postForMessage(
    '/resend-email-otp',
    { email },
    ACCOUNT_MESSAGES.otpSent,
    ACCOUNT_MESSAGES.otpNotSent,
    navigation,
  );
}

export function sendResetPasswordOTP(email: string, navigation?: Nav): Promise<ServiceResult> {
  return postForMessage(
    '/forgot-password',
    { email },
    ACCOUNT_MESSAGES.resetCodeSent,
    ACCOUNT_MESSAGES.resetCodeNotSent,
    navigation,
    // Only the server knows what it did with the address: say what it says.
    true,
  );
}

export async function verifyPasswordResetOtp(
  code: string,
  email: string,
  navigation?: Nav,
): Promise<ServiceResult<{ token?: string; user?: User }>> {
  try {
    const { data } = await apiClient.post('/verify-otp', {
      otp: code,
      email,
      purpose: 'password_reset',
    });
    const body = asRecord(data);
    // Unlike verifyRegistrationOtp, this call shows no toast and leaves the server's text
    // untranslated.
    if (!isSuccess(body)) return refusal(answerMessage(body) ?? ACCOUNT_MESSAGES.otpInvalid);
    // The token is accepted under three names, and the first readable one wins: with token 'a' and
    // reset_token 'b' the result is 'a'.
    const token =
      readToken(body.token) ?? readToken(body.reset_token) ?? readToken(asRecord(body.data).token);
    // The token is returned without being stored, so verifying a reset code does not open a
    // session. It can be undefined on success, so a caller has to check it before going on.
    return { success: true, token, user: readUser(body.user), message: answerMessage(body) };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/**
 * resetToken leaves under the key `token`. The confirmation is sent as typed, without a comparison
 * on this side.
 */
export function resetGuestPassword(
  email: string,
  password: string,
  confirmation: string,
  resetToken: string,
  navigation?: Nav,
): Promise<ServiceResult> {
  return postForMessage(
    '/reset-guest-password',
    { email, token: resetToken, password, password_confirmation: confirmation },
    ACCOUNT_MESSAGES.passwordReset,
    ACCOUNT_MESSAGES.passwordResetRefused,
    navigation,
  );
}

/**
 * The failure side carries `user: null`, so `result.user` can be read before `success` is checked.
 */
export type ProfileResult = ServiceSuccess<{ user: User }> | (ServiceFailure & { user: null });

export async function getProfile(navigation?: Nav): Promise<ProfileResult> {
  try {
    const { data } = await apiClient.get('/profile');
    const body = asRecord(data);
    const fresh = readUser(body.user);
    if (!isSuccess(body) || !fresh) {
      return { ...refusal(answerMessage(body) ?? ACCOUNT_MESSAGES.profileUnreadable), user: null };
    }
    // The stored user has to be read before the write below, since it supplies the fields the
    // answer leaves out. If its text is not JSON, this rejects and the store keeps its old
    // content.
    const merged = mergeProfileUser(fresh, await getStoredUser());
    await setItem(USER_KEY, JSON.stringify(merged));
    return { success: true, user: merged };
  } catch (error) {
    // The handler must be awaited before spreading: spreading the promise itself would copy none
    // of its fields.
    return { ...(await handleResponseError(error, navigation)), user: null };
  }
}

export type ProfileFields = {
  first_name: string;
  last_name: string;
  username: string;
  phone: string;
  gender: string;
  birth_date?: string | null;
  city_id?: number | string | null;
};

/**
 * Turns a form value into a usable id, or undefined for "leave it out". '12' gives 12, while '',
 * null, 0, '0' and 'abc' all give undefined.
 */
function givenCityId(value: ProfileFields['city_id']): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const id = Number(value);
  return id === 0 || Number.isNaN(id) ? undefined : id;
}

/**
 * An empty phone or birth date is omitted, whereas gender is sent even when it is ''. The tests
 * fix the key order.
 */
function profileUpdateBody(fields: ProfileFields): Record<string, unknown> {
  const cityId = givenCityId(fields.city_id);
  return {
    first_name: fields.first_name,
    last_name: fields.last_name,
    username: fields.username,
    ...(fields.phone ? { phone: fields.phone } : {}),
    gender: fields.gender,
    ...(fields.birth_date ? { birth_date: fields.birth_date } : {}),
    ...(cityId !== undefined ? { city_id: cityId } : {}),
  };
}

export async function updateProfile(
  fields: ProfileFields,
  navigation?: Nav,
): Promise<ServiceResult<{ user: User }>> {
  try {
    const { data } = await apiClient.put('/profile', profileUpdateBody(fields));
    const body = asRecord(data);
    if (!isSuccess(body)) return refusal(answerMessage(body) ?? ACCOUNT_MESSAGES.profileNotUpdated);
    const stored = await getStoredUser();
    const cityId = givenCityId(fields.city_id);
    // The stored user overlaid with the form values. It stands for what is known locally and fills
    // in what the answer does not mention; the city id is touched only when a usable one was
    // given.
    const localView: User = {
      ...(stored ?? {}),
      first_name: fields.first_name,
      last_name: fields.last_name,
      username: fields.username,
      phone: fields.phone,
      gender: fields.gender,
      birth_date: fields.birth_date,
      ...(cityId !== undefined ? { city_id: cityId } : {}),
    };
    const fresh = readUser(body.user);
    // A user in the answer takes precedence over the form; without one, the form takes precedence
    // over the stored record. Example with an empty phone in the form: an answer holding
    // '800000000' stores that number, an answer without a user stores ''.
    const user = fresh ? mergeProfileUser(fresh, localView) : mergeProfileUser(localView, stored);
    await setItem(USER_KEY, JSON.stringify(user));
    return { success: true, message: ACCOUNT_MESSAGES.profileUpdated, user };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/** A plain request: the list of cities needs no token and none of the app's headers. */
export type CitiesResult = ServiceSuccess<{ cities: City[] }> | (ServiceFailure & { cities: null });

export async function getCities(navigation?: Nav): Promise<CitiesResult> {
  try {
    // The client's default instance, fetched on first use like the API client.
    const { default: axios } = await import('axios');
    // The default instance carries none of the API client's setup, so even a signed-in user sends
    // no Authorization header here. The full address is needed because no base URL is set.
    const { data } = await axios.get(`${API_URL}/cities`, {
      headers: { Accept: 'application/json' },
    });
    const body = asRecord(data);
    const cities = readCities(body.cities);
    // A success without a readable list is refused as well, so `cities` is an array whenever
    // `success` is true.
    if (!isSuccess(body) || !cities) {
      return { ...refusal(answerMessage(body) ?? ACCOUNT_MESSAGES.citiesUnreadable), cities: null };
    }
    return { success: true, cities };
  } catch (error) {
    return { ...(await handleResponseError(error, navigation)), cities: null };
  }
}

export async function changePassword(
  currentPassword: string,
  password: string,
  confirmation: string,
  navigation?: Nav,
): Promise<ServiceResult> {
  // A 401 on this request also ends in the catch, where handleResponseError wipes the session and,
  // given a navigator, resets to Login.
  try {
    const { data } = await apiClient.put('/profile/password', {
      current_password: currentPassword,
      password,
      password_confirmation: confirmation,
    });
    const body = asRecord(data);
    if (!isSuccess(body))
      return refusal(answerMessage(body) ?? ACCOUNT_MESSAGES.passwordNotChanged);
    return { success: true, message: ACCOUNT_MESSAGES.passwordChanged };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

export async function deletePatientAccount(
  password: string,
  reason: string,
  navigation?: Nav,
): Promise<ServiceResult> {
  try {
    // A reason of blanks only becomes '' and is then left out of the body.
    const trimmed = reason.trim();
    // axios.delete takes no body argument; the payload has to travel in the config's `data`.
    const { data } = await apiClient.delete('/account', {
      data: { password, ...(trimmed ? { reason: trimmed } : {}) },
    });
    const body = asRecord(data);
    if (!isSuccess(body)) return refusal(answerMessage(body) ?? ACCOUNT_MESSAGES.accountNotDeleted);
    // The server dropped the account's destinations with it.
    await releasePush(false);
    // The stored session is still in place at this point; removing it is the work of
    // clearLocalSession.
    return { success: true, message: answerMessage(body) ?? ACCOUNT_MESSAGES.accountDeleted };
  } catch (error) {
    return handleResponseError(error, navigation);
  }
}

/** Removes the session keys; unlike the 401 wipe, a store failure reaches the caller. */
export async function clearLocalSession(): Promise<void> {
  // Awaited first: if the store rejects, the photo cleanup below does not start, so a draft that
  // is still stored keeps its photos. The cleanup itself is not awaited, and a module that cannot
  // load is ignored, so neither delays nor fails the end of the session.
  await multiRemove(SESSION_WIPE_KEYS);
  // The draft went with the keys: its photos go too (fetched apart, the login does not need them).
  void import('@/services/prescriptions/draftPhotoFiles').then(
    (files) => files.keepDraftPhotos([]),
    () => undefined,
  );
}

/** Sends a screen without a usable session to the login or to the verification of the address. */
export function redirectToLoginIfNoUser(
  user: User | null | undefined,
  token: string | null | undefined,
  navigation: ScreenNavigator,
): void {
  // Must come before the status check, which needs a user to read from.
  if (!user || !token) {
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    return;
  }
  // Any status other than 'active' leads to the code screen, a missing one included. An email that
  // is not text is passed as ''.
  if (user.status !== 'active') {
    // A reset replaces the whole navigation state, so the back gesture cannot return to the screen
    // that needed a session.
    navigation.reset({
      index: 0,
      routes: [
        { name: 'EnterOTP', params: { email: typeof user.email === 'string' ? user.email : '' } },
      ],
    });
  }
}

/** The onboarding is shown once; a store failure reaches the caller, which stays on it. */
export async function markFirstLaunchDone(): Promise<void> {
  // The store holds text, so the flag is the string 'false' and not a boolean; a plain truthiness
  // test on it would give true.
  await setItem(FIRST_LAUNCH_KEY, 'false');
}
