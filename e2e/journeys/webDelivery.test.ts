/*
 * Checks how the web build reaches the browser: language and addresses, layout on a wide screen,
 * what the first screen waits for, offline use and the change to a new build. The tests share a
 * server and a browser, but each opens its own context, so storage, caches and service workers do
 * not carry over. Two tests hold back certain files to prove that the first screen does not need
 * them. The last one publishes a second build, so it works on a private copy with its own server.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from '../journey';

import type { Browser, Route } from 'playwright-core';

import { press, see, shown, WAIT } from '../accountSteps';
import { writeServiceWorker } from '../../scripts/serviceWorker.mjs';
import { startServer } from '../../server/src/app';
import { DEFAULT_WEB_DIR } from '../../server/src/settings';
import { launchBrowser, startTestServer, type TestServer, waitForOfflineShell } from '../harness';

let server: TestServer | undefined;
let browser: Browser | undefined;

before(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

/** A context of a returning visitor (the onboarding seen), as on a phone-sized screen. */
async function returningVisitor(options: { serviceWorkers?: 'allow' | 'block' } = {}) {
  // The caller closes the context. Service workers are allowed unless a test blocks them, which
  // the tests that intercept requests do.
  const context = await browser!.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  await context.addInitScript(() => window.localStorage.setItem('isFirstLaunch', 'false'));
  return context;
}

test('the page is French: language, title per screen and the message without JavaScript', async () => {
  const context = await returningVisitor();
  const page = await context.newPage();
  await page.goto(server!.url);
  await see(page, 'Connexion');
  // The title is set by script and may follow the visible text, so it is waited for instead of
  // read once.
  await page.waitForFunction(() => document.title === 'Connexion · Ozeli', undefined, WAIT);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
  // With JavaScript on, the browser does not render this element, so its markup is read in place
  // of its visible text.
  assert.match(await page.locator('noscript').innerHTML(), /Ozeli a besoin de JavaScript/);
  assert.equal(new URL(page.url()).pathname, '/connexion');
  await context.close();
});

test('on a wide screen the app is a centred column of phone width', async () => {
  const context = await browser!.newContext({
    locale: 'fr-FR',
    viewport: { width: 1280, height: 800 },
  });
  const page = await context.newPage();
  await page.goto(server!.url);
  const slide = shown(page.getByText('Commande des médicaments'));
  await slide.waitFor(WAIT);
  const root = await page.locator('#root').boundingBox();
  // The column is centred: (1280 - 480) / 2 = 400. If the root has no box, the null fails the
  // comparison.
  assert.deepEqual(root && { x: root.x, width: root.width }, { x: 400, width: 480 });
  // The onboarding's slide fits the column rather than the window.
  const text = await slide.boundingBox();
  // The column runs from 400 to 400 + 480 = 880, and the slide must lie within it.
  assert.ok(text && text.x >= 400 && text.x + text.width <= 880, JSON.stringify(text));
  await context.close();
});

test('a first visit asks for no position before the visitor does anything', async () => {
  const context = await browser!.newContext({ locale: 'fr-FR' });
  await context.addInitScript(() => {
    // Kept as an object so that the wrappers and the later read from the test share the same
    // counter.
    const calls = { count: 0 };
    (window as unknown as { positionCalls: typeof calls }).positionCalls = calls;
    const geolocation = navigator.geolocation;
    for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
      // Bound to its object, as the browser's native methods throw when called without it.
      const original = geolocation[name].bind(geolocation) as (...args: unknown[]) => unknown;
      geolocation[name] = ((...args: unknown[]) => {
        // Counted before the real call, so an attempt counts even if the position is then refused.
        calls.count += 1;
        return original(...args);
      }) as never;
    }
  });
  const page = await context.newPage();
  await page.goto(server!.url);
  await shown(page.getByText('Commande des médicaments')).waitFor(WAIT);
  // The screens that follow the first one have been fetched by now: nothing is left to start.
  await page.waitForLoadState('networkidle');
  assert.equal(
    await page.evaluate(
      () => (window as never as { positionCalls: { count: number } }).positionCalls.count,
    ),
    0,
  );
  await context.close();
});

test('each screen has its address: browser back from the registration returns to the login, a reload stays', async () => {
  const context = await returningVisitor();
  const page = await context.newPage();
  await page.goto(server!.url);
  await see(page, 'Connexion');
  await press(page, 'Créer un compte', 'link');
  await see(page, 'Inscription');
  await page.waitForURL('**/inscription', WAIT);
  await page.waitForFunction(() => document.title === 'Inscription · Ozeli', undefined, WAIT);

  // The reload asks for /inscription directly, so this address must open the app without passing
  // through the login first.
  await page.reload();
  await see(page, 'Inscription');
  assert.equal(new URL(page.url()).pathname, '/inscription');

  await page.goBack();
  await see(page, 'Connexion');
  await shown(page.getByRole('button', { name: 'Se connecter' })).waitFor(WAIT);
  assert.equal(new URL(page.url()).pathname, '/connexion');
  await context.close();
});

test('after one visit, a reload with the browser offline opens the app on the login', async () => {
  const context = await returningVisitor();
  const page = await context.newPage();
  await page.goto(server!.url);
  await see(page, 'Connexion');
  // Going offline before the worker has its files cached would make the reload fail for a reason
  // unrelated to the app.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.reload();
  await see(page, 'Connexion');
  await shown(page.getByRole('button', { name: 'Se connecter' })).waitFor(WAIT);
  // A screen fetched in the background during the visit opens offline too.
  await press(page, 'Créer un compte', 'link');
  await see(page, 'Inscription');
  await context.close();
});

test('the first screen shows before the fonts arrive', async () => {
  // A request answered by a service worker could bypass the route below, so the worker is blocked
  // to keep the fonts under the test's control.
  const context = await returningVisitor({ serviceWorkers: 'block' });
  const held: Route[] = [];
  // The placeholder satisfies the compiler; the promise below runs its executor at once and puts
  // the real function here.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The font files wait until the test lets them through, as on a slow link.
  await context.route('**/*.woff2', async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto(server!.url);
  await see(page, 'Connexion');
  // Without this, the next check would also pass on a page that never asked for its fonts.
  assert.ok(held.length > 0, 'the fonts were asked for');
  // The text is already on screen while no Montserrat face is loaded, so it was drawn with a
  // fallback font.
  assert.equal(
    await page.evaluate(() =>
      [...(document.fonts as unknown as Iterable<FontFace>)].some(
        (face) => face.status === 'loaded' && face.family.includes('Montserrat'),
      ),
    ),
    false,
  );
  release();
  await page.waitForFunction(
    () =>
      [...(document.fonts as unknown as Iterable<FontFace>)].some(
        (face) => face.status === 'loaded' && face.family.includes('Montserrat'),
      ),
    undefined,
    WAIT,
  );
  await context.close();
});

test('the first screen shows without the code the other screens share, which comes after it', async () => {
  const context = await returningVisitor({ serviceWorkers: 'block' });
  const asked: string[] = [];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The shared code is held like the fonts above, and each request for it is noted before it
  // waits.
  await context.route('**/__common-*.js', async (route) => {
    asked.push(route.request().url());
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto(server!.url);
  await see(page, 'Connexion');
  await shown(page.getByRole('button', { name: 'Se connecter' })).waitFor(WAIT);
  // Released only after the login button was seen, which proves that the first screen did not
  // depend on this code.
  release();
  // Another screen opens, its code and the shared code fetched on demand.
  await press(page, 'Créer un compte', 'link');
  await see(page, 'Inscription');
  // Covers the whole visit: the background fetch and the opening of the registration must share
  // one request.
  assert.equal(asked.length, 1, 'the shared code was fetched once');
  await context.close();
});

test('a new build replaces the old shell on the next visit', async () => {
  // A copy of the build, so this test can publish a new one.
  const webDir = mkdtempSync(path.join(os.tmpdir(), 'ozeli-shell-'));
  // Copies the build named by the environment when there is one, else the default, so the shared
  // build stays untouched.
  cpSync(process.env.OZELI_WEB_DIR ?? DEFAULT_WEB_DIR, webDir, { recursive: true });
  // The database sits in the temporary folder too, so removing that folder at the end clears
  // everything this server wrote.
  const own = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(webDir, 'shell.db'),
    webDir,
    env: 'local',
  });
  const context = await returningVisitor();
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${own.port}`);
    await see(page, 'Connexion');
    await waitForOfflineShell(page);

    const html = path.join(webDir, 'index.html');
    // The added meta tag tells the two shells apart: a count of 0 means the old page, 1 the new
    // one.
    writeFileSync(
      html,
      readFileSync(html, 'utf8').replace(
        '</head>',
        '<meta name="shell-build" content="2" /></head>',
      ),
    );
    // The compressed copies still hold the old content and would no longer match the files beside
    // them. With force, a copy that does not exist is no error.
    for (const copy of ['index.html.br', 'index.html.gz', 'sw.js.br', 'sw.js.gz']) {
      rmSync(path.join(webDir, copy), { force: true });
    }
    // The worker has to be rewritten after the page has changed, because its precache list carries
    // a revision derived from the page.
    await writeServiceWorker(webDir, { log: () => undefined });
    // Takes the revision out of the generated worker: from url:"index.html",revision:"ab12" it
    // keeps ab12, which the wait below looks for.
    const revision = /url:"index\.html",revision:"([0-9a-f]+)"/.exec(
      readFileSync(path.join(webDir, 'sw.js'), 'utf8'),
    )?.[1];
    assert.ok(revision);

    // This visit still runs the old shell; its worker finds the new one, which takes over.
    await page.reload();
    await see(page, 'Connexion');
    // The server already holds the new page, so a count of 0 shows that the old worker answered
    // from its cache.
    assert.equal(await page.locator('meta[name="shell-build"]').count(), 0);
    // Until the new worker has taken over with the new page in its precache (checked as the
    // browser's own waits do, every 100 ms, up to the usual limit).
    const tookOver = await page.evaluate(async (expected) => {
      // 200 tries, 100 ms apart, give the worker about 20 seconds.
      for (let tries = 0; tries < 200; tries++) {
        const registration = await navigator.serviceWorker.getRegistration();
        // An activated worker alone is not enough, since it may be the old one while the new one
        // is still installing.
        if (registration?.active?.state === 'activated' && !registration.installing) {
          for (const name of await caches.keys()) {
            const keys = await (await caches.open(name)).keys();
            // Workbox stores a precached page under its address plus the revision, so this key
            // exists only once the new page is cached.
            if (keys.some((key) => key.url.includes(`index.html?__WB_REVISION__=${expected}`))) {
              return true;
            }
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return false;
    }, revision);
    assert.ok(tookOver, 'the new worker took over');

    await page.reload();
    await see(page, 'Connexion');
    assert.equal(await page.locator('meta[name="shell-build"]').count(), 1);
  } finally {
    // The page goes first, then the server, and the folder last, since the server's database lives
    // in it.
    await context.close();
    await own.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});
