import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { authenticate, liveTokenCheck } from './auth';
import type { AppContext } from './context';
import { type DB, isBusyError, openDatabase } from './db';
import { HttpError } from './errors';
import { protectiveHeaders } from './headers';
import { Mailbox } from './mailbox';
import { PushOutbox } from './push/outbox';
import { type ExpoPushClient, expoServiceClient, PushService, type PushSettings } from './push/service';
import { localVapidKeys, type VapidKeys } from './push/vapid';
import { guardOrigins, socketOriginCheck } from './origins';
import { PhotoStore } from './photos';
import { RateLimiter } from './rate-limit';
import { type PusherCredentials, RealtimeHub } from './realtime';
import { securedAccountRoutes, publicAccountRoutes } from './routes/account';
import { broadcastingRoutes } from './routes/broadcasting';
import { catalogueRoutes } from './routes/catalogue';
import { conversationRoutes } from './routes/conversations';
import { devRoutes } from './routes/dev';
import { medicalRecordRoutes } from './routes/medical-record';
import { notificationRoutes } from './routes/notifications';
import { orderRoutes } from './routes/orders';
import { photoCapabilityRoutes, photoRoutes } from './routes/photos';
import { pushRoutes } from './routes/push';
import { seedIfEmpty } from './seed';
import { BUSY_MESSAGE, BUSY_RETRY_AFTER_S, hmac } from './security';
import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_DB_PATH,
  DEFAULT_ENV,
  DEFAULT_PUSHER_APP_ID,
  DEFAULT_PUSHER_APP_KEY,
  DEFAULT_PUSHER_CLUSTER,
  DEFAULT_SIM_DELAY_MS,
  DEFAULT_WEB_DIR,
  LOCAL_PUSHER_APP_SECRET,
} from './settings';
import { Simulation } from './simulation';

export interface ServerOptions {
  dbPath?: string;
  env?: string;
  simDelayMs?: number;
  webDir?: string | null;
  pusher?: Partial<PusherCredentials>;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Print dev-mailbox codes to the console (default: in the local environment). */
  printCodes?: boolean;
  /** Take the client address from X-Forwarded-For (default false). */
  trustProxy?: boolean;
  /** Origins besides the server's own whose pages may call the API (default: the Expo dev server's, in local). */
  allowedOrigins?: readonly string[];
  /** Let the dev routes answer other machines than this one (default false). */
  openDevRoutes?: boolean;
  /** Folder of the prescriptions' photos (default: `photos` beside the database). */
  photosDir?: string;
  push?: PushOptions;
}

export interface PushOptions {
  /** Web Push keys; in `local` the server makes and keeps its own pair beside the database when none is given. */
  vapid?: VapidKeys | null;
  /** Expo's push service: by default expo-server-sdk's client outside `local`, none in `local` (the dev outbox keeps them). */
  expo?: ExpoPushClient | null;
  /** Expo access token, when the project's push security asks for one. */
  expoAccessToken?: string;
  timeoutMs?: number;
  retryDelaysMs?: readonly number[];
  receiptDelayMs?: number;
}

function pushSettings(options: PushOptions, isLocal: boolean, dbPath: string): PushSettings {
  const { vapid, expo, expoAccessToken, ...limits } = options;
  const expoClient = expo !== undefined ? expo : isLocal ? null : expoServiceClient(expoAccessToken);
  return {
    ...limits,
    vapid: vapid === undefined ? (isLocal ? localVapidKeys(dbPath) : null) : vapid,
    expo: expoClient,
    outbox: new PushOutbox(isLocal),
    allowLoopbackEndpoints: isLocal,
  };
}

export const BODY_LIMIT = 100 * 1024;
/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

const HASHED_PREFIXES = ['_expo/static/', 'assets/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache policy of a file of the web build, by its path inside the build. */
function webCacheControl(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  // Hashed names change with their content, so they can be kept for good; anything else is revalidated.
  if (HASHED_PREFIXES.some((prefix) => file.startsWith(prefix))) return IMMUTABLE;
  return 'no-cache';
}
const RESERVED_PREFIXES = ['/api', '/broadcasting', '/dev', '/app'];

const isReserved = (url: string) => {
  const pathname = url.split('?')[0];
  return RESERVED_PREFIXES.some((p) => pathname === p || pathname.startsWith(`${p}/`));
};

function missingWebPage(): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Ozeli</title></head>
<body style="font-family:system-ui,sans-serif;margin:2rem">
<h1>Application web non construite</h1>
<p>Le serveur Ozeli fonctionne, mais la version web de l’application est introuvable.
Lancez <code>npm run web</code> puis rechargez cette page.</p>
<p>L’API répond sous <code>/api/patients</code>.</p>
</body></html>`;
}

export function buildServer(options: ServerOptions = {}): FastifyInstance & { ozeli: AppContext } {
  const env = options.env ?? DEFAULT_ENV;
  const isLocal = env === 'local';
  const secret = options.pusher?.secret ?? (isLocal ? LOCAL_PUSHER_APP_SECRET : undefined);
  if (!secret) throw new Error('A realtime app secret is required outside the local environment');
  const credentials: PusherCredentials = {
    appId: options.pusher?.appId ?? DEFAULT_PUSHER_APP_ID,
    key: options.pusher?.key ?? DEFAULT_PUSHER_APP_KEY,
    cluster: options.pusher?.cluster ?? DEFAULT_PUSHER_CLUSTER,
    secret,
  };

  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const db: DB = openDatabase(dbPath);
  if (options.seed !== false) seedIfEmpty(db);
  const photos = PhotoStore.open(dbPath, options.photosDir);
  photos.sweep(db);

  const sim = new Simulation(options.simDelayMs ?? DEFAULT_SIM_DELAY_MS);
  const ctx: AppContext = {
    db,
    env,
    isLocal,
    hub: new RealtimeHub(credentials, options.trustProxy ?? false, liveTokenCheck(db)),
    mailbox: new Mailbox(options.printCodes ?? isLocal, isLocal),
    push: new PushService(db, pushSettings(options.push ?? {}, isLocal, dbPath)),
    limiter: new RateLimiter(),
    sim,
    photos,
    codeSecret: hmac(secret, 'email-codes'),
  };
  sim.bind(ctx);
  sim.resume();

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: options.trustProxy ?? false });
  app.decorateRequest('user', null as never);
  app.decorateRequest('tokenId', 0);

  // JSON bodies; an empty body counts as none, since the app sends some PUTs without one.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Le corps de la requête n’est pas un JSON valide.'), undefined);
    }
  });
  // pusher-js posts channel authorisation as a form when no custom handler is set.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const webDir = options.webDir === undefined ? DEFAULT_WEB_DIR : options.webDir;
  const allowedOrigins = options.allowedOrigins ?? (isLocal ? DEFAULT_ALLOWED_ORIGINS : []);
  guardOrigins(app, { allowedOrigins, openDevRoutes: options.openDevRoutes ?? false });
  ctx.hub.attach(app.server, socketOriginCheck(allowedOrigins));
  protectiveHeaders(app, { webDir, isLocal });
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/api') || req.url.startsWith('/broadcasting')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      const retry = err.extra.retry_after;
      if ((err.statusCode === 429 || err.statusCode === 503) && typeof retry === 'number') reply.header('retry-after', String(retry));
      return reply.code(err.statusCode).send({ success: false, message: err.message, ...err.extra });
    }
    if (isBusyError(err)) {
      reply.header('retry-after', String(BUSY_RETRY_AFTER_S));
      return reply.code(503).send({ success: false, message: BUSY_MESSAGE });
    }
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
      return reply.code(413).send({ success: false, message: 'Le contenu envoyé est trop volumineux.' });
    }
    if (status === 415) {
      return reply.code(415).send({ success: false, message: 'Type de contenu non pris en charge : envoyez du JSON.' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: 'Requête invalide. Vérifiez les données envoyées.' });
    }
    console.error(`${req.method} ${req.routeOptions.url ?? 'unknown route'} failed:`, err);
    return reply.code(500).send({ success: false, message: 'Une erreur est survenue. Veuillez réessayer plus tard.' });
  });

  const hasWebBuild = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));

  // API answers and pages made on the fly; files of the build carry their own encoding and are left alone.
  app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  app.setNotFoundHandler((req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && !isReserved(req.url)) {
      if (hasWebBuild) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(req.url === '/' ? 200 : 404).type('text/html; charset=utf-8').send(missingWebPage());
    }
    return reply.code(404).send({ success: false, message: 'Ressource introuvable.' });
  });

  if (hasWebBuild) {
    const root = path.resolve(webDir!);
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text files; the best one the client accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath: string) => {
        res.header('cache-control', webCacheControl(path.relative(root, filePath)));
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(missingWebPage()));
  }

  app.get('/api/health', async (_req, reply) => reply.code(204).send());
  app.get('/api/cities', async () => ({
    success: true,
    message: 'Villes récupérées',
    cities: db.prepare('SELECT id, name, province_name FROM cities ORDER BY name').all(),
  }));

  app.register(
    async (api) => {
      publicAccountRoutes(api, ctx);
      photoCapabilityRoutes(api);
      api.register(async (secured) => {
        secured.addHook('onRequest', async (req) => authenticate(ctx, req));
        securedAccountRoutes(secured, ctx);
        orderRoutes(secured, ctx);
        catalogueRoutes(secured, ctx);
        conversationRoutes(secured, ctx);
        notificationRoutes(secured, ctx);
        medicalRecordRoutes(secured, ctx);
        secured.register(async (scope) => photoRoutes(scope, ctx));
        pushRoutes(secured, ctx);
      });
    },
    { prefix: '/api/patients' },
  );
  broadcastingRoutes(app, ctx);
  if (isLocal) devRoutes(app, ctx);

  app.addHook('onClose', async () => {
    sim.close();
    ctx.push.close();
    ctx.hub.close();
    db.close();
    photos.close();
  });

  return Object.assign(app, { ozeli: ctx });
}

export interface StartOptions extends ServerOptions {
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance & { ozeli: AppContext };
  close: () => Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return { url: `http://${shownHost}:${port}`, port, app, close: () => app.close() };
}
