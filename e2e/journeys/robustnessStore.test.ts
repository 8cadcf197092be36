/*
 * Starts the app in a browser with one localStorage entry replaced by a broken or foreign value,
 * and checks that it still reaches an accepted screen. The server, the browser and one API login
 * are shared, while each case gets its own browser context, seeded before the app's scripts run.
 * The cases also add to two shared collections, the console lines and the accessibility problems
 * by screen. The last two tests judge those collections, so they have to run after the cases. One
 * more test starts from intact storage and looks at the API requests the start sends.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import type { Browser, Page } from 'playwright-core';

import { DEMO, GREETING, shown, WAIT } from '../accountSteps';
import {
  accessibilityProblems,
  captureConsole,
  captureServerLog,
  DEV_MAILBOX_LINE,
  launchBrowser,
  linesWithSecrets,
  startTestServer,
  type LogCapture,
  type TestServer,
} from '../harness';

const { email: EMAIL, password: PASSWORD } = DEMO;
const LIST = GREETING;
const LOGIN = 'Connexion';
const ONBOARDING = 'Commande des médicaments';

let server: TestServer;
let browser: Browser;
let serverLog: LogCapture;
/**
 * Obtained once over the API and seeded into each context, so the cases start logged in without
 * going through the form.
 */
let session: { token: string; user: object };
const consoleLines: string[] = [];
/**
 * Keyed by the text or heading that identified the screen; a key that is present means the screen
 * was already audited.
 */
const audited = new Map<string, unknown[]>();

before(async () => {
  // The capture begins before the server does, so lines logged during start-up are searched for
  // secrets too.
  serverLog = captureServerLog();
  server = await startTestServer();
  browser = await launchBrowser();
  const response = await fetch(`${server.url}/api/patients/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  const body = (await response.json()) as { token: string; user: object };
  session = { token: body.token, user: body.user };
});

after(async () => {
  // The optional calls matter when the set-up failed half-way: a browser that never launched must
  // not stop the server from being closed.
  await browser?.close();
  await server?.close();
  serverLog?.stop();
});

/**
 * Values that parse but must not be taken at face value. Some carry userId 999 along with texts
 * the cases later search the page for; the last two have fields of the wrong type, such as a
 * number for a slug or a string where a list of products would be.
 */
const otherUsers = {
  PRESCRIPTION_CACHE_KEY: {
    userId: 999,
    orders: [{ reference: 'AUTRE-1', doctor_name: 'Dr Autre Patient', status: 'pending' }],
    pagination: { current_page: 1, last_page: 1, per_page: 25, total: 1 },
  },
  PRESCRIPTION_DETAILS_CACHE_KEY: { userId: 999, orders: [{ reference: 'AUTRE-1' }] },
  MEDICAL_RECORD_CACHE_KEY: { userId: 999, record: { allergies: 'Allergie d’un autre' } },
  CONVERSATIONS_CACHE_KEY: [{ slug: 'autre', userId: 999, messages: [{ id: 'x', content: 1 }] }],
  MERCHANT_PROFILES_CACHE_KEY: [{ slug: 42, name: { fr: 'x' }, opening_hours: 'toujours' }],
  prescription_draft: { doctor_name: 7, products: 'Paracétamol', cnom: null },
} as Record<string, unknown>;

/**
 * The first value does not parse. The others are valid JSON of an unexpected shape: a number, a
 * mixed array, null and a string, so a guard around JSON.parse alone is not enough to survive
 * them.
 */
const BROKEN = ['{pas du json', '42', '[1,"x",null]', 'null', '"texte"'];

type Case = {
  key: string;
  value: string;
  /**
   * Texts of the acceptable first screens; reaching any one of them is enough.
   */
  start: string[];
  /**
   * A further step for entries that are read on another screen: the control to press on the list,
   * then the heading that must appear.
   */
  then?: { control: [string, string]; heading: string };
};

/**
 * A damaged token has to lead to the login, whereas a damaged cache must leave the patient on the
 * list. Two entries allow either of two screens.
 */
const KEYS: { key: string; start: string[]; then?: Case['then'] }[] = [
  { key: '@token', start: [LOGIN] },
  { key: '@user', start: [LIST, LOGIN] },
  { key: 'isFirstLaunch', start: [LIST, ONBOARDING] },
  { key: 'PRESCRIPTION_CACHE_KEY', start: [LIST] },
  { key: 'PRESCRIPTION_DETAILS_CACHE_KEY', start: [LIST] },
  { key: 'CONVERSATIONS_CACHE_KEY', start: [LIST] },
  {
    key: 'prescription_draft',
    start: [LIST],
    then: { control: ['button', 'Nouvelle ordonnance'], heading: 'Nouvelle ordonnance' },
  },
  {
    key: 'MEDICAL_RECORD_CACHE_KEY',
    start: [LIST],
    then: { control: ['tab', 'Dossier'], heading: 'Dossier de santé' },
  },
  {
    key: 'MERCHANT_PROFILES_CACHE_KEY',
    start: [LIST],
    then: { control: ['tab', 'Carte'], heading: 'Carte' },
  },
];

/**
 * Nine keys with five broken values give 45 cases, and the six keys that also appear in otherUsers
 * add one each, so 51 in total.
 */
const CASES: Case[] = KEYS.flatMap(({ key, start, then }) => [
  ...BROKEN.map((value) => ({ key, value, start, then })),
  ...(key in otherUsers ? [{ key, value: JSON.stringify(otherUsers[key]), start, then }] : []),
]);

async function firstVisible(page: Page, texts: string[]): Promise<string> {
  // Resolves with the text that shows first. A text that times out does not fail the race; it
  // rejects only when none of them appeared. With [LIST, LOGIN] and the login on screen, the
  // result is LOGIN.
  return Promise.any(
    texts.map((text) =>
      shown(page.getByText(text, { exact: true }))
        .waitFor(WAIT)
        .then(() => text),
    ),
  );
}

async function audit(page: Page, screen: string) {
  // Many cases end on the same screen, so the audit runs on the first arrival and later ones
  // return at once.
  if (audited.has(screen)) return;
  audited.set(screen, await accessibilityProblems(page));
}

for (const { key, value, start, then } of CASES) {
  test(`start-up with ${key} = ${value.slice(0, 40)} reaches a sensible screen`, async () => {
    const context = await browser.newContext({
      locale: 'fr-FR',
      viewport: { width: 390, height: 844 },
    });
    try {
      await context.addInitScript(
        ({ token, user, key: broken, value: text }) => {
          // Only on the first load: the app's own writes stand after that.
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('isFirstLaunch', 'false');
          localStorage.setItem('@token', token);
          localStorage.setItem('@user', user);
          // Written last so that it replaces the good value when the damaged key is the token, the
          // user or the first-launch flag.
          localStorage.setItem(broken, text);
        },
        { token: session.token, user: JSON.stringify(session.user), key, value },
      );
      const page = await context.newPage();
      // Attached before the navigation, otherwise errors thrown during start-up would be missed.
      const logs = captureConsole(page);
      await page.goto(server.url);
      const reached = await firstVisible(page, start);
      await audit(page, reached);
      // The control is looked for on the list, so a case that rightly ended on the login or the
      // onboarding stops here.
      if (then && reached === LIST) {
        await shown(
          page.getByRole(then.control[0] as 'tab', { name: then.control[1], exact: true }),
        ).click();
        await shown(page.getByRole('heading', { name: then.heading, exact: true })).waitFor(WAIT);
        await audit(page, then.heading);
      }
      // count() does not wait, so these checks come after the waits above have shown a settled
      // screen.
      assert.equal(await page.getByText('Écran indisponible').count(), 0);
      assert.equal(await page.getByText('Dr Autre Patient').count(), 0, 'another patient’s list');
      assert.equal(
        await page.getByText('Allergie d’un autre').count(),
        0,
        'another patient’s record',
      );
      // Kept before the assertion below, so the secrets test still sees these lines when this case
      // fails on a page error.
      consoleLines.push(...logs.lines);
      assert.deepEqual(
        logs.lines.filter((line) => line.startsWith('[pageerror]')),
        [],
      );
    } finally {
      await context.close();
    }
  });
}

test('a start with a stored session asks the server for each thing once', async () => {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.addInitScript(
      ({ token, user }) => {
        localStorage.setItem('isFirstLaunch', 'false');
        localStorage.setItem('@token', token);
        localStorage.setItem('@user', user);
      },
      { token: session.token, user: JSON.stringify(session.user) },
    );
    const page = await context.newPage();
    const sent: string[] = [];
    const cancelled: string[] = [];
    // The query is part of the key: the same path with page=1 and page=2 counts as two different
    // requests, not as a repeat.
    const key = (url: string, method: string) => {
      const { pathname, search } = new URL(url);
      return `${method} ${pathname}${search}`;
    };
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(key(request.url(), request.method()));
    });
    page.on('requestfailed', (request) => {
      if (request.url().includes('/api/')) cancelled.push(key(request.url(), request.method()));
    });
    await page.goto(server.url);
    await shown(page.getByRole('button', { name: /^Ordonnance · / })).waitFor(WAIT);
    // Waits for the network to go quiet, so that a late repeat is still counted.
    await page.waitForLoadState('networkidle');
    // A request dropped and sent again would also be wasted work, so cancelled ones are checked
    // separately.
    assert.deepEqual(cancelled, []);
    // Keeps the entries whose first position is not their own: [A, B, A] leaves [A], and a list
    // without repeats leaves nothing.
    assert.deepEqual(
      sent.filter((entry, index) => sent.indexOf(entry) !== index),
      [],
      `sent twice: ${sent.join(', ')}`,
    );
    assert.ok(sent.includes('HEAD /api/health'), 'the reachability probe');
  } finally {
    await context.close();
  }
});

test('no serious or critical accessibility violation on the screens reached', () => {
  // An empty map would pass the check below, so this first proves that screens were really
  // audited.
  assert.ok(audited.size >= 4, 'the journeys reached the start screen and three tabs');
  const found = [...audited].filter(([, problems]) => problems.length > 0);
  assert.deepEqual(found, []);
});

test('neither the browser console nor the server log gave a secret away', () => {
  // Both values were in use during the cases: the password in the login request, the token in the
  // seeded storage.
  const secrets = [session.token, PASSWORD];
  assert.deepEqual(linesWithSecrets(consoleLines, secrets), []);
  assert.deepEqual(linesWithSecrets(serverLog.lines, secrets, DEV_MAILBOX_LINE), []);
});
