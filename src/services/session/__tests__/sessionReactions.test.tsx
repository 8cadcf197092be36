/*
 * Mounts AuthProvider over a stored session and watches what follows from it: the realtime channel
 * joined, the toasts raised and the end of the session on a refused token. A fake Pusher logs
 * connections and subscriptions in order, an HTTP mock answers the API, and a probe component
 * exposes the current session value to the tests. Storage reads and subscriptions finish
 * asynchronously, so most tests wait for a setImmediate inside act before checking. Many
 * expectations compare the last two logged calls, which makes their order part of the check.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import MockAdapter from 'axios-mock-adapter';
import Toast from 'react-native-toast-message';

import { apiClient } from '@/services/core/apiClient';
import { firstScreenShown, holdUntilFirstScreen } from '@/services/core/firstScreen';
import { multiRemove, removeItem, setItem } from '@/services/core/localStore';
import { authorizeChannel, watchConversation } from '@/services/core/realtime';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';
import { installFakePusher, type FakePusher } from '@/test-utils/fakePusher';

import { AuthProvider, useSession, type SessionValue } from '../AuthProvider';

jest.mock('react-native-toast-message', () => ({ show: jest.fn(), hide: jest.fn() }));

const http = new MockAdapter(apiClient);
const probe: { session?: SessionValue } = {};
let pusher: FakePusher;

/** Hands the test the session value of the latest render. */
function Probe() {
  const value = useSession();
  // No dependency list, so it runs after each commit and the probe never keeps an older value.
  useEffect(() => {
    probe.session = value;
  });
  return null;
}

/**
 * Call it again after every change: a value held from before an act still shows the old user and
 * token. It needs a mounted Probe, hence startWith first.
 */
const session = () => probe.session!;

/**
 * A null argument leaves that half out of the store, and loadSessionData then finds no session at
 * all.
 */
async function startWith(user: object | null, token: string | null = 'tok') {
  if (token) await setItem('@token', token);
  if (user) await setItem('@user', JSON.stringify(user));
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  // Lets the stored session load and the reactions to it run, so callers see the settled state on
  // return.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

const notify = (notification: object) =>
  act(() => {
    // Sent as a JSON string on the channel of user 7, so tests using this helper sign in with id
    // 7. The fake is looked up at call time, which picks the one installed for the current test.
    pusher.emit('private-user.7', 'notification.created', JSON.stringify({ notification }));
  });

beforeEach(async () => {
  http.reset();
  await AsyncStorage.clear();
  await multiRemove(SESSION_WIPE_KEYS);
  pusher = installFakePusher();
});

describe('realtime follows the session', () => {
  it('joins the user channel of a stored session', async () => {
    await startWith({ id: 7, status: 'active' });
    expect(pusher.subscriptions()).toEqual(['subscribe private-user.7']);
  });

  it('joins it only once the first screen is on screen when the app holds it', async () => {
    // Must come before the mount; otherwise the channel would be joined while startWith waits, and
    // the empty list below would fail.
    holdUntilFirstScreen();
    await startWith({ id: 7, status: 'active' });
    expect(pusher.subscriptions()).toEqual([]);
    await act(async () => {
      firstScreenShown();
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(pusher.subscriptions()).toEqual(['subscribe private-user.7']);
  });

  it('completes a stored user without id from the profile, once, then joins its channel', async () => {
    http.onGet('/profile').reply(200, { success: true, user: { id: 12, first_name: 'Awa' } });
    await startWith({ first_name: 'Awa', status: 'active' });
    // Completing the user changes the session state, which must not set off another profile read.
    expect(http.history.get).toHaveLength(1);
    expect(session().user).toMatchObject({ id: 12, first_name: 'Awa' });
    expect(pusher.subscriptions()).toEqual(['subscribe private-user.12']);
  });

  it('stays off when the profile read fails', async () => {
    http.onGet('/profile').reply(500);
    await startWith({ first_name: 'Awa' });
    expect(session().user).toEqual({ first_name: 'Awa' });
    // Without an id there is no channel to name, so not even a connection is opened.
    expect(pusher.calls).toEqual([]);
  });

  it('does not reconnect or listen twice when only the name changes', async () => {
    await startWith({ id: 7, first_name: 'Awa' });
    // A new object with the same id: realtime has to depend on the id, not on the identity of the
    // user object.
    act(() => session().setUser({ id: 7, first_name: 'Awa Marie' }));
    notify({ title: 'Nouvelle réponse', body: 'Une pharmacie a répondu' });
    expect(pusher.calls).toEqual(['connect', 'subscribe private-user.7']);
    // A listener registered twice would raise two toasts for this single event.
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  it('switches channel for another user', async () => {
    await startWith({ id: 7 });
    act(() => session().setUser({ id: 8 }));
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    // The old channel is left before the new one is joined, over the same connection; a reconnect
    // in between would push one of these out of the last two calls.
    expect(pusher.calls.slice(-2)).toEqual([
      'unsubscribe private-user.7',
      'subscribe private-user.8',
    ]);
  });

  // Losing one half is enough to stop realtime, although the provider still counts as signed in
  // while the other half remains.
  it.each([
    ['user', () => session().setUser(null)],
    ['token', () => session().setToken(null)],
  ])('stops and raises no more toasts once the %s is gone', async (_name, signOut) => {
    await startWith({ id: 7 });
    act(signOut);
    expect(pusher.calls.slice(-2)).toEqual(['disconnect', 'unsubscribe private-user.7']);
    // The fake still emits on the old channel, so silence here means the handler is gone, not
    // merely that the connection was closed.
    notify({ title: 'Tard', body: 'Trop tard' });
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('notification toasts', () => {
  // Runs after the outer beforeEach, so the session is mounted on a cleared store and the new
  // fake.
  beforeEach(() => startWith({ id: 7 }));

  it('shows the title and the body', () => {
    notify({ id: 1, title: 'Ordonnance acceptée', body: 'La pharmacie Lumière a accepté.' });
    expect(Toast.show).toHaveBeenCalledWith({
      type: 'info',
      text1: 'Ordonnance acceptée',
      text2: 'La pharmacie Lumière a accepté.',
    });
  });

  it('stays quiet for the conversation on screen and speaks for another one', async () => {
    // Returns the function that ends the watch; until it is called, notifications carrying this
    // slug raise no toast.
    const stopWatching = watchConversation('conv-1');
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    notify({ title: 'Message', body: 'Bonjour', conversation_slug: 'conv-1' });
    expect(Toast.show).not.toHaveBeenCalled();
    notify({ title: 'Message', body: 'Ailleurs', conversation_slug: 'conv-2' });
    expect(Toast.show).toHaveBeenCalledTimes(1);
    stopWatching();
    notify({ title: 'Message', body: 'Plus tard', conversation_slug: 'conv-1' });
    // Counts add up within the test: one from conv-2 and one from conv-1 after the watch ended,
    // with nothing for the first message.
    expect(Toast.show).toHaveBeenCalledTimes(2);
  });

  it('ignores an event without a notification', () => {
    act(() => {
      pusher.emit('private-user.7', 'notification.created', { other: true });
    });
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('a refused token ends the session', () => {
  const settle = () =>
    act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });

  // Two separate paths report a refused token, an axios response and the fetch that authorises a
  // channel; both must lead to the same ending.
  it.each([
    [
      'an API answer',
      async () => {
        http.onGet('/orders').reply(401, { message: 'Non authentifié.' });
        // The rejection is swallowed because the test looks at what the 401 does to the session,
        // not at the caller's error.
        await apiClient.get('/orders').catch(() => undefined);
      },
    ],
    [
      'the channel authorisation',
      async () => {
        global.fetch = jest.fn().mockResolvedValue({ ok: false, status: 401 }) as never;
        expect(await authorizeChannel('private-user.7', '1.2')).toBeNull();
      },
    ],
  ])('after a 401 from %s: memory and device emptied, realtime stopped', async (_from, refuse) => {
    await startWith({ id: 7 });
    await act(refuse);
    // Removal from the device is asynchronous, so the store is read after this wait.
    await settle();
    expect(session().user).toBeNull();
    expect(session().token).toBeNull();
    expect(pusher.calls.slice(-2)).toEqual(['disconnect', 'unsubscribe private-user.7']);
    // multiGet gives null for a missing key, so these pairs show that both halves have left the
    // device.
    expect(await AsyncStorage.multiGet(['@token', '@user'])).toEqual([
      ['@token', null],
      ['@user', null],
    ]);
  });

  it('keeps the session for a 401 to a request sent without a token', async () => {
    await startWith({ id: 7 });
    // Removes the token from the store alone; the provider keeps its copy, so the session is still
    // open when the login request goes out without one.
    await removeItem('@token');
    http.onPost('/login').reply(401, { message: 'Identifiants invalides.' });
    await act(() => apiClient.post('/login').catch(() => undefined));
    await settle();
    expect(session().user).toEqual({ id: 7 });
    expect(pusher.calls).not.toContain('disconnect');
  });

  it('keeps the session for a channel refusal other than 401', async () => {
    await startWith({ id: 7 });
    // A 403 refuses this one channel, here another user's, and says nothing against the token, so
    // user 7 stays signed in.
    global.fetch = jest.fn().mockResolvedValue({ ok: false, status: 403 }) as never;
    await act(() => authorizeChannel('private-user.8', '1.2'));
    expect(session().user).toEqual({ id: 7 });
  });
});
