/*
 * Lets a patient read, answer, block, unblock and report conversations with pharmacies. Routes
 * that name a conversation first load it through one ownership lookup, then work on that row. The
 * row is a snapshot, so the routes that change its flags read it again before building their
 * answer. Two separate flags stop the patient from writing: blocked_by_user, which the routes here
 * set and clear, and system_closed, which they only read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { ConversationRow } from '../rows';
import { forbidden, notFound } from '../errors';
import { postMessage, senderSlugOf } from '../events';
import { conversationSummaries, markMerchantMessagesRead, pageOfConversations, pageOfMessages } from '../queries/conversations';
import { conversationState, messageJson, pageMeta } from '../serialize';
import { nowIso } from '../text';
import { Input, paging } from '../validation';

const MESSAGE_MAX = 5000;

export function conversationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Looks up by slug and owner together, so another patient's conversation gives the same 404 as
  // one that does not exist. The updates below filter by id alone and rely on this check having
  // run.
  const ownConversation = (req: FastifyRequest): ConversationRow => {
    const { slug } = req.params as { slug: string };
    const c = db.prepare('SELECT * FROM conversations WHERE slug = ? AND user_id = ?').get(slug, req.user.id) as ConversationRow | undefined;
    if (!c) throw notFound('Conversation introuvable.');
    return c;
  };
  const reload = (id: number) => db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as ConversationRow;

  app.get('/conversations', async (req) => {
    const { page: asked, perPage } = paging(req.query);
    // The page that comes back is used for the metadata instead of the one asked for, so both
    // describe the rows really returned.
    const { total, page, rows } = pageOfConversations(db, req.user.id, asked, perPage);
    return {
      success: true,
      message: 'Conversations récupérées',
      data: conversationSummaries(db, rows),
      ...pageMeta(total, page, perPage, '/api/patients/conversations'),
    };
  });

  app.get('/conversations/:slug', async (req) => {
    const c = ownConversation(req);
    const { page: asked, perPage, since } = paging(req.query, 20);
    // Page 1 holds the newest messages; each page is returned oldest first.
    const { total, page, rows } = pageOfMessages(db, c, asked, perPage, since);
    // Runs after the rows were fetched, so this answer still shows the messages as they were
    // before being marked. Opening an older page marks nothing, because the newest messages were
    // not displayed.
    if (page === 1) markMerchantMessagesRead(db, c.id, nowIso());
    const merchant = db.prepare('SELECT id, name, slug FROM merchants WHERE id = ?').get(c.merchant_id) as { id: number; name: string; slug: string };
    // Both slugs are resolved once, then picked per message by sender_type. A message from neither
    // side gets null as its sender.
    const slugs = { user: senderSlugOf(ctx, c, 'user'), merchant: merchant.slug };
    return {
      success: true,
      message: 'Conversation récupérée',
      merchant,
      conversation: conversationState(c),
      data: rows.map((m) => messageJson(m, c.slug, m.sender_type === 'user' ? slugs.user : m.sender_type === 'merchant' ? slugs.merchant : null)),
      ...pageMeta(total, page, perPage, `/api/patients/conversations/${c.slug}`, since ? { since } : {}),
    };
  });

  app.post('/conversations/:slug/messages', async (req, reply) => {
    const c = ownConversation(req);
    const input = new Input(req.body);
    const body = input.str('body', { label: 'message', required: true, max: MESSAGE_MAX, multiline: true });
    input.done();
    // The patient's own block is tested before the closure, so a conversation that is both blocked
    // and closed reports the block first. After unblocking, the patient would then meet the
    // closure message.
    if (c.blocked_by_user === 1) throw forbidden('Vous avez bloqué cette conversation. Débloquez-la pour écrire.');
    if (c.system_closed === 1) throw forbidden('Cette conversation est fermée : aucune commande n’est en cours avec cette pharmacie.');
    const message = postMessage(ctx, c, 'user', body!);
    // Told only once postMessage has returned, so a message that could not be posted triggers
    // nothing in the simulation.
    ctx.sim.patientWrote(c.id);
    reply.code(201);
    return { success: true, message: 'Message envoyé', data: message };
  });

  app.post('/conversations/:slug/block', async (req) => {
    const c = ownConversation(req);
    db.prepare('UPDATE conversations SET blocked_by_user = 1, updated_at = ? WHERE id = ?').run(nowIso(), c.id);
    // The row in c still carries the old flag, hence the reload. Blocking twice is harmless: the
    // flag stays 1 and only updated_at moves.
    return { success: true, message: 'Conversation bloquée', conversation: conversationState(reload(c.id)) };
  });

  app.post('/conversations/:slug/unblock', async (req) => {
    const c = ownConversation(req);
    // Clears the patient's block alone. A conversation with system_closed at 1 still refuses new
    // messages afterwards.
    db.prepare('UPDATE conversations SET blocked_by_user = 0, updated_at = ? WHERE id = ?').run(nowIso(), c.id);
    return { success: true, message: 'Conversation débloquée', conversation: conversationState(reload(c.id)) };
  });

  app.post('/conversations/:slug/report', async (req) => {
    const c = ownConversation(req);
    const input = new Input(req.body);
    const reason = input.str('reason', { label: 'motif', required: true, min: 3, max: 1000, multiline: true });
    const block = input.bool('block', 'bloquer') ?? false;
    input.done();
    // The report and the optional block are saved together or not at all, so a failure cannot
    // leave a report marked as blocked beside an open conversation.
    db.transaction(() => {
      db.prepare('INSERT INTO conversation_reports (conversation_id, reason, blocked, created_at) VALUES (?, ?, ?, ?)').run(
        c.id,
        reason,
        block ? 1 : 0,
        nowIso(),
      );
      // A report sent without block leaves an earlier block in place; false does not mean unblock.
      if (block) db.prepare('UPDATE conversations SET blocked_by_user = 1, updated_at = ? WHERE id = ?').run(nowIso(), c.id);
    })();
    return {
      success: true,
      message: block ? 'Signalement envoyé, conversation bloquée' : 'Signalement envoyé. Merci.',
      conversation: conversationState(reload(c.id)),
    };
  });
}
