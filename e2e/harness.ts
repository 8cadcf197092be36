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
