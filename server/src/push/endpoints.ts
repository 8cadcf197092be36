import { isLoopback } from '../settings';

// The browsers' push services. The server posts to whatever endpoint a patient registers, so only these hosts are
// accepted: any other address would let a patient make the server call into its own network.
const PUSH_SERVICE_HOSTS = [/^fcm\.googleapis\.com$/, /^updates\.push\.services\.mozilla\.com$/, /^(.+\.)?push\.apple\.com$/, /^.+\.notify\.windows\.com$/];

export interface EndpointRules {
  /** The local environment also posts to endpoints on this machine (tests, a local push service). */
  allowLoopback: boolean;
}

/** Whether the server may post pushes to this address. */
export function acceptedEndpoint(endpoint: string, rules: EndpointRules): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (rules.allowLoopback && isLoopback(host) && (url.protocol === 'http:' || url.protocol === 'https:')) return true;
  return url.protocol === 'https:' && (url.port === '' || url.port === '443') && PUSH_SERVICE_HOSTS.some((rule) => rule.test(host));
}

/** The origin alone: the full endpoint is a credential for that browser and is never logged or shown. */
export function endpointOrigin(endpoint: string): string {
  try {
    return new URL(endpoint).origin;
  } catch {
    return 'invalid';
  }
}
