/*
 * Checks the security headers the server sends and that the app works under them. One browser
 * session is shared by the tests, and a listener installed before the first navigation gathers
 * policy violations inside the page. The second test walks through the app and asks after each
 * screen whether the page or the console reported a refusal. The last one leaves the app for a
 * page of another origin and tries to call the server from there.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from '../journey';

import type { Page } from 'playwright-core';

import { GREETING, logIn, see, shown, WAIT } from '../accountSteps';
import { captureConsole, closeApp, openApp, type LogCapture, type Session } from '../harness';
import { api, demoToken, mapMarker, placeablePharmacies, placeInKinshasa } from '../pharmacySteps';
import { chatCard, openPrescription, openTab } from '../patientSteps';

const PHARMACY = 'Pharmacie du Boulevard';
const SEEDED = 'Oui bien sûr, votre commande vous attend au comptoir.';

type Violation = { directive: string; blocked: string; source: string };

let session: Session | undefined;
let consoleLines: LogCapture | undefined;

before(async () => {
  session = await openApp({ firstLaunchDone: true });
  await placeInKinshasa(session.page);
  // Every policy violation the pages report, kept across the app's own screen changes.
  await session.context.addInitScript(() => {
    // An init script runs again for each document, so the list starts empty after a full page load
    // but survives the app's own screen changes.
    const seen: Violation[] = [];
    // Hung on window so that a later evaluate call, which shares no variables with this script,
    // can find it.
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    // Plain fields are copied because the event object itself would not come back usable from the
    // page.
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({
        directive: event.violatedDirective,
        blocked: event.blockedURI,
        source: event.sourceFile,
      }),
    );
  });
  consoleLines = captureConsole(session.page);
});

after(() => {
  consoleLines?.stop();
  return closeApp(session);
});

/**
 * Falls back to an empty list on a document where the array was not set up.
 */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations?: Violation[] }).__violations ?? []);

async function noViolationOn(page: Page, screen: string): Promise<void> {
  // The list covers the current document so far, and the console lines go back to the set-up. A
  // refusal may therefore be reported under a later screen's name than the one that caused it.
  assert.deepEqual(await violations(page), [], `policy violations on ${screen}`);
  // Some refusals, such as those about Permissions-Policy, reach the console without raising a
  // violation event.
  const refused = consoleLines!.lines.filter((line) =>
    /Content Security Policy|Refused to|Permissions-Policy/i.test(line),
  );
  assert.deepEqual(refused, [], `console on ${screen}`);
}

/** A prescription of the demo patient whose conversation with the pharmacy is open. */
async function prescriptionWithConversation(): Promise<string> {
  const token = await demoToken(session!.server);
  const { data } = await api<{
    data: {
      merchant: { name: string } | null;
      is_active: boolean;
      order_reference: string | null;
    }[];
  }>(session!.server, 'GET', '/conversations?per_page=50', token);
  // The conversation must be active and tied to an order, because the test reaches it through that
  // order's detail. The search covers the first 50 conversations, and a conversation without a
  // merchant is passed over.
  const found = data.find((c) => c.merchant?.name === PHARMACY && c.is_active && c.order_reference);
  assert.ok(found?.order_reference, `no open conversation with ${PHARMACY}`);
  return found.order_reference;
}

test('the pages carry the protective headers', async () => {
  const { page, server } = session!;
  // The root and a deep address are both tried, since either can be the first page a visitor
  // loads.
  for (const path of ['/', '/ordonnances']) {
    const response = await page.goto(`${server.url}${path}`);
    assert.ok(response, path);
    const headers = await response.allHeaders();
    // With an empty string in place of a missing header, the match below fails with the path in
    // its message.
    const policy = headers['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/, path);
    // Inline script is admitted by its hash, so the policy needs no blanket permission for it.
    assert.match(policy, /script-src 'self' 'sha256-/, path);
    // The [^;]* stops at the end of the script-src directive: an 'unsafe-inline' in a later
    // style-src does not fail this.
    assert.doesNotMatch(policy, /script-src[^;]*'unsafe-inline'/, path);
    assert.equal(headers['x-content-type-options'], 'nosniff', path);
    assert.equal(headers['x-frame-options'], 'DENY', path);
    assert.equal(headers['referrer-policy'], 'strict-origin', path);
    assert.match(headers['permissions-policy'] ?? '', /geolocation=\(self\)/, path);
  }
});

test('login, list, map, detail and conversation run under the policy without one violation', async () => {
  const { page, server } = session!;
  // Both lookups go straight to the API, so they add nothing to what the page is checked for.
  const reference = await prescriptionWithConversation();
  const pharmacies = await placeablePharmacies(server);
  await page.goto(server.url);
  await noViolationOn(page, 'the login screen');

  await logIn(page, 'demo@ozeli.cd', 'Ozeli2026!');
  await see(page, GREETING);
  await noViolationOn(page, 'the prescriptions list');

  await openTab(page, 'Carte');
  await mapMarker(page, pharmacies[0].name!).waitFor(WAIT);
  await noViolationOn(page, 'the map');

  await openTab(page, 'Accueil');
  await openPrescription(page, reference);
  await noViolationOn(page, 'the prescription detail');

  await chatCard(page, PHARMACY).click();
  await see(page, SEEDED);
  // The conversation's realtime channel comes through the same origin's socket.
  await shown(page.getByLabel('Écrire un message…', { exact: true })).waitFor(WAIT);
  await noViolationOn(page, 'the conversation');
});

test('a page of another origin in the same browser can neither read the codes nor ask for one', async () => {
  const { page, server } = session!;
  // Runs in Node, where the browser's origin rules do not apply, so it can count the reset
  // messages that the foreign page must not be able to read.
  const resetCodes = async () => {
    const answer = await fetch(`${server.url}/dev/mailbox.json?to=demo%40ozeli.cd`);
    const { messages } = (await answer.json()) as { messages: { purpose: string }[] };
    return messages.filter((m) => m.purpose === 'password_reset').length;
  };
  const codesBefore = await resetCodes();
  // A blank page on another loopback port: another origin, and no policy of ours on it.
  const elsewhere = http.createServer((_req, res) =>
    res.end('<!doctype html><title>Ailleurs</title>'),
  );
  // Port 0 lets the system pick a free port; address() gives the port only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
  // No named helpers inside: the page runs this function's text as it stands.
  const attempts = await page.evaluate(async (target) => {
    const requests: [string, string, RequestInit | undefined][] = [
      ['mailbox', '/dev/mailbox.json', undefined],
      [
        'reset',
        '/api/patients/forgot-password',
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: 'demo@ozeli.cd' }),
        },
      ],
    ];
    const outcome: Record<string, string> = {};
    for (const [what, path, init] of requests) {
      try {
        // Any answer the page could see counts as "read", even an error status such as "read 403".
        // Only a rejected fetch becomes "blocked".
        outcome[what] = `read ${(await fetch(`${target}${path}`, init)).status}`;
      } catch {
        outcome[what] = 'blocked';
      }
    }
    return outcome;
  }, server.url);
  elsewhere.close();
  assert.deepEqual(attempts, { mailbox: 'blocked', reset: 'blocked' });
  // The browser may hide an answer to a request that the server did carry out. Comparing the
  // counts shows that the reset request had no effect either.
  assert.equal(await resetCodes(), codesBefore, 'no code was sent');
});
