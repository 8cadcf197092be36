/*
 * Turns a list of service calls into property tests that feed each call generated replies and
 * check what comes back and what is left in storage. For each run the mock adapters are given one
 * reply, the stored session is reset to a known state, the call runs, and the result is checked
 * before the stored token and user. The first problem found is thrown as an error, which lets
 * fast-check shrink the reply to a smaller failing one.
 */
import type { AxiosInstance } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import * as fc from 'fast-check';

import { apiClient } from '@/services/core/apiClient';
import { MESSAGES } from '@/services/core/failures';
import { getItem, multiRemove, setItem } from '@/services/core/localStore';
import { SESSION_WIPE_KEYS } from '@/services/core/storageKeys';

import { serverReply, textsIn, type ServerReply } from './answerArbitraries';

/**
 * Fixed, so the same replies come up on each run and a failure can be repeated.
 */
export const SEED = 20261223;
/** Generated answers per service module, spread over its functions. */
export const ANSWERS_PER_MODULE = 10_000;

/** `quietFailure`: the call's failure may come without text, its screen brings its own. */
export type ServiceCall = { name: string; run: () => Promise<unknown>; quietFailure?: boolean };

const LIST_KEYS = ['orders', 'merchants', 'products', 'notifications', 'messages', 'conversations'];
const NAME_FIELDS = ['first_name', 'last_name', 'username', 'email'];
/**
 * Visible ASCII, at least one character, no blanks: "stored-token" passes, while "tok en" fails on
 * its space.
 */
const PLAIN_TOKEN = /^[\x21-\x7e]+$/;

export const navigator = { reset: jest.fn() };

function reply(adapter: MockAdapter, answer: ServerReply) {
  const route = adapter.onAny();
  if (answer.kind === 'network') route.networkError();
  else if (answer.kind === 'timeout') route.timeout();
  else route.reply(answer.status, answer.body);
}

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** What screens rely on in a user record: names are texts when present. */
export function userProblem(user: unknown): string | undefined {
  if (user === undefined || user === null) return undefined;
  if (!isPlainRecord(user)) return 'the user is not a record';
  // Null or absent names pass; a `first_name` of 5 gives "user.first_name is a number".
  const wrong = NAME_FIELDS.find((field) => user[field] != null && typeof user[field] !== 'string');
  return wrong ? `user.${wrong} is a ${typeof user[wrong]}` : undefined;
}

export function tokenProblem(token: unknown): string | undefined {
  if (token === undefined || token === null) return undefined;
  if (typeof token !== 'string' || !PLAIN_TOKEN.test(token)) {
    // Cut to 40 characters, as generated texts can be up to 200,000 long.
    return `the token ${JSON.stringify(String(token).slice(0, 40))} is not a plain token`;
  }
  return undefined;
}

/**
 * Returns the first problem found, or undefined. Finite numbers, booleans and null are accepted as
 * they are; undefined is not, so a call must resolve to something.
 */
function resultProblem(
  result: unknown,
  allowed: Set<string>,
  quietFailure = false,
): string | undefined {
  if (typeof result === 'number') return Number.isFinite(result) ? undefined : 'not finite';
  if (result === null || typeof result === 'boolean') return undefined;
  if (!isPlainRecord(result)) return 'the result is not a record';
  if (typeof result.success !== 'boolean') return '`success` is not a boolean';
  if (result.message !== undefined && typeof result.message !== 'string') {
    return '`message` is not a text';
  }
  if (!result.success) {
    const message = result.message;
    // Quiet calls are excused for a missing message alone: an empty or blank one still fails
    // below.
    if (message === undefined && quietFailure) return undefined;
    if (typeof message !== 'string' || message.trim() === '') return 'a failure without message';
    // Catches texts from neither the app nor the server, such as the message of a caught
    // TypeError.
    if (!allowed.has(message)) return `a failure message of nobody's: ${message.slice(0, 60)}`;
  }
  for (const key of LIST_KEYS) {
    const list = result[key];
    if (list === undefined) continue;
    if (!Array.isArray(list) || !list.every(isPlainRecord))
      return `\`${key}\` is not a list of records`;
  }
  return userProblem(result.user) ?? tokenProblem(result.token);
}

async function storedProblem(): Promise<string | undefined> {
  const [token, user] = await Promise.all([getItem('@token'), getItem('@user')]);
  const tokenIssue = tokenProblem(token);
  if (tokenIssue) return `stored: ${tokenIssue}`;
  // No stored user is a valid outcome, since a call may end the session.
  if (user === null) return undefined;
  try {
    const issue = userProblem(JSON.parse(user));
    return issue ? `stored: ${issue}` : undefined;
  } catch {
    return 'stored: the user is not JSON';
  }
}

/**
 * Runs every call against arbitrary server answers: it resolves, `success` is a boolean, a
 * failure carries one of the module's texts (or the server's own), and what is kept has the
 * types the screens read.
 */
export function checkServiceModule(
  calls: ServiceCall[],
  ownTexts: Record<string, string>[],
  clients: AxiosInstance[] = [apiClient],
) {
  // Installed while the tests are being declared, so this must be called inside a `describe`,
  // where `afterAll` can put the clients back.
  const adapters = clients.map((client) => new MockAdapter(client));
  const french = new Set([...Object.values(MESSAGES), ...ownTexts.flatMap(Object.values)]);
  // Rounded up, so the total is never below the target: 14 calls give 715 runs each, 10,010 in
  // all.
  const numRuns = Math.ceil(ANSWERS_PER_MODULE / calls.length);

  beforeAll(() => {
    for (const level of ['log', 'debug', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterAll(() => adapters.forEach((adapter) => adapter.restore()));

  it.each(calls.map((call) => [call.name, call] as const))(
    '%s survives any answer',
    async (_name, call) => {
      await fc.assert(
        fc.asyncProperty(serverReply, async (answer) => {
          adapters.forEach((adapter) => {
            // Drops the previous run's handler, so that the new reply is the one that answers.
            adapter.reset();
            reply(adapter, answer);
          });
          // Wipe first, then seed: the other way round, the wipe would remove the seeded session.
          // Starting each run alike keeps one reply's leftovers out of the next, which shrinking
          // depends on.
          await multiRemove(SESSION_WIPE_KEYS);
          await setItem('@token', 'stored-token');
          await setItem('@user', JSON.stringify({ id: 7, first_name: 'Awa', status: 'active' }));
          const result = await call.run();
          // The server's own texts count just when it answered; after a network error or timeout
          // the message must be one of the app's.
          const allowed =
            answer.kind === 'answer' ? new Set([...french, ...textsIn(answer.body)]) : french;
          const problem =
            resultProblem(result, allowed, call.quietFailure) ?? (await storedProblem());
          if (problem) throw new Error(problem);
        }),
        { seed: SEED, numRuns },
      );
    },
    120_000,
  );
}
