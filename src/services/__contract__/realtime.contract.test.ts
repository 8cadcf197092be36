/**
 * @jest-environment node
 */
// The realtime wrapper with the real pusher-js client against the local server's realtime service.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startLocalServer, type LocalServer } from '@/test-utils/localServer';

import { DEFAULT_PUSHER_APP_KEY, DEMO_PATIENT } from '../../../server/src/settings';

let server: LocalServer | undefined;
let dir: string;
let realtime: typeof import('@/services/core/realtime');
let account: typeof import('@/services/account/accountService');

beforeAll(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  dir = mkdtempSync(path.join(os.tmpdir(), 'ozeli-realtime-'));
  server = await startLocalServer(dir);
  process.env.EXPO_PUBLIC_APP_ENV = 'local';
  process.env.EXPO_PUBLIC_LOCAL_URL = server.url;
  // Taken from the server's own settings, so client and server agree on the key without a second
  // copy here.
  process.env.EXPO_PUBLIC_PUSHER_KEY = DEFAULT_PUSHER_APP_KEY;
  /* eslint-disable @typescript-eslint/no-require-imports */
  // pusher-js finds its WebSocket on the global object, as in a browser.
  (globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');
  // Replaced before the modules below load, so code that keeps a reference to `fetch` at load time
  // gets this one too.
  jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch as unknown as typeof fetch);
  // One isolated registry for both modules: whatever they import in common, such as the token
  // store, is a single instance. Two separate calls would give each its own copy.
  jest.isolateModules(() => {
    realtime = require('@/services/core/realtime');
    account = require('@/services/account/accountService');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 30000);

// Runs after a failed test as well, so a patient's connection does not carry over into the next
// test.
afterEach(() => realtime.stopRealtime());

afterAll(async () => {
  // The client is reset while the server is still up, so it does not see the shutdown as a lost
  // connection.
  realtime.resetRealtimeForTests();
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

type Answer = { status: number; text: string };

function httpRequest(url: string, method: string, headers: Record<string, string>, payload?: string) {
  // Resolves for whatever status the server gives, errors included, and rejects on a transport
  // failure; judging the status is left to the caller.
  return new Promise<Answer>((resolve, reject) => {
    const call = request(url, { method, headers }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    call.on('error', reject);
    call.end(payload);
  });
}

// The test environment's fetch is a stub; the channel authoriser needs a real one.
async function nodeFetch(url: string, init: { method?: string; headers?: Record<string, string>; body?: string }) {
  const answer = await httpRequest(url, init.method ?? 'GET', init.headers ?? {}, init.body);
  return {
    ok: answer.status >= 200 && answer.status < 300,
    status: answer.status,
    // Parsing waits until the body is asked for, so an empty or non-JSON answer still gives its
    // `ok` and `status`.
    json: async () => JSON.parse(answer.text),
  };
}

/** A JSON request with node's own client, outside the app's code. */
async function send(method: string, route: string, body?: object, token?: string): Promise<unknown> {
  const payload = body ? JSON.stringify(body) : undefined;
  const answer = await httpRequest(
    `${server!.url}${route}`,
    method,
    {
      Accept: 'application/json',
      ...(payload ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    payload,
  );
  // An empty body becomes null. The status is dropped, so a refused request comes back as its
  // parsed error body and shows up later, in what the test expects.
  return answer.text ? JSON.parse(answer.text) : null;
}

/** Records one event name's payloads and waits for the next one that passes a test. */
function record(eventName: string) {
  const seen: unknown[] = [];
  const waiting = new Set<() => void>();
  // The payload is stored before the waiting checks run, because each check searches `seen` and
  // not the event itself.
  const stop = realtime.onRealtime(eventName, (data) => {
    seen.push(data);
    waiting.forEach((check) => check());
  });
  const next = (test: (data: unknown) => boolean = () => true) =>
    new Promise<unknown>((resolve) => {
      // Payloads already seen do not count: with two in `seen`, `from` is 2 and the third is the
      // first one tested. So call `next` before the action that causes the event; called
      // afterwards, it can miss the event and wait until the test times out.
      const from = seen.length;
      const check = () => {
        const found = seen.slice(from).find(test);
        // No match yet: the check stays in `waiting` and runs again on the next payload.
        if (found === undefined) return;
        waiting.delete(check);
        resolve(found);
      };
      waiting.add(check);
    });
  // `stop` ends the recording but leaves `seen` readable.
  return { seen, next, stop };
}

type Session = { id: number; token: string };

/**
 * Signs in through the app's own service. The id, made a number, is for `startRealtime`, and the
 * token is for `send`, which works outside the app's session. An incomplete answer throws here
 * rather than failing later as a silent wait.
 */
async function signIn(email: string, password: string): Promise<Session> {
  const result = await account.login(email, password);
  if (!result.success || !result.token || result.user?.id === undefined) {
    throw new Error(`login failed for the test patient`);
  }
  return { id: Number(result.user.id), token: result.token };
}

/**
 * Registers a patient and confirms the address with the code read from the server's development
 * mailbox. It does not return a session: the caller signs in afterwards with the same password as
 * below.
 */
async function newPatient(email: string): Promise<void> {
  const password = 'Kinshasa2026!';
  const created = await account.register('Test', 'Patient', email, password);
  if (!created.success) throw new Error('registration failed');
  const box = (await send('GET', `/dev/mailbox.json?to=${encodeURIComponent(email)}`)) as {
    messages: { code: string }[];
  };
  // The address must be new to this server, so that the first message in its mailbox is the one
  // carrying this code.
  const verified = await account.verifyRegistrationOtp(box.messages[0].code, email);
  if (!verified.success) throw new Error('verification failed');
}

const notify = (email: string, title: string) =>
  send('POST', '/dev/notifications', { email, title, body: 'Texte' });

/**
 * Builds a test for `next` or `filter`. A payload without a notification simply does not match.
 */
const titleIs = (title: string) => (data: unknown) =>
  (data as { notification?: { title?: string } }).notification?.title === title;

// Internal events of the client pass through the same dispatch, so a test can wait for them.
const subscribed = () => record('pusher:subscription_succeeded');

describe('the realtime wrapper against the local service', () => {
  it('delivers a notification once after signing out and back in as the same patient', async () => {
    const patient = await signIn(DEMO_PATIENT.email, DEMO_PATIENT.password);
    const ready = subscribed();
    const notes = record('notification.created');

    // The wait is set up before `startRealtime`, as the subscription may succeed before that call
    // has resolved.
    let joined = ready.next();
    await realtime.startRealtime(patient.id);
    await joined;
    realtime.stopRealtime();
    // A fresh wait is needed for the second start: the first promise is already resolved and would
    // let the test go on too early.
    joined = ready.next();
    await realtime.startRealtime(patient.id);
    await joined;

    const arrived = notes.next(titleIs('Une seule fois'));
    await notify(DEMO_PATIENT.email, 'Une seule fois');
    await arrived;
    // A second handler would have run in the same frame; a later event proves the frame is over.
    const later = notes.next(titleIs('Ensuite'));
    await notify(DEMO_PATIENT.email, 'Ensuite');
    await later;
    // Counts over everything recorded, so a handler left from the first start would make this 2.
    expect(notes.seen.filter(titleIs('Une seule fois'))).toHaveLength(1);
    notes.stop();
    ready.stop();
  }, 30000);

  it('stops hearing the previous patient after another patient signs in', async () => {
    const other = 'second.patient@example.cd';
    const demo = await signIn(DEMO_PATIENT.email, DEMO_PATIENT.password);
    const ready = subscribed();
    // Recorded so that a refused subscription fails the test by name. Without it, a channel that
    // was never joined could pass for one that is no longer heard.
    const failures = record('pusher:subscription_error');
    const notes = record('notification.created');

    let joined = ready.next();
    await realtime.startRealtime(demo.id);
    await joined;
    realtime.stopRealtime();

    // The new patient is created after the first one's realtime has stopped, as on a device that
    // changes hands.
    await newPatient(other);
    const second = await signIn(other, 'Kinshasa2026!');
    joined = ready.next();
    await realtime.startRealtime(second.id);
    await joined;

    // Sent first on purpose: once the new patient's later notification has arrived, one still
    // delivered for the previous patient should already be in `seen`.
    await notify(DEMO_PATIENT.email, 'Pour le patient précédent');
    const mine = notes.next(titleIs('Pour le nouveau patient'));
    await notify(other, 'Pour le nouveau patient');
    await mine;
    expect(notes.seen.filter(titleIs('Pour le patient précédent'))).toEqual([]);
    expect(failures.seen).toEqual([]);
    notes.stop();
    failures.stop();
    ready.stop();
  }, 30000);

  it('delivers a message once when a conversation is watched, left and watched again in one tick', async () => {
    const patient = await signIn(DEMO_PATIENT.email, DEMO_PATIENT.password);
    const list = (await send('GET', '/api/patients/conversations', undefined, patient.token)) as {
      data?: { slug: string; state?: { can_send?: boolean } }[];
    };
    // The demo patient must have at least one conversation in the seeded data; the check below
    // stops the test early if there is none.
    const slug = list.data?.[0]?.slug;
    expect(slug).toEqual(expect.any(String));
    const ready = subscribed();
    const messages = record('message.sent');

    const joined = ready.next();
    // The returned function is called at once, so the conversation is left before its subscription
    // can complete. The next line watches it again with no `await` between, which keeps all three
    // steps in one tick.
    realtime.watchConversation(slug!)();
    const end = realtime.watchConversation(slug!);
    await joined;

    const body = (text: string) => (data: unknown) =>
      (data as { message?: { body?: string } }).message?.body === text;
    const first = messages.next(body('Bonjour'));
    await send('POST', `/api/patients/conversations/${slug}/messages`, { body: 'Bonjour' }, patient.token);
    await first;
    // The second message serves as a marker: when it arrives, a duplicate of the first would
    // already have been recorded.
    const second = messages.next(body('Merci'));
    await send('POST', `/api/patients/conversations/${slug}/messages`, { body: 'Merci' }, patient.token);
    await second;
    expect(messages.seen.filter(body('Bonjour'))).toHaveLength(1);
    end();
    messages.stop();
    ready.stop();
  }, 30000);
});
