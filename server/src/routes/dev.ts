/*
 * Gives a developer a view of what the server sent and ways to provoke situations by hand. The
 * mailbox and push routes only read what ctx.mailbox and the push outbox hold, optionally for one
 * recipient. The other two write: one creates a notification for a patient after checking that the
 * linked conversation and prescription are theirs, the other forces a prescription into a chosen
 * status and brings its dates, pharmacies and conversations into line.
 */
import type { FastifyInstance } from 'fastify';

import { findUserByEmail } from '../auth';
import type { AppContext } from '../context';
import type { OrderRow } from '../rows';
import { notFound } from '../errors';
import { createNotification } from '../events';
import { renderMailboxPage } from '../mailbox';
import { loadOrderJson } from '../queries/orders';
import { IN_PROGRESS, ORDER_STATUSES } from '../serialize';
import { closeConversationsOf } from '../simulation';
import { nowIso } from '../text';
import { Input } from '../validation';

/** Local-environment helpers: the dev mailbox, raising a notification by hand, and changing a prescription's status. */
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
    // no-store makes the browser fetch the page again on each visit instead of showing a saved
    // copy without the latest mail.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    return renderMailboxPage(ctx.mailbox.list(to));
  });

  // What the pushes said: Expo's are kept here instead of sent, browsers' are sent to their push service.
  app.get('/dev/push.json', async (req) => {
    const input = new Input(req.query);
    const email = input.email('email', false);
    input.done();
    const user = email ? findUserByEmail(ctx, email) : undefined;
    // An unknown address has to stop here: user?.id would be undefined, the same value the list
    // receives when no email was given at all.
    if (email && !user) throw notFound('Patient introuvable.');
    return { messages: ctx.push.outbox.list(user?.id) };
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
    // An account with another role is answered as if it did not exist, since the notification is
    // meant for the patient app.
    if (!user || user.role !== 'patient') throw notFound('Patient introuvable.');
    // Searched among this patient's conversations only. The pharmacy of the notification is taken
    // from the row found, so the two links cannot disagree.
    const conversation = conversationSlug
      ? (db.prepare('SELECT id, merchant_id FROM conversations WHERE slug = ? AND user_id = ?').get(conversationSlug, user.id) as
          | { id: number; merchant_id: number }
          | undefined)
      : undefined;
    // Tells a slug that was not sent, which is fine, from one that was sent but matched nothing,
    // which must not create a notification with its link silently missing.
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

  // Plays a pharmacy or the platform changing a prescription behind the app's back, with no event
  // pushed, so that the app's next action on it meets a 409.
  app.put('/dev/orders/:reference/status', async (req) => {
    const { reference } = req.params as { reference: string };
    const input = new Input(req.body);
    const status = input.oneOf('status', ORDER_STATUSES, { label: 'statut', required: true });
    input.done();
    const order = db.prepare('SELECT * FROM orders WHERE reference = ?').get(reference) as OrderRow | undefined;
    if (!order) throw notFound('Ordonnance introuvable.');
    const at = nowIso();
    // Called before the row changes, in the same order as the patient's own cancel route, when the
    // new status is no longer an in-progress one.
    if (!IN_PROGRESS.includes(status!)) ctx.sim.cancelOrder(order.id);
    db.transaction(() => {
      // Recomputes the three dates from the new status. A draft submitted at 10:00 and forced to
      // finished at 11:00 keeps 10:00 in submitted_at through coalesce, gets 11:00 in finished_at
      // and NULL in cancelled_at. Going back to draft clears all three, and a draft never
      // submitted takes the current time when it moves to another status.
      db.prepare(
        `UPDATE orders SET status = @status, updated_at = @at,
           submitted_at = CASE WHEN @status = 'draft' THEN NULL ELSE coalesce(submitted_at, @at) END,
           cancelled_at = CASE WHEN @status = 'cancelled' THEN @at ELSE NULL END,
           finished_at = CASE WHEN @status = 'finished' THEN @at ELSE NULL END
         WHERE id = @id`,
      ).run({ status, at, id: order.id });
      // order was read before the update, so order.status is still the former status.
      // Conversations are closed only when the change leaves the in-progress group, not when it
      // moves within it.
      if (IN_PROGRESS.includes(order.status) && !IN_PROGRESS.includes(status!)) closeConversationsOf(db, order);
      // A draft has no chosen pharmacies yet, so the links of the former round are removed;
      // publishing creates new ones.
      if (status === 'draft') {
        db.prepare('DELETE FROM order_merchant_products WHERE order_id = ?').run(order.id);
        db.prepare('DELETE FROM order_merchants WHERE order_id = ?').run(order.id);
      }
    })();
    // order still holds the old status and dates, so the answer is built from a fresh read.
    const fresh = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
    return { success: true, message: `Statut de l’ordonnance changé en « ${status} »`, order: loadOrderJson(db, fresh) };
  });
}
