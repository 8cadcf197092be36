/**
 * Supplies the request timeout, in milliseconds (10 seconds), and the headers that describe the
 * app.
 */
export const REQUEST_TIMEOUT_MS = 10000;

export function appHeaders(version: string, platform: string): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'X-Ozeli-App': 'mobile',
    'X-Ozeli-Version': version,
    'X-Ozeli-Platform': platform,
  };
}
