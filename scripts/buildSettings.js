// Checks the build settings once, when Expo reads the app's configuration.
// A production export or store build with a missing or malformed setting stops with a clear
// message. Everything else (the dev server, `expo config`, `expo-doctor`, `expo install`) only
// warns: with no settings at all the app runs against the local environment, and says so.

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
        warnings.push(
          `EXPO_PUBLIC_LOCAL_URL has no scheme ("${local}"): the app reads it as ${read.url.origin}.`,
        );
      }
    }
    if (keyProblem) warnings.push(keyProblem);
  }
  return { errors, warnings };
}

/** Prints the warnings and throws on errors. */
function assertBuildSettings(env = process.env, log = console.warn) {
  const { errors, warnings } = checkBuildSettings(env);
  for (const warning of warnings) log(`Build setting: ${warning}`);
  if (errors.length > 0) {
    throw new Error(`Build settings are not usable:\n- ${errors.join('\n- ')}`);
  }
}

const MAPS_KEY = 'GOOGLE_MAPS_ANDROID_API_KEY';

// Expo reads the configuration several times per command: print each line once per process.
const PRINTED = (globalThis[Symbol.for('ozeli.buildSettings.printed')] ??= new Set());
function warnOnce(line) {
  if (PRINTED.has(line)) return;
  PRINTED.add(line);
  console.warn(line);
}
const COMMANDS_WITH_PLATFORMS = new Set(['export', 'export:embed', 'prebuild']);

/**
 * What the running command builds: `release` for a production bundle (Expo sets NODE_ENV to
 * "production" for `expo export`, `export:embed` in a release build and release runs) or any
 * EAS build; `android` when the Android app is among its targets.
 */
function buildTarget(env = process.env, argv = process.argv) {
  const release = env.NODE_ENV === 'production' || /^(1|true)$/i.test(env.EAS_BUILD ?? '');
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  const platforms = [];
  args.forEach((arg, index) => {
    if (arg === '-p' || arg === '--platform') platforms.push(args[index + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  const android =
    env.EAS_BUILD_PLATFORM === 'android' ||
    command === 'run:android' ||
    (COMMANDS_WITH_PLATFORMS.has(command) &&
      (platforms.length === 0 || platforms.includes('android') || platforms.includes('all')));
  return { release, android };
}

const NO_SETTINGS = [
  'EXPO_PUBLIC_APP_ENV',
  'EXPO_PUBLIC_PRODUCTION_URL',
  'EXPO_PUBLIC_PUSHER_KEY',
  'EXPO_PUBLIC_LOCAL_URL',
];

/**
 * The app's configuration with the build settings applied: the Google Maps key of the
 * Android map, the settings checked for the command that runs. Throws only for a release.
 */
function applyBuildSettings(config, env = process.env, argv = process.argv, log = warnOnce) {
  const target = buildTarget(env, argv);
  const mapsKey = (env[MAPS_KEY] ?? '').trim();
  const withMaps = {
    ...config,
    plugins: [
      ...(config.plugins ?? []).filter(
        (plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) !== 'react-native-maps',
      ),
      // Without a key the plugin leaves the manifest without one, and the map cannot show.
      ['react-native-maps', mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}],
    ],
  };

  if (target.release) {
    const { errors, warnings } = checkBuildSettings(env);
    const production = env.EXPO_PUBLIC_APP_ENV !== 'local';
    if (target.android && !mapsKey && production) {
      errors.push(
        `${MAPS_KEY} is not set: the Android map (Carte, the choice of pharmacies) would fail with "API key not found".`,
      );
    }
    if (target.android && !mapsKey && !production) {
      warnings.push(`${MAPS_KEY} is not set: the Android map cannot show.`);
    }
    for (const warning of warnings) log(`Build setting: ${warning}`);
    if (errors.length > 0) {
      throw new Error(`Build settings are not usable:\n- ${errors.join('\n- ')}`);
    }
    return withMaps;
  }

  const mapsNote = mapsKey ? '' : `; the Android map needs ${MAPS_KEY}`;
  if (NO_SETTINGS.every((name) => !env[name])) {
    // One line: a newcomer's first `npx expo start` works and says what it talks to.
    log(
      `Build settings: none set, so the local environment (http://localhost:8000, or the page's origin on the web)${mapsNote}. See the README to build for production.`,
    );
    return withMaps;
  }
  // Outside a release an unset environment is the local one, as the app itself reads it then.
  const { errors, warnings } = checkBuildSettings({
    ...env,
    EXPO_PUBLIC_APP_ENV: env.EXPO_PUBLIC_APP_ENV || 'local',
  });
  const problems = [...errors, ...warnings];
  if (!mapsKey && target.android)
    problems.push(`${MAPS_KEY} is not set: the Android map cannot show.`);
  for (const problem of problems) log(`Build setting: ${problem}`);
  return withMaps;
}

module.exports = {
  applyBuildSettings,
  assertBuildSettings,
  buildTarget,
  checkBuildSettings,
  readServerAddress,
};
