// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assertBuildSettings, checkBuildSettings } = require('../buildSettings');

/**
 * Exactly 20 lowercase hex digits, as the check demands. It contains letters, so
 * `KEY.toUpperCase()` below really gives a malformed key.
 */
const KEY = '5f0e7c1a9b3d2e4f6a8c';
const PRODUCTION = { EXPO_PUBLIC_PRODUCTION_URL: 'https://api.ozeli.cd', EXPO_PUBLIC_PUSHER_KEY: KEY };

describe('build settings of a production build', () => {
  it('accepts an https address and a well-formed key', () => {
    expect(checkBuildSettings(PRODUCTION)).toEqual({ errors: [], warnings: [] });
  });

  it.each([
    ['no production address', { EXPO_PUBLIC_PRODUCTION_URL: undefined }, /PRODUCTION_URL is not set/],
    ['a plain-http address', { EXPO_PUBLIC_PRODUCTION_URL: 'http://api.ozeli.cd' }, /https/],
    ['an address without scheme', { EXPO_PUBLIC_PRODUCTION_URL: 'api.ozeli.cd' }, /https/],
    ['no realtime key', { EXPO_PUBLIC_PUSHER_KEY: undefined }, /PUSHER_KEY is not set/],
    ['an upper-case key', { EXPO_PUBLIC_PUSHER_KEY: KEY.toUpperCase() }, /20 lowercase hex/],
    ['a short key', { EXPO_PUBLIC_PUSHER_KEY: 'abc123' }, /20 lowercase hex/],
  ])('stops the build for %s', (_label, change, message) => {
    // `change` is spread last, so an `undefined` in it overrides the valid value and the check
    // sees that setting as unset.
    const env = { ...PRODUCTION, ...change };
    // The one-element array also proves that the untouched setting adds no error of its own.
    expect(checkBuildSettings(env).errors).toEqual([expect.stringMatching(message)]);
    expect(() => assertBuildSettings(env, () => undefined)).toThrow(message);
  });

  it('counts a build without an environment as production', () => {
    // One error is for the missing address and one for the missing key, since any environment
    // other than `local` is checked as production.
    expect(checkBuildSettings({}).errors).toHaveLength(2);
  });
});

describe('build settings of a local build', () => {
  // The valid key keeps key warnings out, so what gets logged comes from the address alone.
  const local = { EXPO_PUBLIC_APP_ENV: 'local', EXPO_PUBLIC_PUSHER_KEY: KEY };

  it.each([
    ['no address (the page origin serves)', undefined, []],
    ['a full address', 'http://192.168.1.20:8000', []],
    ['an address without scheme', '192.168.1.20:8000', [/read[s]? it as http:\/\/192\.168\.1\.20:8000/]],
    ['an unreadable address', 'http://', [/not an address/]],
  ])('with %s only warns', (_label, address, warnings) => {
    const env = { ...local, EXPO_PUBLIC_LOCAL_URL: address };
    const log = jest.fn();
    expect(() => assertBuildSettings(env, log)).not.toThrow();
    // Each logged line starts with `Build setting: `, which the unanchored patterns tolerate. An
    // empty list means nothing may be logged.
    expect(log.mock.calls.map(([text]) => text)).toEqual(
      warnings.map((pattern) => expect.stringMatching(pattern)),
    );
  });
});
