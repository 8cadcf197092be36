/**
 * @jest-environment node
 */
// The app's own client code against the real local server over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLocalServer, type LocalServer } from '@/test-utils/localServer';

/**
 * Stays undefined when `startLocalServer` throws, hence the `?.` in `afterAll`.
 */
let server: LocalServer | undefined;
let dir: string;
/**
 * `typeof import` brings in the types without loading the modules; the values arrive in
 * `beforeAll`, once the environment is set.
 */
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
    // All four come from one isolated registry, so a token written through `localStore` is the one
    // `apiClient` reads.
    localStore = require('@/services/core/localStore');
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
}, 30000);

afterAll(async () => {
  // The server stops before its directory is deleted, as it may still hold files open there.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the patient API as the app reads it', () => {
  it('signs the demo patient in, then reads the profile with the stored token', async () => {
    const login = await account.login('demo@ozeli.cd', 'Ozeli2026!');
    expect(login).toMatchObject({
      success: true,
      requires_otp: false,
      message: 'Connexion réussie',
    });
    // On a failed login this evaluates to `false`, which does not match `any(String)`, so the
    // guard narrows the type without hiding a failure.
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
    // The text is the server's to choose, so the test asks for one visible character and no exact
    // wording.
    expect(result).toMatchObject({
      success: false,
      status: 422,
      message: expect.stringMatching(/\S/),
    });
  });

  it('gets a 401 mapped to the session-expired message for a revoked token', async () => {
    await localStore.setItem('@token', 'not-a-real-token');
    // The `catch` turns the rejection into a value to hand on. Had the request succeeded, the
    // response would go through instead and miss the expected 401 result.
    const error = await apiClient.apiClient.get('/profile').catch((e: unknown) => e);
    expect(await failures.handleResponseError(error)).toEqual({
      success: false,
      status: 401,
      message: 'Session expirée. Veuillez vous reconnecter.',
    });
  });

  it('gets the pharmacy account refused with 403', async () => {
    // The password is the demo patient's valid one, so the refusal concerns the account: 403 here,
    // against 422 for a wrong password.
    const result = await account.login('pharmacie@ozeli.cd', 'Ozeli2026!');
    expect(result).toMatchObject({ success: false, status: 403 });
  });
});
