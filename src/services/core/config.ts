import { Platform } from 'react-native';

export type AppEnvName = 'production' | 'local';

export type EnvironmentRecord = {
  serverUrl: string;
  pusherKey: string;
  pusherCluster: string;
  /** Local realtime service; the production client keeps the Pusher defaults. */
  wsHost?: string;
  wsPort?: number;
  /** The local server's scheme: https gives wss only, http gives plain ws only. */
  wsSecure?: boolean;
};

export const LOCAL_SERVER_URL = 'http://localhost:8000';

// Build settings (EXPO_PUBLIC_* values are inlined at build time).
const BUILD = {
  appEnv: process.env.EXPO_PUBLIC_APP_ENV,
  productionUrl: process.env.EXPO_PUBLIC_PRODUCTION_URL,
  pusherKey: process.env.EXPO_PUBLIC_PUSHER_KEY,
  localUrl: process.env.EXPO_PUBLIC_LOCAL_URL,
};

export function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The environment a build selects. A development bundle without a setting (a fresh clone's
 * `npx expo start`) talks to the local server; a release without one is production, and its
 * build refuses to run without the production settings.
 */
export function selectEnvName(value: string | undefined, development: boolean): AppEnvName {
  if (value === 'local') return 'local';
  if (!value && development) return 'local';
  return 'production';
}

/**
 * The local server also serves the web build; when the page comes from it, talk to
 * the page's own origin so one address works on any port or host.
 */
export function resolveLocalServerUrl(
  explicit: string | undefined,
  pageOrigin: string | undefined,
): string {
  const given = explicit?.trim();
  if (given) {
    const read = readServerUrl(given);
    if (read) return read;
    // A mistyped setting must not keep the app from starting; the build check reports it.
    console.warn('EXPO_PUBLIC_LOCAL_URL is not an address; using the default local server');
  }
  if (pageOrigin && /^https?:\/\//.test(pageOrigin)) return stripTrailingSlashes(pageOrigin);
  return LOCAL_SERVER_URL;
}

/** An http(s) address, with "http://" added when the scheme is missing; none when unreadable. */
export function readServerUrl(text: string): string | null {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `http://${text}`;
  try {
    const url = new URL(withScheme);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (!url.hostname) return null;
    return stripTrailingSlashes(withScheme);
  } catch {
    return null;
  }
}

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin;
}

function safeUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function buildEnvironments(
  settings: typeof BUILD,
  origin: string | undefined,
): Record<AppEnvName, EnvironmentRecord> {
  const pusherKey = settings.pusherKey ?? '';
  const localUrl = resolveLocalServerUrl(settings.localUrl, origin);
  const local = safeUrl(localUrl) ?? new URL(LOCAL_SERVER_URL);
  const secure = local.protocol === 'https:';
  return {
    production: {
      serverUrl: stripTrailingSlashes(settings.productionUrl ?? ''),
      pusherKey,
      pusherCluster: 'eu',
    },
    local: {
      serverUrl: localUrl,
      pusherKey,
      pusherCluster: 'eu',
      wsHost: local.hostname,
      wsPort: local.port ? Number(local.port) : secure ? 443 : 80,
      wsSecure: secure,
    },
  };
}

export const APP_ENV: AppEnvName = selectEnvName(BUILD.appEnv, __DEV__);
export const ENVIRONMENTS = buildEnvironments(BUILD, pageOrigin());
export const ENV: EnvironmentRecord = ENVIRONMENTS[APP_ENV];

export const PATIENT_API_URL = `${ENV.serverUrl}/api/patients`;
export const API_URL = `${ENV.serverUrl}/api`;
export const BROADCASTING_AUTH_URL = `${ENV.serverUrl}/broadcasting/auth`;
