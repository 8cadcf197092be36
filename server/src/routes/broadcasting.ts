/*
 * Answers a client that wants to subscribe to a private realtime channel: the request is
 * authenticated, the socket id and channel name are checked for shape, and the form of the name
 * decides which ownership test applies. Only a name that passes its test reaches
 * ctx.hub.authorize, whose result is the answer.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth';
import type { AppContext } from '../context';
import { forbidden } from '../errors';
import { Input } from '../validation';

/** Channel authorisation for the realtime service: a patient joins its own channel and its conversations. */
export function broadcastingRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/broadcasting/auth', async (req) => {
    authenticate(ctx, req);
    const input = new Input(req.body);
    const socketId = input.str('socket_id', {
      label: 'socket_id',
      required: true,
      max: 40,
      pattern: /^\d+\.\d+$/,
      patternMessage: 'Identifiant de connexion invalide.',
    });
    const channel = input.str('channel_name', {
      label: 'channel_name',
      required: true,
      max: 164,
      pattern: /^[A-Za-z0-9_\-=@,.;]+$/,
      patternMessage: 'Nom de canal invalide.',
    });
    input.done();
    const refuse = () => forbidden('Vous n’avez pas accès à ce canal.');
    const userMatch = /^private-user\.(\d+)$/.exec(channel!);
    const conversationMatch = /^private-conversation\.([A-Za-z0-9_-]+)$/.exec(channel!);
    if (userMatch) {
      if (Number(userMatch[1]) !== req.user.id) throw refuse();
    } else if (conversationMatch) {
      // Slug and owner are tested in one query, so an unknown conversation and another patient's
      // conversation get the same refusal.
      const own = ctx.db.prepare('SELECT 1 FROM conversations WHERE slug = ? AND user_id = ?').get(conversationMatch[1], req.user.id);
      if (!own) throw refuse();
    } else {
      throw refuse();
    }
    return ctx.hub.authorize(socketId!, channel!, req.tokenId);
  });
}
