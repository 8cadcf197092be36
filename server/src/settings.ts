import path from 'node:path';

import { DEFAULT_VAPID_SUBJECT, type VapidKeys, vapidKeysFromSettings } from './push/vapid';

// Defaults for the local development server. The demo and e2e scripts import
// these so that the app build, the server and the realtime client agree.
// __filename, not __dirname: tsx gives a wrong __dirname when this file is imported from an ES module.
const REPO_ROOT = path.resolve(path.dirname(__filename), '..', '..');

const DEFAULT_PORT = 8000;
// Loopback only: the local environment's dev routes (e-mail codes) must not be reachable from the network by default.
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_ENV = 'local';
export const DEFAULT_DB_PATH = path.join(REPO_ROOT, 'server', 'data', 'ozeli.db');
export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, 'dist');
export const DEFAULT_SIM_DELAY_MS = 4000;
// The Expo dev server's page (`npx expo start --web`) calls the API from another port.
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['http://localhost:8081'];

export const DEFAULT_PUSHER_APP_ID = 'ozeli-local';
export const DEFAULT_PUSHER_APP_KEY = '5f0e7c1a9b3d2e4f6a8c';
export const DEFAULT_PUSHER_CLUSTER = 'eu';
// Only acceptable for the local environment; any other environment must set PUSHER_APP_SECRET.
export const LOCAL_PUSHER_APP_SECRET = 'ozeli-local-dev-secret-3b9f1c7e';

// The seeded accounts' password is a setting; the default is the one the README gives.
const DEMO_PASSWORD = process.env.OZELI_DEMO_PASSWORD?.trim() || 'Ozeli2026!';
export const DEMO_PATIENT = { email: 'demo@ozeli.cd', password: DEMO_PASSWORD } as const;
export const DEMO_PHARMACY = { email: 'pharmacie@ozeli.cd', password: DEMO_PASSWORD } as const;

export interface Settings {
  env: string;
  port: number;
  host: string;
  dbPath: string;
  /** Folder of the prescriptions' photos; empty: `photos` beside the database. */
  photosDir?: string;
  webDir: string;
  simDelayMs: number;
  /** Read the client address from X-Forwarded-For (only behind a proxy you run). */
  trustProxy: boolean;
  /** Origins besides the server's own whose pages may call the API. */
  allowedOrigins: string[];
  /** The dev routes (every patient's e-mail codes) answer other machines too. */
  openDevRoutes: boolean;
  pusher: { appId: string; key: string; secret: string; cluster: string };
  /** Web Push keys: null turns Web Push off, undefined lets the local environment keep its own pair. */
  vapid: VapidKeys | null | undefined;
  expoAccessToken?: string;
}

function boolSetting(value: string | undefined, name: string): boolean {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '' || text === '0' || text === 'false' || text === 'no') return false;
  if (text === '1' || text === 'true' || text === 'yes') return true;
  throw new Error(`${name} must be true or false`);
}

export const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

/** An origin as browsers send it ("http://host:port"), or null when the text is not one. */
export function readOrigin(text: string): string | null {
  try {
    const url = new URL(text.trim());
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The origins a comma-separated setting names; anything that is not an origin is refused at start. */
function readAllowedOrigins(value: string | undefined, fallback: readonly string[]): string[] {
  if (value === undefined || value.trim() === '') return [...fallback];
  if (value.trim() === 'none') return [];
  return value.split(',').map((entry) => {
    const origin = readOrigin(entry);
    if (!origin || origin !== entry.trim().replace(/\/$/, '')) {
      throw new Error(`OZELI_ALLOWED_ORIGINS: "${entry.trim()}" is not an origin such as http://localhost:8081`);
    }
    return origin;
  });
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const name = env.OZELI_ENV?.trim() || DEFAULT_ENV;
  const secret = env.PUSHER_APP_SECRET?.trim() || (name === 'local' ? LOCAL_PUSHER_APP_SECRET : '');
  if (!secret) throw new Error('PUSHER_APP_SECRET must be set outside the local environment');
  const key = env.PUSHER_APP_KEY?.trim() || DEFAULT_PUSHER_APP_KEY;
  const vapid = vapidKeysFromSettings(
    env.WEB_PUSH_VAPID_PUBLIC_KEY?.trim() ?? '',
    env.WEB_PUSH_VAPID_PRIVATE_KEY?.trim() ?? '',
    env.WEB_PUSH_SUBJECT?.trim() || DEFAULT_VAPID_SUBJECT,
  );
  return {
    env: name,
    port: intSetting(env.PORT, DEFAULT_PORT, 'PORT'),
    host: env.HOST?.trim() || DEFAULT_HOST,
    dbPath: env.OZELI_DB_PATH?.trim() || DEFAULT_DB_PATH,
    photosDir: env.OZELI_PHOTOS_DIR?.trim() ? path.resolve(env.OZELI_PHOTOS_DIR.trim()) : undefined,
    webDir: env.OZELI_WEB_DIR?.trim() ? path.resolve(env.OZELI_WEB_DIR.trim()) : DEFAULT_WEB_DIR,
    simDelayMs: intSetting(env.OZELI_SIM_DELAY_MS, DEFAULT_SIM_DELAY_MS, 'OZELI_SIM_DELAY_MS'),
    trustProxy: boolSetting(env.TRUST_PROXY, 'TRUST_PROXY'),
    allowedOrigins: readAllowedOrigins(env.OZELI_ALLOWED_ORIGINS, name === 'local' ? DEFAULT_ALLOWED_ORIGINS : []),
    openDevRoutes: boolSetting(env.OZELI_OPEN_DEV_ROUTES, 'OZELI_OPEN_DEV_ROUTES'),
    pusher: {
      appId: env.PUSHER_APP_ID?.trim() || DEFAULT_PUSHER_APP_ID,
      key,
      secret,
      cluster: env.PUSHER_APP_CLUSTER?.trim() || DEFAULT_PUSHER_CLUSTER,
    },
    vapid: vapid ?? (name === 'local' ? undefined : null),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || undefined,
  };
}
