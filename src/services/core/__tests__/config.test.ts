import { buildEnvironments, selectEnvName } from '../config';

const settings = (localUrl: string | undefined) => ({
  appEnv: 'local',
  productionUrl: undefined,
  pusherKey: '5f0e7c1a9b3d2e4f6a8c',
  localUrl,
});

describe('the local server address', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  it.each([
    ['192.168.1.20:8000', 'http://192.168.1.20:8000', '192.168.1.20', 8000, false],
    ['http://192.168.1.20:8000/', 'http://192.168.1.20:8000', '192.168.1.20', 8000, false],
    ['  https://dev.ozeli.cd ', 'https://dev.ozeli.cd', 'dev.ozeli.cd', 443, true],
  ])('reads %p as %p', (given, serverUrl, wsHost, wsPort, wsSecure) => {
    expect(buildEnvironments(settings(given), undefined).local).toMatchObject({
      serverUrl,
      wsHost,
      wsPort,
      wsSecure,
    });
  });

  it.each([['http://'], ['ftp://files.ozeli.cd'], ['::::']])(
    'falls back to the page or the default for the unreadable %p, with a warning',
    (given) => {
      expect(buildEnvironments(settings(given), 'http://127.0.0.1:9000').local.serverUrl).toBe(
        'http://127.0.0.1:9000',
      );
      expect(buildEnvironments(settings(given), undefined).local.serverUrl).toBe(
        'http://localhost:8000',
      );
      expect(console.warn).toHaveBeenCalled();
    },
  );

  it('lets the configuration load with a mistyped address', () => {
    process.env.EXPO_PUBLIC_APP_ENV = 'local';
    process.env.EXPO_PUBLIC_LOCAL_URL = 'http://';
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        expect(require('../config').PATIENT_API_URL).toBe('http://localhost:8000/api/patients');
      });
    } finally {
      delete process.env.EXPO_PUBLIC_APP_ENV;
      delete process.env.EXPO_PUBLIC_LOCAL_URL;
    }
  });
});

describe('the environment a build selects', () => {
  it.each([
    ['local', false, 'local'],
    ['production', true, 'production'],
    [undefined, true, 'local'],
    ['', true, 'local'],
    [undefined, false, 'production'],
    ['staging', true, 'production'],
  ] as const)('%p in a development bundle %p is %p', (value, development, name) => {
    expect(selectEnvName(value, development)).toBe(name);
  });
});
