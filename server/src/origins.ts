import { isIP } from 'node:net';

import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

const APP_HEADERS = ['Authorization', 'Content-Type', 'Accept', 'X-Ozeli-App', 'X-Ozeli-Version', 'X-Ozeli-Platform'];

const isDevPath = (url: string) => url === '/dev' || url.startsWith('/dev/') || url.startsWith('/dev?');

/** The page's own origin: its Origin names the host and port the request was sent to. */
function isSameOrigin(host: string | undefined, origin: string): boolean {
  if (!host) return false;
  try {
    const page = new URL(origin);
    const defaultPort = page.protocol === 'https:' ? '443' : '80';
    const target = new URL(`${page.protocol}//${host}`);
    return page.hostname === target.hostname && (page.port || defaultPort) === (target.port || defaultPort);
  } catch {
    return false;
  }
}

const isLoopbackAddress = (address: string) =>
  address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address);

/** A Host header naming an address or localhost: a page whose name was rebound to this machine names its own. */
function hostIsAddress(host: string): boolean {
  const name = host.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1');
  return name === 'localhost' || isIP(name) !== 0;
}

export interface OriginRules {
  /** Other origins whose pages may call the API (the Expo dev server's, for instance). */
  allowedOrigins: readonly string[];
  /** The dev routes answer clients on other machines too. */
  openDevRoutes: boolean;
}

/**
 * Who may call the server from a browser. Pages of the server's own origin need no CORS; the origins
 * named in the settings get it on the API. A request carrying any other origin is refused before it
 * runs, so a page elsewhere cannot even send a form to it. The dev routes never answer with CORS, and
 * only to this machine unless the settings open them.
 */
export function guardOrigins(app: FastifyInstance, rules: OriginRules): void {
  const allowed = new Set(rules.allowedOrigins);

  app.addHook('onRequest', async (req) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && !isSameOrigin(req.host, origin) && (!allowed.has(origin) || isDevPath(req.url))) {
      throw new HttpError(403, 'Origine non autorisée : cette page ne peut pas appeler le serveur Ozeli.');
    }
    if (isDevPath(req.url)) {
      if (!rules.openDevRoutes && !isLoopbackAddress(req.ip)) throw new HttpError(403, 'Les outils de développement ne répondent qu’à cette machine.');
      if (!hostIsAddress(req.host)) throw new HttpError(403, 'Les outils de développement ne répondent qu’à une adresse, pas à un nom.');
    }
  });

  app.register(fastifyCors, {
    delegator: (req, callback) => {
      const origin = req.headers.origin;
      const granted = typeof origin === 'string' && allowed.has(origin) && !isDevPath(req.url);
      // Tokens travel in a header, never in cookies: no credentials.
      callback(null, { origin: granted ? origin : false, allowedHeaders: APP_HEADERS, methods: ['GET', 'POST', 'PUT', 'DELETE'], maxAge: 600 });
    },
  });
}

/** Whether a page may open a realtime connection: no Origin (a native app), its own, or an allowed one. */
export function socketOriginCheck(allowedOrigins: readonly string[]): (origin: string | undefined, host: string | undefined) => boolean {
  const allowed = new Set(allowedOrigins);
  return (origin, host) => origin === undefined || isSameOrigin(host, origin) || allowed.has(origin);
}
