import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { readOrigin } from './settings';

// The production realtime service (pusher-js: wss://ws-{cluster}.pusher.com first, then its HTTP fallbacks).
// A policy's wildcard stands only for whole leading labels, so "ws-*" cannot be written.
const PUSHER_SOURCES = ['https://*.pusher.com', 'wss://*.pusher.com'];
const OSM_TILE_ORIGIN = 'https://tile.openstreetmap.org';

const PERMISSIONS_POLICY = 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()';

/** Hashes of the inline scripts of the web build's page, so that the policy allows them and nothing else inline. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2].trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

interface WebBuildFacts {
  scriptHashes: string[];
  /** Origins the build was told to reach besides this server: its map tiles and production API. */
  tileOrigins: string[];
  apiOrigins: string[];
}

/** What the policy needs to know about the web build in `webDir` (its page and the settings it was built with). */
function readWebBuild(webDir: string | null): WebBuildFacts {
  const facts: WebBuildFacts = { scriptHashes: [], tileOrigins: [OSM_TILE_ORIGIN], apiOrigins: [] };
  if (!webDir) return facts;
  try {
    facts.scriptHashes = inlineScriptHashes(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  } catch {
    // no build: the fallback page has no script
  }
  try {
    const settings = JSON.parse(fs.readFileSync(path.join(webDir, '.build-env.json'), 'utf8')) as Record<string, unknown>;
    const origin = (key: string) => (typeof settings[key] === 'string' ? readOrigin(settings[key] as string) : null);
    const tiles = origin('EXPO_PUBLIC_MAP_TILE_URL');
    if (tiles && tiles.startsWith('https:')) facts.tileOrigins.push(tiles);
    for (const key of ['EXPO_PUBLIC_PRODUCTION_URL', 'EXPO_PUBLIC_LOCAL_URL']) {
      const api = origin(key);
      if (api) facts.apiOrigins.push(api, api.replace(/^http/, 'ws'));
    }
  } catch {
    // a build without its settings file reaches this server only
  }
  return facts;
}

function contentSecurityPolicy(facts: WebBuildFacts): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...facts.scriptHashes],
    // React Native Web writes its styles at run time, inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...facts.tileOrigins],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...facts.apiOrigins, ...PUSHER_SOURCES],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Protective headers on every answer: policy, no framing, no sniffing, a strict referrer, geolocation for the page only. */
export function protectiveHeaders(app: FastifyInstance, options: { webDir: string | null; isLocal: boolean }): void {
  app.register(fastifyHelmet, {
    global: true,
    // No upgrade-insecure-requests: the local server is plain HTTP on the network.
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(readWebBuild(options.webDir)) },
    frameguard: { action: 'deny' },
    // OpenStreetMap asks web maps for a referrer; the origin alone is enough.
    referrerPolicy: { policy: 'strict-origin' },
    // The Expo dev server on another port of the same machine still shows the server's pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // A year of HTTPS only would stick to localhost in every developer's browser.
    strictTransportSecurity: options.isLocal ? false : { maxAge: 31536000, includeSubDomains: true },
  });
  app.addHook('onSend', async (_req, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}
