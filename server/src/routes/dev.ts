import type { FastifyInstance } from 'fastify';

import { findUserByEmail } from '../auth';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { createNotification } from '../events';
import { renderMailboxPage } from '../mailbox';
import { Input } from '../validation';

/** Local-environment helpers: the dev mailbox and raising a notification by hand. */
export function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/dev/mailbox.json', async (req) => {
    const input = new Input(req.query);
    const to = input.str('to', { label: 'destinataire', max: 190 });
    input.done();
    return { messages: ctx.mailbox.list(to) };
  });

  app.get('/dev/mailbox', async (req, reply) => {
    const input = new Input(req.query);
    const to = input.str('to', { label: 'destinataire', max: 190 });
    input.done();
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    return renderMailboxPage(ctx.mailbox.list(to));
  });

  app.post('/dev/notifications', async (req, reply) => {
    const input = new Input(req.body);
    const email = input.email();
    const title = input.str('title', { label: 'titre', required: true, max: 120 });
    const body = input.str('body', { label: 'texte', required: true, max: 1000, multiline: true });
    const conversationSlug = input.str('conversation_slug', { label: 'conversation', max: 64 });
    const orderReference = input.str('order_reference', { label: 'ordonnance', max: 64 });
    input.done();
    const user = findUserByEmail(ctx, email!);
    if (!user || user.role !== 'patient') throw notFound('Patient introuvable.');
    const conversation = conversationSlug
      ? (db.prepare('SELECT id, merchant_id FROM conversations WHERE slug = ? AND user_id = ?').get(conversationSlug, user.id) as
          | { id: number; merchant_id: number }
          | undefined)
      : undefined;
    if (conversationSlug && !conversation) throw notFound('Conversation introuvable pour ce patient.');
    const order = orderReference
      ? (db.prepare('SELECT id FROM orders WHERE reference = ? AND user_id = ?').get(orderReference, user.id) as { id: number } | undefined)
      : undefined;
    if (orderReference && !order) throw notFound('Ordonnance introuvable pour ce patient.');
    const notification = createNotification(ctx, {
      userId: user.id,
      title: title!,
      body: body!,
      conversationId: conversation?.id,
      merchantId: conversation?.merchant_id,
      orderId: order?.id,
    });
    reply.code(201);
    return { success: true, message: 'Notification créée', notification };
  });
}
