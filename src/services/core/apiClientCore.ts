import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { readAppVersion, readPlatformName } from './appInfo';
import { PATIENT_API_URL } from './config';
import { getItem, multiRemove } from './localStore';
import { signalSessionExpired } from './sessionExpiry';
import { appHeaders, REQUEST_TIMEOUT_MS } from './apiHeaders';
import { describeConfig, describeRequest } from './requestErrors';
import { SESSION_WIPE_KEYS, TOKEN_KEY } from './storageKeys';

export { REQUEST_TIMEOUT_MS, describeRequest };

async function attachToken(
  config: InternalAxiosRequestConfig,
): Promise<InternalAxiosRequestConfig> {
  let token: string | null;
  try {
    token = await getItem(TOKEN_KEY);
  } catch (error) {
    // The request only: a store error's text is not ours to know and could hold anything.
    console.error(
      'Request not sent, the stored session could not be read:',
      `${describeConfig(config)} → not sent`,
    );
    throw error;
  }
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  else config.headers.delete('Authorization');
  return config;
}

async function wipeOnUnauthorized(error: unknown): Promise<never> {
  if (error instanceof AxiosError && error.response?.status === 401) {
    console.warn('Unauthorized — triggering logout');
    await multiRemove(SESSION_WIPE_KEYS);
    // Only a refused token ends the session: a sign-in without one may answer 401 too.
    if (error.config?.headers?.Authorization) signalSessionExpired();
  }
  throw error;
}

function createApiClient(baseURL: string = PATIENT_API_URL): AxiosInstance {
  // eslint-disable-next-line import/no-named-as-default-member -- the default instance's create keeps the CommonJS build happy
  const client = axios.create({
    baseURL,
    timeout: REQUEST_TIMEOUT_MS,
    headers: appHeaders(readAppVersion(), readPlatformName()),
  });
  client.interceptors.request.use(attachToken);
  client.interceptors.response.use(undefined, wipeOnUnauthorized);
  return client;
}

export const apiClient = createApiClient();
