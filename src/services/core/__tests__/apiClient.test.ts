/*
 * Runs requests through the app's axios client with a mock adapter in place of the network,
 * checking what leaves the client and what its answers do to stored data. Headers are read back
 * from the adapter's history, the effect of a 401 from AsyncStorage, and failures by passing the
 * rejected error to `handleResponseError`. The tests share the adapter, AsyncStorage and
 * `mockSecretStore`, all put back before each test. Token tests use plain storage unless they
 * assign a secure store first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { Platform } from 'react-native';

import { apiClient } from '../apiClient';
import { PATIENT_API_URL } from '../config';
import { handleResponseError } from '../failures';
import type { SecretStore } from '../secretStore.types';
import { SESSION_WIPE_KEYS } from '../storageKeys';

// The secure storage as the test sets it: none (as on the web) unless a test gives one.
let mockSecretStore: SecretStore | null = null;
// Jest hoists this call above the imports and lets the factory name an outer variable only when it
// starts with `mock`. The getter postpones the read until the store is used, so a test can assign
// `mockSecretStore` after the modules have loaded.
jest.mock('../secretStore', () => ({
  get secretStore() {
    return mockSecretStore;
  },
}));

/**
 * Only the adapter of the client is replaced, so its interceptors still run on each request.
 */
const http = new MockAdapter(apiClient);

beforeEach(async () => {
  // Clears the history as well as the handlers; otherwise `lastRequestHeaders` could return a
  // request from an earlier test.
  http.reset();
  mockSecretStore = null;
  await AsyncStorage.clear();
});

function lastRequestHeaders() {
  // A GET wins over a POST whatever their order, so this suits tests whose last request is a GET
  // or that send no GET at all.
  const request = http.history.get.at(-1) ?? http.history.post.at(-1);
  return request!.headers as Record<string, string>;
}

describe('request headers', () => {
  it('sends the app headers and no Authorization without a token', async () => {
    http.onGet('/profile').reply(200, { success: true });
    await apiClient.get('/profile');
    const headers = lastRequestHeaders();
    expect(headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Ozeli-App': 'mobile',
      'X-Ozeli-Version': '1.0.0',
      'X-Ozeli-Platform': Platform.OS,
    });
    // The suite runs once per phone platform; the header names the one it runs on.
    expect(['android', 'ios']).toContain(headers['X-Ozeli-Platform']);
    // `toMatchObject` ignores extra keys, so the absence of the header needs its own check.
    expect(headers.Authorization).toBeUndefined();
  });

  // The null row stands for a key that was never written: the store is left empty instead of being
  // given a null.
  it.each([[''], [null]])('sends no Authorization for a stored token of %p', async (token) => {
    if (token !== null) await AsyncStorage.setItem('@token', token);
    http.onGet('/profile').reply(200, { success: true });
    await apiClient.get('/profile');
    expect(lastRequestHeaders().Authorization).toBeUndefined();
  });

  it('reads the token afresh for every request', async () => {
    http.onGet('/profile').reply(200, { success: true });
    await AsyncStorage.setItem('@token', 'first');
    await apiClient.get('/profile');
    expect(lastRequestHeaders().Authorization).toBe('Bearer first');
    // The same client instance sends both requests, so a token remembered from the first would
    // show up in the second.
    await AsyncStorage.removeItem('@token');
    await apiClient.get('/profile');
    expect(lastRequestHeaders().Authorization).toBeUndefined();
  });

  it('joins the base and the path with exactly one slash', () => {
    expect(apiClient.defaults.baseURL).toBe(PATIENT_API_URL);
    expect(PATIENT_API_URL.endsWith('/')).toBe(false);
    // `getUri` builds the address without sending anything, so no handler is needed.
    expect(apiClient.getUri({ url: '/orders' })).toBe(`${PATIENT_API_URL}/orders`);
  });
});

// Written out, so that a key dropped from the list in the code fails here.
const WIPED = [
  '@token',
  '@user',
  'PRESCRIPTION_CACHE_KEY',
  'PRESCRIPTION_DETAILS_CACHE_KEY',
  'MEDICAL_RECORD_CACHE_KEY',
  'CONVERSATIONS_CACHE_KEY',
  'MERCHANT_PROFILES_CACHE_KEY',
  'prescription_draft',
  'offline_submission_attempt',
];

describe('the 401 wipe', () => {
  it('is the list of session keys', () => {
    // Sorting copies makes the order irrelevant, while a key missing from or added to either list
    // still fails.
    expect([...SESSION_WIPE_KEYS].sort()).toEqual([...WIPED].sort());
  });

  it('removes the session wipe list and keeps isFirstLaunch and other keys', async () => {
    await AsyncStorage.multiSet([
      ...WIPED.map((key) => [key, 'x'] as [string, string]),
      ['isFirstLaunch', 'false'],
      ['unrelated', 'kept'],
    ]);
    http.onGet('/orders').reply(401, { message: 'Unauthenticated.' });

    // The wipe does not swallow the error: the caller still receives the rejection with its 401
    // response.
    await expect(apiClient.get('/orders')).rejects.toMatchObject({ response: { status: 401 } });

    // `multiGet` answers null for an absent key, hence the null expected for each wiped one; the
    // two other keys must keep their exact values.
    const remaining = await AsyncStorage.multiGet([...WIPED, 'isFirstLaunch', 'unrelated']);
    expect(Object.fromEntries(remaining)).toEqual({
      ...Object.fromEntries(WIPED.map((key) => [key, null])),
      isFirstLaunch: 'false',
      unrelated: 'kept',
    });
  });

  it('leaves the store alone for other refusals', async () => {
    await AsyncStorage.setItem('@token', 'kept');
    http.onGet('/orders').reply(403, {});
    await expect(apiClient.get('/orders')).rejects.toBeTruthy();
    expect(await AsyncStorage.getItem('@token')).toBe('kept');
  });
});

describe('failure kinds as the failure mapping sees them', () => {
  it('answered with a status', async () => {
    http.onGet('/orders').reply(404, { message: 'Commande introuvable' });
    // The catch turns the rejection into a value, which is handed to the mapping just as a service
    // would do it. The server's own message is expected to come through with the 404.
    const error = await apiClient.get('/orders').catch((e: unknown) => e);
    expect(await handleResponseError(error)).toEqual({
      success: false,
      status: 404,
      message: 'Commande introuvable',
    });
  });

  // Both rows reject without a response, so the status is null, not a number, and the two causes
  // end in the same message.
  it.each([
    [
      'a network failure',
      // As the browser and phone adapters raise it: a request object, no response.
      () =>
        http
          .onGet('/orders')
          .reply((config) =>
            Promise.reject(
              new AxiosError(
                'Network Error',
                'ERR_NETWORK',
                config as InternalAxiosRequestConfig,
                {},
              ),
            ),
          ),
    ],
    ['a time-out', () => http.onGet('/orders').timeout()],
  ])('sent without answer: %s', async (_label, arrange) => {
    arrange();
    const error = await apiClient.get('/orders').catch((e: unknown) => e);
    expect(await handleResponseError(error)).toEqual({
      success: false,
      status: null,
      message: 'Impossible de joindre le serveur. Veuillez vérifier votre connexion.',
    });
  });

  it('never sent when the store cannot be read', async () => {
    // Only the next read fails. It is the token read made while the request is being prepared,
    // before the adapter is reached.
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    http.onGet('/orders').reply(200, { success: true });

    const error = await apiClient.get('/orders').catch((e: unknown) => e);

    // The handler above would have answered 200, so an empty history proves the request stopped
    // before the adapter.
    expect(http.history.get).toHaveLength(0);
    // The status is null here as for an unreachable server; the message is what tells the two
    // apart.
    expect(await handleResponseError(error)).toEqual({
      success: false,
      status: null,
      message: 'Une erreur inattendue est survenue.',
    });
    expect(errorLog).toHaveBeenCalledWith(
      'Request not sent, the stored session could not be read:',
      'GET /orders → not sent',
    );
    // The log names the method and path only; the text of the storage error stays out of it.
    expect(JSON.stringify(errorLog.mock.calls)).not.toContain('disk');
    spy.mockRestore();
    errorLog.mockRestore();
  });
});

describe('the token on phones', () => {
  it('lives in the secure store and is wiped with the session', async () => {
    const secure = new Map<string, string>();
    // An in-memory store with the same three calls. `void` discards what the Map methods return,
    // so `set` and `remove` resolve to undefined.
    mockSecretStore = {
      get: async (name) => secure.get(name) ?? null,
      set: async (name, value) => void secure.set(name, value),
      remove: async (name) => void secure.delete(name),
    };
    const { setItem } = jest.requireActual<typeof import('../localStore')>('../localStore');
    await setItem('@token', 'secret');
    expect(await AsyncStorage.getItem('@token')).toBeFalsy();
    expect([...secure.keys()]).toEqual(['ozeli.token']);

    // One refused request shows both halves: the token was read from the secure store to build the
    // header, then removed when the 401 came back.
    http.onGet('/profile').reply(401, {});
    await apiClient.get('/profile').catch(() => undefined);
    expect(lastRequestHeaders().Authorization).toBe('Bearer secret');
    expect(secure.size).toBe(0);
  });
});
