/*
 * Checks that the web variant of the API client behaves like the client it forwards to. The mock
 * adapter sits on the real client from `apiClientCore`, while the tests call the web module, so a
 * recorded request proves the call was passed on. Sessions are written and read through
 * `localStore`, which has no secure store here, and failures go through the same mapping as
 * elsewhere.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import MockAdapter from 'axios-mock-adapter';

import { apiClient as realClient } from '../apiClientCore';
import { handleResponseError, MESSAGES } from '../failures';
import { getItem, setItem } from '../localStore';
import { TOKEN_KEY } from '../storageKeys';

// The web build's client: the same calls, the real client fetched on the first of them.
// No secure storage, as on the web.
jest.mock('../secretStore', () => ({ secretStore: null }));

/**
 * Loaded by its explicit `.web` name, and with `requireActual` so that no registered mock can
 * stand in for it.
 */
const web: typeof import('../apiClient.web') = jest.requireActual('../apiClient.web');
const http = new MockAdapter(realClient);

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
});

describe('the API client on the web', () => {
  // `as const` keeps each method name a literal type, which lets it index the adapter's history
  // below.
  it.each([
    ['get', () => web.apiClient.get('/profile')],
    ['post', () => web.apiClient.post('/profile', { a: 1 })],
    ['put', () => web.apiClient.put('/profile', { a: 1 })],
    ['delete', () => web.apiClient.delete('/profile')],
  ] as const)('sends a %s through the real client, interceptors and all', async (method, send) => {
    await setItem(TOKEN_KEY, 'tok');
    http.onAny('/profile').reply(200, { success: true, method });
    const answer = await send();
    expect(answer.data).toEqual({ success: true, method });
    const request = http.history[method].at(-1)!;
    expect(request.headers).toMatchObject({ Authorization: 'Bearer tok', 'X-Ozeli-App': 'mobile' });
    // Axios has already serialised the body to a JSON string by the time the adapter records it;
    // the GET and DELETE rows send none.
    if (method === 'post' || method === 'put') expect(JSON.parse(request.data)).toEqual({ a: 1 });
  });

  it('wipes the session on a 401 and fails as a refusal the failure mapping reads', async () => {
    // Written out, so that a key dropped from the list in the code fails here.
    const wiped = [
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
    // The token key gets 'x' like the others, so the request goes out with a token that the 401
    // then removes.
    for (const key of wiped) await setItem(key, 'x');
    await setItem('isFirstLaunch', 'false');
    http.onGet('/profile').reply(401, { message: 'Non authentifié.' });
    const error = await web.apiClient.get('/profile').catch((e: unknown) => e);
    for (const key of wiped) expect(await getItem(key)).toBeNull();
    expect(await getItem('isFirstLaunch')).toBe('false');
    // The error must keep its response on the way through the web module, or the mapping could not
    // report the 401.
    expect(await handleResponseError(error)).toMatchObject({ success: false, status: 401 });
  });

  it('reads a request that never got an answer as the server being unreachable', async () => {
    http.onGet('/profile').timeout();
    const error = await web.apiClient.get('/profile').catch((e: unknown) => e);
    // The description needs the method and path from the error itself, since a time-out brings no
    // response to read them from.
    expect(web.describeRequest(error)).toBe('GET /profile → no answer');
    expect(await handleResponseError(error)).toEqual({
      success: false,
      message: MESSAGES.unreachable,
      status: null,
    });
  });
});
