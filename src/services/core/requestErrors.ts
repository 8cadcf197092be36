import type { AxiosError } from 'axios';

/**
 * Whether a failure came from the HTTP client (with its config and maybe an answer). The same test
 * as the client's own, without loading the client: the web build fetches it on first request.
 */
export function isRequestError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as AxiosError).isAxiosError === true;
}

/** Method and path, never the query or the headers (the Authorization header is there). */
export function describeConfig(config: { method?: string; url?: string } | undefined): string {
  const method = (config?.method ?? 'get').toUpperCase();
  const path = (config?.url ?? '').split('?')[0];
  return `${method} ${path}`;
}

/** Method, path and status only: the error object holds the Authorization header. */
export function describeRequest(error: unknown): string {
  if (!isRequestError(error)) return 'request failed before sending';
  return `${describeConfig(error.config)} → ${error.response?.status ?? 'no answer'}`;
}
