// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyBuildSettings } = require('../buildSettings');
const appJson = require('../../app.json');

/**
 * Twenty lowercase hex characters, the form the malformed-setting test at the end expects to be
 * asked for.
 */
const KEY = '5f0e7c1a9b3d2e4f6a8c';
const MAPS = 'AIzaSyTestKeyOnlyForTheTests000000000';
/**
 * Leaves the maps key out on purpose of the tests below: with these two set, the maps key is the
 * only thing a build can still lack.
 */
const PRODUCTION = {
  EXPO_PUBLIC_PRODUCTION_URL: 'https://api.ozeli.cd',
  EXPO_PUBLIC_PUSHER_KEY: KEY,
};
const RELEASE = { NODE_ENV: 'production' };

/**
 * Shapes a command as `process.argv` would hold it: `export -p web` becomes node, expo, export,
 * -p, web.
 */
const argv = (command: string) => ['node', 'expo', ...command.split(' ').filter(Boolean)];

/**
 * Passes the environment and arguments in rather than touching the process's own, and returns the
 * first argument of each log call, so tests can compare the exact warnings.
 */
function apply(env: Record<string, string | undefined>, command: string) {
  const log = jest.fn();
  const config = applyBuildSettings(appJson.expo, env, argv(command), log);
  return { config, lines: log.mock.calls.map(([line]) => line as string) };
}

/**
 * Plugins may be listed as bare names or as [name, options] pairs; only a pair can carry the key,
 * so bare names are skipped.
 */
const mapsPlugin = (config: { plugins: unknown[] }) =>
  config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-maps');

describe('the configuration without any setting', () => {
  it.each(['start', 'start --android', 'config --json', 'install --check', 'prebuild -p android'])(
    'loads for `expo %s` in the local environment, saying so in one line',
    (command) => {
      const { config, lines } = apply({}, command);
      expect(config.name).toBe('Ozeli');
      // An array of one pattern also fixes the count: a second logged line would fail.
      expect(lines).toEqual([
        expect.stringMatching(/local environment.*GOOGLE_MAPS_ANDROID_API_KEY/),
      ]);
    },
  );

  it('loads for expo-doctor, which runs without a command of its own', () => {
    const log = jest.fn();
    // With no third argument there is no command to read, and that must neither throw nor log more
    // than once.
    expect(() => applyBuildSettings(appJson.expo, {}, ['node', 'expo-doctor'], log)).not.toThrow();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a production export', RELEASE, 'export -p web'],
    ['a release build on EAS', { EAS_BUILD: 'true', EAS_BUILD_PLATFORM: 'ios' }, 'config --json'],
  ])('refuses %s', (_case, env, command) => {
    // The EAS case uses `config --json`, which loads in the table above: the build variables alone
    // turn it into a refusal.
    expect(() => apply(env, command)).toThrow(/EXPO_PUBLIC_PRODUCTION_URL is not set/);
  });
});

describe('the Google Maps key of the Android map', () => {
  it('goes into the react-native-maps plugin', () => {
    // The key is given with a space on each side and expected without them.
    const { config } = apply({ ...PRODUCTION, GOOGLE_MAPS_ANDROID_API_KEY: ` ${MAPS} ` }, 'start');
    expect(mapsPlugin(config)).toEqual(['react-native-maps', { androidGoogleMapsApiKey: MAPS }]);
  });

  it.each([
    ['a production Android export', RELEASE, 'export -p android'],
    ['a production export of every platform', RELEASE, 'export'],
    ['an Android release bundle', RELEASE, 'export:embed --platform=android'],
    ['an Android build on EAS', { EAS_BUILD: 'true', EAS_BUILD_PLATFORM: 'android' }, 'prebuild'],
  ])('is required by %s', (_case, env, command) => {
    // Checked both ways, so the refusal is shown to come from the maps key and nothing else. A
    // plain `export` names no platform and so counts as Android too.
    expect(() => apply({ ...PRODUCTION, ...env }, command)).toThrow(
      /GOOGLE_MAPS_ANDROID_API_KEY is not set/,
    );
    expect(() =>
      apply({ ...PRODUCTION, ...env, GOOGLE_MAPS_ANDROID_API_KEY: MAPS }, command),
    ).not.toThrow();
  });

  it.each([
    ['a production web export', RELEASE, 'export -p web', []],
    [
      'a local Android export',
      { ...RELEASE, EXPO_PUBLIC_APP_ENV: 'local' },
      'export -p android',
      [/GOOGLE_MAPS_ANDROID_API_KEY is not set/],
    ],
    [
      'a local dev server on Android',
      { EXPO_PUBLIC_APP_ENV: 'local' },
      'run:android',
      [/GOOGLE_MAPS_ANDROID_API_KEY is not set/],
    ],
  ])('is only warned about by %s', (_case, env, command, warnings) => {
    const { lines } = apply({ ...PRODUCTION, ...env }, command);
    // The web export expects an empty list, meaning complete silence, not just the absence of an
    // error.
    expect(lines).toEqual(warnings.map((pattern) => expect.stringMatching(pattern)));
  });
});

describe('settings given to a dev server', () => {
  it('reads an unset environment as the local one, as the development app does', () => {
    // The maps key is missing here as well, yet plain `start` logs nothing about it, unlike
    // `run:android` above.
    expect(apply({ EXPO_PUBLIC_PUSHER_KEY: KEY }, 'start').lines).toEqual([]);
  });

  it('warns about a malformed setting without stopping', () => {
    // The environment is production but the command is a dev server's, so the missing URL is
    // logged instead of thrown, followed by the malformed key, in that order.
    const { lines } = apply(
      { EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_PUSHER_KEY: 'x' },
      'start',
    );
    expect(lines).toEqual([
      expect.stringMatching(/PRODUCTION_URL is not set/),
      expect.stringMatching(/20 lowercase hex/),
    ]);
  });
});
