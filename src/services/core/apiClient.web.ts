import type { AxiosInstance } from 'axios';

// The HTTP client is a fifth of the first screen's script and the login sends nothing before the
// patient submits: on the web it is fetched with the first request. Services use the same calls.
export { REQUEST_TIMEOUT_MS } from './apiHeaders';
export { describeRequest } from './requestErrors';

let client: Promise<AxiosInstance> | null = null;

function loadClient(): Promise<AxiosInstance> {
  client ??= import('./apiClientCore').then(
    (module) => module.apiClient,
    (error: unknown) => {
      client = null;
      throw error;
    },
  );
  return client;
}

type Method = 'get' | 'delete' | 'head' | 'options' | 'post' | 'put' | 'patch' | 'request';

const call =
  (method: Method) =>
  (...args: unknown[]) =>
    loadClient().then((instance) => (instance[method] as (...a: unknown[]) => unknown)(...args));

export const apiClient = {
  get: call('get'),
  delete: call('delete'),
  head: call('head'),
  options: call('options'),
  post: call('post'),
  put: call('put'),
  patch: call('patch'),
  request: call('request'),
} as unknown as AxiosInstance;
