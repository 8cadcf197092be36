/*
 * Checks that the app stays readable when its requests fail or never end, and that a draft
 * survives a connection that keeps dropping. One server, one browser and one API login serve all
 * the tests, and signedIn() gives each browser test a fresh context holding that login. A fault
 * test visits its screen once with the network working, then breaks the patient and broadcasting
 * routes, loads again and expects something to read. The browser tests add their console output to
 * consoleLines, which the last test searches for secrets together with the server log, so it must
 * stay after them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from '../journey';

import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';

import { DEMO, fill, GREETING, shown, WAIT } from '../accountSteps';
import {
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
const ROW = /^Ordonnance · /;
const LIST_ERROR = 'Impossible de charger vos ordonnances';
const SERVER_SILENT = 'Le serveur Ozeli ne répond pas. Vérifiez votre connexion et réessayez.';
// Past the API client's ten-second time-out.
const LONG_WAIT = { timeout: 30000 };

let server: TestServer;
let browser: Browser;
let serverLog: LogCapture;
let session: { token: string; user: object };
/**
 * Filled by each browser test once its main checks have passed; a test that fails earlier adds
 * nothing.
 */
const consoleLines: string[] = [];

before(async () => {
  // The capture starts before the server does, so that its first lines are searched too.
  serverLog = captureServerLog();
  server = await startTestServer();
  browser = await launchBrowser();
  // Logging in through the API gives the token that signedIn() plants in each context and that the
  // last test looks for in the logs.
  const response = await fetch(`${server.url}/api/patients/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
  });
  session = (await response.json()) as { token: string; user: object };
});

// The optional calls matter when before() fails halfway: what it had not yet started is still
// undefined here.
after(async () => {
  await browser?.close();
  await server?.close();
  serverLog?.stop();
});

/**
 * Opens a page that is already logged in, without going through the form. The caller owns the
 * context and must close it; console capture begins before the first navigation, so nothing the
 * page prints is missed.
 */
async function signedIn(): Promise<{ context: BrowserContext; page: Page; logs: LogCapture }> {
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(
    ({ token, user }) => {
      // The script runs before every load in this context, not just the first. With a token
      // present it leaves storage alone, so the second visit of a test sees what the app itself
      // has stored since.
      if (localStorage.getItem('@token')) return;
      localStorage.setItem('isFirstLaunch', 'false');
      localStorage.setItem('@token', token);
      localStorage.setItem('@user', user);
    },
    { token: session.token, user: JSON.stringify(session.user) },
  );
  const page = await context.newPage();
  return { context, page, logs: captureConsole(page) };
}

type Fault = 'abort' | 'hang';
/**
 * Returns a route handler for the chosen fault. An abort fails the request at once, as with no
 * connection; a hang returns a promise that never settles, so the request stays open until the
 * client gives up.
 */
const failWith = (fault: Fault) => (route: Route) =>
  fault === 'abort' ? route.abort('internetdisconnected') : new Promise<void>(() => undefined);

/**
 * An entry without `open` is the screen the app lands on; the others name the role and label to
 * click. The presence of `open` also picks the checks: only the landing screen is held to keeping
 * its cached rows.
 */
const SCREENS: { name: string; open?: ['tab' | 'button', string]; heading: string }[] = [
  { name: 'the prescriptions list', heading: 'Ozeli' },
  { name: 'the medical record', open: ['tab', 'Dossier'], heading: 'Dossier de santé' },
  { name: 'the pharmacies map', open: ['tab', 'Carte'], heading: 'Carte' },
  { name: 'the profile', open: ['tab', 'Profil'], heading: 'Grâce Mukendi' },
];

/** Nothing left turning and something to read: a heading and no loading view. */
async function settled(page: Page, heading: string) {
  await shown(page.getByRole('heading', { name: heading, exact: true })).waitFor(LONG_WAIT);
  // Waiting for "hidden" ends at once when nothing matches, so a screen that shows no loader is
  // not held up. The filter is applied anew at each look, so the wait ends only when no visible
  // loader is left.
  await page
    .getByLabel('Chargement', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', ...LONG_WAIT });
  await page
    .getByRole('progressbar')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', ...LONG_WAIT });
  // count() does not wait, so it comes after the heading and the loaders have settled.
  assert.equal(await page.getByText('Écran indisponible').count(), 0);
}

/**
 * Compares the path without its query, so /api/patients/orders?page=2 counts as a list request and
 * /api/patients/orders/12 does not.
 */
const isListRequest = (request: Request) =>
  new URL(request.url()).pathname.endsWith('/patients/orders');

/**
 * Follows the list's requests from now on: the returned wait ends once one has failed and none
 * is left in flight (at once when they fail, at the client's time-out when they hang).
 */
function listLoadsFailing(page: Page): () => Promise<void> {
  // Only a failure takes a request out of this set, so the wait suits runs in which every list
  // request fails; one that succeeded would stay in it until the time-out.
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (isListRequest(request)) open.add(request);
  });
  page.on('requestfailed', (request) => open.delete(request));
  const first = page.waitForEvent('requestfailed', { predicate: isListRequest, ...LONG_WAIT });
  // Awaited below; a test that fails earlier must not leave it rejecting unheard.
  first.catch(() => undefined);
  return async () => {
    await first;
    // Requests begun after the first failure, such as retries, join the set as well and are waited
    // for in turn.
    while (open.size > 0) {
      await page.waitForEvent('requestfailed', { predicate: isListRequest, ...LONG_WAIT });
    }
    // Let the screen draw what the failure changed.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  };
}

/** Notes on the page whether the list's error view ever shows after the next load. */
async function watchForListError(page: Page): Promise<() => Promise<boolean>> {
  // An init script takes effect from the next load, so this must be called before navigating. The
  // body may not exist yet when the observer starts, hence the optional access. The flag is never
  // lowered, so even a view that flashes by is remembered until the page is loaded again.
  await page.addInitScript((text) => {
    const seen = window as unknown as { listErrorSeen?: boolean };
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(text)) seen.listErrorSeen = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, LIST_ERROR);
  return () =>
    page.evaluate(() => (window as unknown as { listErrorSeen?: boolean }).listErrorSeen === true);
}

// Two faults by four screens make eight tests, with titles such as "the medical record with every
// request hanging shows the copy or a message".
for (const fault of ['abort', 'hang'] as const) {
  for (const screen of SCREENS) {
    test(`${screen.name} with every request ${fault === 'abort' ? 'failing' : 'hanging'} ${screen.open ? 'shows the copy or a message' : 'keeps the cached copy'}`, async () => {
      const { context, page, logs } = await signedIn();
      try {
        // A first visit leaves the cached copies a returning patient has.
        await page.goto(server.url);
        await shown(page.getByText(LIST, { exact: true })).waitFor(WAIT);
        if (screen.open) {
          await shown(
            page.getByRole(screen.open[0], { name: screen.open[1], exact: true }),
          ).click();
          await settled(page, screen.heading);
        } else {
          // The list is cached once its first page has come.
          await shown(page.getByRole('button', { name: ROW })).waitFor(WAIT);
          // A visible row does not prove that the cache has been written, so the key itself is
          // polled; a missing key gives null, which keeps the wait going.
          await page.waitForFunction(
            () => localStorage.getItem('PRESCRIPTION_CACHE_KEY'),
            null,
            WAIT,
          );
        }
        // Only the patient API and the broadcasting calls are broken, so the app's own page and
        // scripts still load.
        await page.route('**/api/patients/**', failWith(fault));
        await page.route('**/broadcasting/**', failWith(fault));
        // Both watchers are set before the navigation, since the list's requests start with it and
        // could otherwise fail unseen.
        const listErrorSeen = screen.open ? null : await watchForListError(page);
        const listLoadsEnded = screen.open ? null : listLoadsFailing(page);
        await page.goto(server.url);
        if (screen.open) {
          await shown(page.getByText(LIST, { exact: true })).waitFor(LONG_WAIT);
          await shown(
            page.getByRole(screen.open[0], { name: screen.open[1], exact: true }),
          ).click();
        }
        await settled(page, screen.heading);
        if (listLoadsEnded && listErrorSeen) {
          // The cached rows stay once every load has failed, under a note; the error view is only for a
          // patient with nothing cached, so it never shows, not even for a moment.
          await listLoadsEnded();
          await shown(page.getByRole('button', { name: ROW })).waitFor(WAIT);
          await shown(page.getByText(SERVER_SILENT, { exact: true })).waitFor(WAIT);
          // The count sees only the present moment, while listErrorSeen() covers the whole load.
          assert.equal(await page.getByText(LIST_ERROR, { exact: true }).count(), 0);
          assert.equal(await listErrorSeen(), false);
        }
        consoleLines.push(...logs.lines);
        assert.deepEqual(
          logs.lines.filter((line) => line.startsWith('[pageerror]')),
          [],
        );
      } finally {
        // A hanging handler never finishes, so waiting for the handlers would block here;
        // "ignoreErrors" drops the routes without waiting.
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await context.close();
      }
    });
  }
}

test('the network dropping and returning 100 times while a prescription is written keeps the draft and sends nothing', async () => {
  const { context, page, logs } = await signedIn();
  try {
    // Records a POST when it is issued, so an attempt made offline counts as much as one that
    // arrives.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/orders'))
        sent.push(request.url());
    });
    await page.goto(server.url);
    await shown(page.getByText(LIST, { exact: true })).waitFor(WAIT);
    await shown(page.getByRole('button', { name: 'Nouvelle ordonnance', exact: true })).click();
    const name = 'Dr. Béatrice Kalala Mwamba';
    const typed: string[] = [];
    // Even turns cut the network and odd ones restore it, which makes 50 drops and 50 returns. The
    // field is filled on every fourth turn, always while offline: turn 0 writes "D" and turn 4
    // writes "Dr. B". Past the end of the name the letters start over, so the full name is filled
    // in after the loop.
    for (let flip = 0; flip < 100; flip += 1) {
      await context.setOffline(flip % 2 === 0);
      typed.push(name[flip % name.length]);
      if (flip % 4 === 0) await fill(page, 'Nom du prescripteur', typed.join(''));
    }
    await context.setOffline(false);
    await fill(page, 'Nom du prescripteur', name);
    await fill(page, 'Numéro CNOM', '123456');
    await page.waitForFunction(
      (expected) => (localStorage.getItem('prescription_draft') ?? '').includes(expected),
      name,
      WAIT,
    );
    const draft = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('prescription_draft')))!,
    );
    assert.equal(draft.doctor_name, name);
    assert.equal(draft.cnom, '123456');
    assert.deepEqual(sent, []);
    // The draft in storage and the field on screen are checked separately, since either could lose
    // the text without the other.
    assert.equal(
      await shown(page.getByLabel('Nom du prescripteur', { exact: true })).inputValue(),
      name,
    );
    consoleLines.push(...logs.lines);
    assert.deepEqual(
      logs.lines.filter((line) => line.startsWith('[pageerror]')),
      [],
    );
  } finally {
    await context.setOffline(false);
    await context.close();
  }
});

// The token is the one signedIn() put in every context, so a page that printed its own session
// would be caught here.
test('neither the browser console nor the server log gave a secret away', () => {
  const secrets = [session.token, PASSWORD];
  assert.deepEqual(linesWithSecrets(consoleLines, secrets), []);
  assert.deepEqual(linesWithSecrets(serverLog.lines, secrets, DEV_MAILBOX_LINE), []);
});
