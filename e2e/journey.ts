// The test functions every journey uses: node:test's, with a bounded time. A step that never
// settles (a page waiting on an event that never comes, a browser that does not close) fails
// under its own name instead of holding the whole run until the CI gives up.
import * as nodeTest from 'node:test';

/** The slowest journey takes about 15 s here; a hung one fails well before the run's limit. */
export const JOURNEY_TIMEOUT_MS = 120_000;
/** Opening or closing a browser and a server. */
export const HOOK_TIMEOUT_MS = 60_000;

export function test(name: string, fn: nodeTest.TestFn): Promise<void> {
  return nodeTest.test(name, { timeout: JOURNEY_TIMEOUT_MS }, fn);
}

type Hook = (fn: nodeTest.HookFn) => void;
const bounded =
  (hook: (fn: nodeTest.HookFn, options: nodeTest.HookOptions) => void): Hook =>
  (fn) =>
    hook(fn, { timeout: HOOK_TIMEOUT_MS });

export const before = bounded(nodeTest.before);
export const after = bounded(nodeTest.after);
export const beforeEach = bounded(nodeTest.beforeEach);
export const afterEach = bounded(nodeTest.afterEach);
export const { describe } = nodeTest;
