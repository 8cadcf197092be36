import { after, afterEach, before, beforeEach } from './journey';

import type { Locator, Page } from 'playwright-core';

import { closeApp, openApp, type Session } from './harness';

// The native stack keeps earlier screens in the page, hidden: act on what shows.
export const shown = (locator: Locator): Locator => locator.filter({ visible: true }).first();

export const WAIT = { timeout: 20000 };

/** A wait on something the page reports (a socket frame, say): it fails by name, in time. */
export function within<T>(promise: Promise<T>, what: string, ms = 60_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export async function see(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true })).waitFor(WAIT);
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  await shown(page.getByLabel(label, { exact: true })).fill(value);
}

export async function press(
  page: Page,
  name: string,
  role: 'button' | 'link' = 'button',
): Promise<void> {
  await shown(page.getByRole(role, { name, exact: true })).click();
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await see(page, 'Connexion');
  await fill(page, 'Adresse email', email);
  await fill(page, 'Mot de passe', password);
  await press(page, 'Se connecter');
}

export const DEMO = { email: 'demo@ozeli.cd', password: 'Ozeli2026!' };
export const GREETING = 'Vos ordonnances et les réponses des pharmacies';

/** Signs in from the login screen and waits for the home screen's greeting. */
export async function signIn(
  page: Page,
  email: string = DEMO.email,
  password: string = DEMO.password,
): Promise<void> {
  await logIn(page, email, password);
  await see(page, GREETING);
}

/**
 * One app and server for a journey file, past the first-run pages. Each test starts on the
 * app's address (after `prepare`, when given), and ends online and signed out: the first-run
 * flag comes back with each page load.
 */
export function appForEachTest(prepare?: (session: Session) => Promise<void>): () => Session {
  let session: Session | undefined;
  const current = (): Session => {
    if (!session) throw new Error('the app is not open');
    return session;
  };
  before(async () => {
    session = await openApp({ firstLaunchDone: true });
  });
  after(() => closeApp(session));
  beforeEach(async () => {
    const { page, server } = current();
    await prepare?.(current());
    await page.goto(server.url);
  });
  afterEach(async () => {
    const { page, context } = current();
    await context.setOffline(false);
    await page.evaluate(() => window.localStorage.clear());
  });
  return current;
}
