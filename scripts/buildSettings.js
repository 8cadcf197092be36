// Checks the EXPO_PUBLIC_* build settings once, when Expo reads the app's configuration.
// A production build with a missing or malformed setting stops with a clear message; the
// local environment only warns, since the app falls back to a working address by itself.

const PUSHER_KEY = /^[0-9a-f]{20}$/;

/** A server address with its scheme, or the reason it cannot be one. */
function readServerAddress(text) {
  const trimmed = String(text ?? '').trim();
  if (!trimmed) return { problem: 'is empty' };
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`;
  try {
    const url = new URL(withScheme);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { problem: 'is not http(s)' };
    return { url, addedScheme: withScheme !== trimmed };
  } catch {
    return { problem: 'is not an address' };
  }
}

/** The problems of a set of build settings: `errors` stop a build, `warnings` are printed. */
function checkBuildSettings(env) {
  const errors = [];
  const warnings = [];
  const production = env.EXPO_PUBLIC_APP_ENV !== 'local';
  const key = env.EXPO_PUBLIC_PUSHER_KEY;
  const keyProblem = !key
    ? 'EXPO_PUBLIC_PUSHER_KEY is not set: the app receives no realtime events.'
    : !PUSHER_KEY.test(key)
      ? 'EXPO_PUBLIC_PUSHER_KEY must be 20 lowercase hexadecimal characters.'
      : null;
  if (production) {
    const address = env.EXPO_PUBLIC_PRODUCTION_URL;
    const read = address ? readServerAddress(address) : { problem: 'is not set' };
    if (!address) {
      errors.push(
        'EXPO_PUBLIC_PRODUCTION_URL is not set: a production build would call "/api/patients" on no server. ' +
          'Set it to https://…, or build the local environment with EXPO_PUBLIC_APP_ENV=local.',
      );
    } else if (read.problem || read.addedScheme || read.url.protocol !== 'https:') {
      errors.push(`EXPO_PUBLIC_PRODUCTION_URL must be an https:// address (got "${address}").`);
    }
    if (keyProblem) errors.push(keyProblem);
  } else {
    const local = env.EXPO_PUBLIC_LOCAL_URL;
    if (local) {
      const read = readServerAddress(local);
      if (read.problem) {
        warnings.push(
          `EXPO_PUBLIC_LOCAL_URL ${read.problem} ("${local}"): the app uses the page's origin or http://localhost:8000.`,
        );
      } else if (read.addedScheme) {
        warnings.push(`EXPO_PUBLIC_LOCAL_URL has no scheme ("${local}"): the app reads it as ${read.url.origin}.`);
      }
    }
    if (keyProblem) warnings.push(keyProblem);
  }
  return { errors, warnings };
}

/** Prints the warnings and throws on errors; called from the app's configuration. */
function assertBuildSettings(env = process.env, log = console.warn) {
  const { errors, warnings } = checkBuildSettings(env);
  for (const warning of warnings) log(`Build setting: ${warning}`);
  if (errors.length > 0) {
    throw new Error(`Build settings are not usable:\n- ${errors.join('\n- ')}`);
  }
}

module.exports = { assertBuildSettings, checkBuildSettings, readServerAddress };
