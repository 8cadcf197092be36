/**
 * @jest-environment node
 */
// The app's own client code against the real local server over HTTP.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

type Running = { url: string; process: ChildProcess };

let server: Running | undefined;
let dir: string;
let account: typeof import('@/services/account/accountService');
let failures: typeof import('@/services/core/failures');
let apiClient: typeof import('@/services/core/apiClient');
let localStore: typeof import('@/services/core/localStore');

beforeAll(async () => {
  // Seeding a fresh database takes a few seconds.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  dir = mkdtempSync(path.join(os.tmpdir(), 'ozeli-contract-'));
  server = await startLocalServer(dir);
  process.env.EXPO_PUBLIC_APP_ENV = 'local';
  process.env.EXPO_PUBLIC_LOCAL_URL = server.url;
  // Fresh modules, so the configuration reads the server's address set above.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    account = require('@/services/account/accountService');
    failures = require('@/services/core/failures');
    apiClient = require('@/services/core/apiClient');
    localStore = require('@/services/core/localStore');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 30000);

afterAll(async () => {
  if (server) {
    const exited = new Promise((resolve) => server!.process.once('exit', resolve));
    server.process.kill('SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// The test environment replaces fetch; probe with node's own client.
function probeHealth(url: string): Promise<number> {
  return new Promise((resolve) => {
    const request = get(`${url}/api/health`, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', () => resolve(0));
  });
}

/** The server runs as its own process, as in the demo. */
async function startLocalServer(dataDir: string): Promise<Running> {
  const port = await freePort();
  const root = path.resolve(__dirname, '../../..');
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      OZELI_DB_PATH: path.join(dataDir, 'ozeli.db'),
      OZELI_WEB_DIR: path.join(dataDir, 'no-web-build'),
      OZELI_SIM_DELAY_MS: '0',
      OZELI_ENV: 'local',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 200; attempt += 1) {
    if ((await probeHealth(url)) === 204) return { url, process: child };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error('The local server did not start');
}

describe('the patient API as the app reads it', () => {
  it('signs the demo patient in, then reads the profile with the stored token', async () => {
    const login = await account.login('demo@ozeli.cd', 'Ozeli2026!');
    expect(login).toMatchObject({
      success: true,
      requires_otp: false,
      message: 'Connexion réussie',
    });
    expect(login.success && login.token).toEqual(expect.any(String));

    const profile = await account.getProfile();
    expect(profile).toMatchObject({
      success: true,
      user: { email: 'demo@ozeli.cd', status: 'active' },
    });
    expect(profile.user?.id).toBeDefined();
  });

  it('maps a refused login through the failure handling', async () => {
    const result = await account.login('demo@ozeli.cd', 'mauvais-mot-de-passe');
    expect(result).toMatchObject({
      success: false,
      status: 422,
      message: expect.stringMatching(/\S/),
    });
  });

  it('gets a 401 mapped to the session-expired message for a revoked token', async () => {
    await localStore.setItem('@token', 'not-a-real-token');
    const error = await apiClient.apiClient.get('/profile').catch((e: unknown) => e);
    expect(await failures.handleResponseError(error)).toEqual({
      success: false,
      status: 401,
      message: 'Session expirée. Veuillez vous reconnecter.',
    });
  });

  it('gets the pharmacy account refused with 403', async () => {
    const result = await account.login('pharmacie@ozeli.cd', 'Ozeli2026!');
    expect(result).toMatchObject({ success: false, status: 403 });
  });
});
