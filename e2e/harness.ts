import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { startServer } from '../server/src/app';
import { DEFAULT_WEB_DIR } from '../server/src/settings';

/** Chromium from a setting or from PATH; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

export type TestServer = { url: string; port: number; close: () => Promise<void> };

/** A server on a free port with a fresh database and near-instant pharmacy answers (by default). */
export async function startTestServer(options: { simDelayMs?: number } = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ozeli-e2e-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'ozeli.db'),
    simDelayMs: options.simDelayMs ?? 30,
    webDir: process.env.OZELI_WEB_DIR ?? DEFAULT_WEB_DIR,
    env: 'local',
  });
  const url = `http://127.0.0.1:${server.port}`;
  return {
    url,
    port: server.port,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type Session = { server: TestServer; browser: Browser; context: BrowserContext; page: Page };

export async function openApp(
  options: {
    firstLaunchDone?: boolean;
    context?: BrowserContextOptions;
    /** How long the simulated pharmacies take to answer a published prescription. */
    simDelayMs?: number;
  } = {},
): Promise<Session> {
  const server = await startTestServer({ simDelayMs: options.simDelayMs });
  const browser = await launchBrowser();
  const context = await browser.newContext({
    locale: 'fr-FR',
    viewport: { width: 390, height: 844 },
    ...options.context,
  });
  if (options.firstLaunchDone) {
    await context.addInitScript(() => window.localStorage.setItem('isFirstLaunch', 'false'));
  }
  const page = await context.newPage();
  await page.goto(server.url);
  return { server, browser, context, page };
}

export async function closeApp(session: Session | undefined): Promise<void> {
  if (!session) return;
  await session.browser.close();
  await session.server.close();
}

/**
 * Waits until the offline shell is in place: the service worker has installed and activated.
 * From then on every navigation goes through it, even from a page it does not control: a page
 * that was loading while the worker activated is not always claimed, and never hears a
 * `controllerchange`, so waiting for control can wait for ever.
 */
export async function waitForOfflineShell(page: Page, timeout = 60_000): Promise<void> {
  const seen = await page.evaluate(async (ms) => {
    const deadline = Date.now() + ms;
    for (;;) {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration?.active?.state === 'activated') return 'activated';
      if (Date.now() > deadline) {
        if (!registration) return 'no registration';
        return [
          `installing: ${registration.installing?.state ?? '-'}`,
          `waiting: ${registration.waiting?.state ?? '-'}`,
          `active: ${registration.active?.state ?? '-'}`,
        ].join(', ');
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }, timeout);
  if (seen !== 'activated') throw new Error(`The service worker never became active (${seen}).`);
}

type MailboxMessage = { to: string; code: string; purpose: string; created_at: string };

/** The newest code the dev mailbox holds for an address. */
export async function readMailboxCode(
  server: TestServer,
  email: string,
  purpose?: string,
): Promise<string> {
  const response = await fetch(`${server.url}/dev/mailbox.json?to=${encodeURIComponent(email)}`);
  const { messages } = (await response.json()) as { messages: MailboxMessage[] };
  const message = messages.find((m) => !purpose || m.purpose === purpose);
  if (!message) throw new Error(`No code in the mailbox for ${email}`);
  return message.code;
}

// ---- Shared checks: what the browser console and the server log hold, and accessibility ----

export type LogCapture = { lines: string[]; stop: () => void };

/** Every console line and page error of a page, from now on. */
export function captureConsole(page: Page): LogCapture {
  const lines: string[] = [];
  const onConsole = (message: { type: () => string; text: () => string }) =>
    lines.push(`[${message.type()}] ${message.text()}`);
  const onError = (error: Error) => lines.push(`[pageerror] ${error.message}`);
  page.on('console', onConsole);
  page.on('pageerror', onError);
  return {
    lines,
    stop: () => {
      page.off('console', onConsole);
      page.off('pageerror', onError);
    },
  };
}

/** Page errors only: a journey that reaches a screen must not have thrown on the way. */
export function capturePageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** What the in-process server writes to the console while the capture runs. */
export function captureServerLog(): LogCapture {
  const lines: string[] = [];
  const levels = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const originals = levels.map((level) => console[level]);
  levels.forEach((level, index) => {
    console[level] = (...args: unknown[]) => {
      lines.push(
        args
          .map((arg) => (arg instanceof Error ? (arg.stack ?? arg.message) : String(arg)))
          .join(' '),
      );
      originals[index].apply(console, args);
    };
  });
  return {
    lines,
    stop: () => levels.forEach((level, index) => (console[level] = originals[index])),
  };
}

const EMAIL_ADDRESS = /[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}/i;
const BEARER = /bearer\s+\S+/i;

/**
 * Lines that give away a secret: one of the given values (token, password, code), an e-mail
 * address or a bearer header. `allowed` lines are left out (the dev mailbox's own lines).
 */
export function linesWithSecrets(lines: string[], secrets: string[], allowed?: RegExp): string[] {
  const values = secrets.filter((secret) => secret.length >= 4);
  return lines.filter((line) => {
    if (allowed?.test(line)) return false;
    return (
      EMAIL_ADDRESS.test(line) || BEARER.test(line) || values.some((value) => line.includes(value))
    );
  });
}

/** The dev mailbox prints codes by design in the local environment. */
export const DEV_MAILBOX_LINE = /^\[dev-mailbox\] /;

/**
 * The controls whose visible words do not stand, in order, in their name. Built from text so
 * the bundler adds no helpers the page does not have.
 */
const LABEL_NOT_IN_NAME = new Function(
  'elements',
  `
  function words(text) {
    return text.normalize('NFKD').replace(/[\\u0300-\\u036f]/g, '').toLowerCase()
      .split(/[^\\p{L}\\p{N}]+/u).filter(Boolean);
  }
  function contains(name, shown) {
    if (shown.length === 0) return true;
    for (let start = 0; start + shown.length <= name.length; start++) {
      if (shown.every(function (word, index) { return name[start + index] === word; })) return true;
    }
    return false;
  }
  return elements
    .filter(function (element) {
      return !contains(words(element.getAttribute('aria-label') || ''), words(element.innerText || ''));
    })
    .map(function (element) { return element.outerHTML.slice(0, 160); });
`,
) as (elements: Element[]) => string[];

export type AccessibilityProblem = { id: string; impact: string; help: string; targets: string[] };

/**
 * axe-core on what the page shows: serious and critical violations, plus visible controls
 * without an accessible name.
 */
export async function accessibilityProblems(page: Page): Promise<AccessibilityProblem[]> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  // axe joins the texts of sibling blocks without a space ("Dr KasaEn attente"), so a row whose
  // name holds each of its lines still fails its label-in-name rule: the check below reads the
  // text as the page lays it out instead.
  const results = await new AxeBuilder({ page })
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  const problems = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  const unnamed = await page
    .locator(
      '[role="button"], button, a[href], input, textarea, [role="link"], [role="checkbox"], [role="switch"], [role="tab"]',
    )
    .filter({ visible: true })
    .evaluateAll((elements) =>
      elements
        .filter((element) => {
          const label = element.getAttribute('aria-label') ?? '';
          const labelledBy = element.getAttribute('aria-labelledby');
          const text = (element as HTMLElement).innerText ?? '';
          const placeholder = element.getAttribute('placeholder') ?? '';
          return !label.trim() && !labelledBy && !text.trim() && !placeholder.trim();
        })
        .map((element) => element.outerHTML.slice(0, 120)),
    );
  const mismatched = await page
    .locator('[role="button"][aria-label], [role="link"][aria-label], a[aria-label]')
    .filter({ visible: true })
    .evaluateAll(LABEL_NOT_IN_NAME);
  if (mismatched.length)
    problems.push({
      id: 'label-not-in-name',
      impact: 'serious',
      help: 'the visible text of a control is not part of its name',
      targets: mismatched,
    });
  if (unnamed.length)
    problems.push({
      id: 'unnamed-control',
      impact: 'serious',
      help: 'control without a name',
      targets: unnamed,
    });
  return problems;
}
