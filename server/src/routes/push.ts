/*
 * Registers and removes the addresses a user's pushes go to, and gives the app the server's Web
 * Push key. A registration body is untyped data: readDestination picks the kind from its type
 * field, readSubscription checks the browser variant, and both return the one shape that
 * savePushDestination stores. A failed check calls a shared fail callback that throws, so the
 * checks after it can rely on those before. Removal takes either kind of address and ignores type.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ValidationError } from '../errors';
import { type NewPushDestination, removePushDestination, savePushDestination } from '../queries/push';
import { isRecord } from '../validation';

/**
 * Takes both prefixes with 1 to 200 characters in the brackets, so ExpoPushToken[ab_1] passes and
 * ExpoPushToken[] does not.
 */
const EXPO_TOKEN = /^(Exponent|Expo)PushToken\[[A-Za-z0-9_-]{1,200}\]$/;
const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Node's decoder does not throw on characters outside the alphabet, so callers test B64URL before
 * they rely on the decoded length. Unpadded, 65 bytes take 87 characters and 16 bytes take 22.
 */
const bytesOf = (text: string) => Buffer.from(text.replace(/=+$/, ''), 'base64url');

/** A subscription's public key is an uncompressed P-256 point (65 bytes, 0x04 first), its secret 16 bytes. */
function readSubscription(value: unknown, ctx: AppContext, fail: (message: string) => never): NewPushDestination {
  if (!isRecord(value) || !isRecord(value.keys)) fail('L’abonnement du navigateur est incomplet.');
  const { endpoint, keys } = value as { endpoint: unknown; keys: Record<string, unknown> };
  if (typeof endpoint !== 'string' || endpoint.length > 1000 || !ctx.push.acceptsEndpoint(endpoint)) {
    fail('Ce service de notifications du navigateur n’est pas pris en charge.');
  }
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || !B64URL.test(p256dh) || bytesOf(p256dh).length !== 65 || bytesOf(p256dh)[0] !== 4) {
    fail('La clé de l’abonnement du navigateur n’est pas valide.');
  }
  if (typeof auth !== 'string' || !B64URL.test(auth) || bytesOf(auth).length !== 16) fail('Le secret de l’abonnement du navigateur n’est pas valide.');
  return { kind: 'web', address: endpoint as string, p256dh: p256dh as string, auth: auth as string };
}

function readDestination(body: unknown, ctx: AppContext): NewPushDestination {
  const data = isRecord(body) ? body : {};
  // The error is filed under the field that the chosen type reads; an unknown type names its field
  // itself. The variable has no declared type, so a call does not narrow data.token, hence the
  // cast further down.
  const fail = (message: string, field = data.type === 'web' ? 'subscription' : 'token'): never => {
    throw new ValidationError({ [field]: [message] });
  };
  if (data.type === 'expo') {
    if (typeof data.token !== 'string' || !EXPO_TOKEN.test(data.token)) fail('Le jeton de notifications n’est pas valide.');
    return { kind: 'expo', address: data.token as string };
  }
  if (data.type === 'web') {
    if (!ctx.push.webPublicKey) fail('Les notifications du navigateur ne sont pas disponibles sur ce serveur.');
    return readSubscription(data.subscription, ctx, fail);
  }
  return fail('Le type de destination doit être « expo » ou « web ».', 'type');
}

/** Where a patient's pushes go: a phone's Expo push token or a browser's Web Push subscription. */
export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Also how the app learns that this server sends pushes at all (a server without these routes answers 404).
  app.get('/push-destinations', async () => ({
    success: true,
    message: 'Notifications disponibles',
    expo: true,
    web_push_public_key: ctx.push.webPublicKey,
  }));

  app.post('/push-destinations', async (req, reply) => {
    const destination = readDestination(req.body, ctx);
    const added = savePushDestination(db, req.user.id, req.tokenId, destination);
    // Registering an address again is not an error: it answers 200 instead of 201.
    reply.code(added ? 201 : 200);
    return { success: true, message: added ? 'Notifications activées sur cet appareil' : 'Notifications déjà activées sur cet appareil' };
  });

  app.delete('/push-destinations', async (req) => {
    const data = isRecord(req.body) ? req.body : {};
    // A string token wins over endpoint, even an empty one, which then ends in the validation
    // error.
    const address = typeof data.token === 'string' ? data.token : typeof data.endpoint === 'string' ? data.endpoint : null;
    if (!address || address.length > 1000) throw new ValidationError({ token: ['Indiquez le jeton ou l’adresse de l’abonnement à retirer.'] });
    // Removing what is not there is not an error: the app retries removals it could not confirm.
    const removed = removePushDestination(db, req.user.id, address);
    return { success: true, message: removed ? 'Notifications désactivées sur cet appareil' : 'Aucune notification n’était activée sur cet appareil' };
  });
}
