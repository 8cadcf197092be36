/*
 * Plays the pharmacies' side of the service with timers. Publishing an order stores one pending
 * answer per pharmacy and starts a timer for it; when the timer fires, the pharmacy accepts or
 * refuses from its stock, the tables change in one transaction, and the message and notifications
 * follow. Chat replies take the same timer path but live only in memory. The simulation must be
 * bound to a context before its timers can do anything, and resuming after a start rebuilds the
 * order timers from the stored rows.
 */
import type { AppContext, PharmacySimulation } from './context';
import type { ConversationRow, MerchantRow, OrderRow } from './rows';
import type { DB } from './db';
import { createNotification, postMessage } from './events';
import { randomSlug } from './security';
import { orderLines, stockLookup } from './queries/orders';
import { photoCount } from './queries/photos';
import { stockedLines } from './serialize';
import { nowIso } from './text';

/**
 * French grouping puts a no-break space between thousands, so 12500 does not compare equal to text
 * typed with an ordinary space.
 */
const cdf = new Intl.NumberFormat('fr-FR');
export const formatCdf = (amount: number) => `${cdf.format(amount)} FC`;

/** Opens the patient–pharmacy conversation, or reopens it for a new order. */
function openConversation(db: DB, userId: number, merchantId: number, orderId: number, at = nowIso()): ConversationRow {
  // The lookup is by patient and pharmacy, not by order: a second order with the same pharmacy
  // continues the existing thread.
  const existing = db.prepare('SELECT * FROM conversations WHERE user_id = ? AND merchant_id = ?').get(userId, merchantId) as
    | ConversationRow
    | undefined;
  if (existing) {
    // Only the system's closing is lifted; blocked_by_user keeps its value, so a patient's block
    // outlives a new order.
    db.prepare('UPDATE conversations SET system_closed = 0, order_id = ?, updated_at = ? WHERE id = ?').run(orderId, at, existing.id);
    // The row was read before the update, so the changed columns are patched in by hand. A column
    // added to the UPDATE must be added here too.
    return { ...existing, system_closed: 0, order_id: orderId, updated_at: at };
  }
  const info = db
    .prepare(
      'INSERT INTO conversations (slug, user_id, merchant_id, order_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(randomSlug(10), userId, merchantId, orderId, at, at);
  // Read back rather than built here, so the columns the INSERT does not name come with the values
  // the database gave them.
  return db.prepare('SELECT * FROM conversations WHERE id = ?').get(info.lastInsertRowid) as ConversationRow;
}

/**
 * Closes the conversations of an order's pharmacies unless another order in
 * progress still ties the patient to that pharmacy.
 */
export function closeConversationsOf(db: DB, order: OrderRow): void {
  const approved = db
    .prepare('SELECT merchant_id FROM order_merchants WHERE order_id = ? AND is_approved = 1')
    .all(order.id) as { merchant_id: number }[];
  // The order itself is excluded by id, so the result is the same whether its own status has
  // already been changed or not.
  const otherInProgress = db.prepare(
    `SELECT 1 FROM orders o JOIN order_merchants om ON om.order_id = o.id
     WHERE o.user_id = ? AND o.id != ? AND o.status IN ('pending', 'active') AND om.merchant_id = ? AND om.is_approved = 1 LIMIT 1`,
  );
  const close = db.prepare('UPDATE conversations SET system_closed = 1, updated_at = ? WHERE user_id = ? AND merchant_id = ?');
  for (const { merchant_id } of approved) {
    if (!otherInProgress.get(order.user_id, order.id, merchant_id)) close.run(nowIso(), order.user_id, merchant_id);
  }
}

function replyTo(text: string): string {
  // The patterns are lower case and match parts of words; the first hit wins. "Quand livrez-vous
  // ?" contains both "livr" and "quand" and gets the delivery answer, because that test comes
  // first.
  const t = text.toLowerCase();
  if (/prix|co[uû]t|combien|montant|payer|paiement/.test(t)) {
    return 'Les prix indiqués sont ceux du jour, en francs congolais. Vous pouvez payer au comptoir ou par mobile money.';
  }
  if (/livr/.test(t)) return 'Nous ne livrons pas encore, mais nous gardons votre commande de côté jusqu’à demain soir.';
  if (/heure|ouvert|ferm|quand|passer|retrait|r[ée]cup[ée]rer/.test(t)) {
    return 'Vous pouvez passer pendant nos heures d’ouverture. Donnez la référence de votre ordonnance au comptoir.';
  }
  if (/dispon|stock|g[ée]n[ée]rique/.test(t)) return 'Nous vérifions le stock et vous proposerons un générique si besoin.';
  return 'Merci pour votre message. Un pharmacien vous répond dans un instant.';
}

/** The pharmacies' side, played by timers: answers to published orders and replies to messages. */
export class Simulation implements PharmacySimulation {
  /**
   * One timer per key, "order:<order>:<merchant>" or "reply:<conversation>"; the prefixes keep the
   * two kinds apart.
   */
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private ctx: AppContext | null = null;

  constructor(private readonly delayMs: number) {}

  bind(ctx: AppContext): void {
    this.ctx = ctx;
  }

  /** Schedules again the answers a previous run had not given; overdue ones come after one delay at most. */
  resume(): number {
    if (!this.ctx) return 0;
    const rows = this.ctx.db.prepare('SELECT order_id, merchant_id, due_at FROM pending_answers ORDER BY due_at').all() as {
      order_id: number;
      merchant_id: number;
      due_at: string;
    }[];
    const now = Date.now();
    for (const row of rows) {
      // Keeps the wait between 0 and delayMs: with 4000, an answer overdue by 10 seconds runs at
      // once and one due in 6000 ms waits 4000.
      const delay = Math.max(0, Math.min(Date.parse(row.due_at) - now, this.delayMs));
      // An unreadable due_at makes Date.parse return NaN, which passes through min and max; such a
      // row waits the normal delay.
      this.scheduleAnswer(row.order_id, row.merchant_id, Number.isFinite(delay) ? delay : this.delayMs);
    }
    return rows.length;
  }

  private scheduleAnswer(orderId: number, merchantId: number, delay: number): void {
    this.schedule(`order:${orderId}:${merchantId}`, delay, (ctx) => {
      try {
        respondToOrder(ctx, orderId, merchantId);
      } finally {
        // The row goes even when answering throws, so a failing answer is not tried again at the
        // next start. If the process stops before the timer fires, the row remains for resume.
        ctx.db.prepare('DELETE FROM pending_answers WHERE order_id = ? AND merchant_id = ?').run(orderId, merchantId);
      }
    });
  }

  get pending(): number {
    return this.timers.size;
  }

  private schedule(key: string, delay: number, run: (ctx: AppContext) => void): void {
    // Scheduling a key again replaces its timer; clearTimeout ignores undefined when there was
    // none.
    clearTimeout(this.timers.get(key));
    const timer = setTimeout(() => {
      // Removed before the work runs, so the key is free again and pending counts only timers
      // still waiting.
      this.timers.delete(key);
      if (!this.ctx) return;
      try {
        // An error thrown out of a timer callback would end the Node process, so it is caught and
        // logged here.
        run(this.ctx);
      } catch (err) {
        console.error('pharmacy simulation failed:', err instanceof Error ? err.message : err);
      }
    }, delay);
    this.timers.set(key, timer);
  }

  orderPublished(orderId: number, merchantIds: number[]): void {
    const remember = this.ctx?.db.prepare('INSERT OR REPLACE INTO pending_answers (order_id, merchant_id, due_at) VALUES (?, ?, ?)');
    merchantIds.forEach((merchantId, i) => {
      // Spreads the answers out: with a delay of 4000, the pharmacies answer after 4000, 6000,
      // 8000 ms and so on.
      const delay = Math.round(this.delayMs * (1 + i * 0.5));
      remember?.run(orderId, merchantId, new Date(Date.now() + delay).toISOString());
      this.scheduleAnswer(orderId, merchantId, delay);
    });
  }

  patientWrote(conversationId: number): void {
    const key = `reply:${conversationId}`;
    // Several messages written during the wait get one reply. The first message's timer stands,
    // and the reply reads the newest message when it fires.
    if (this.timers.has(key)) return;
    this.schedule(key, Math.round(this.delayMs / 2), (ctx) => replyInConversation(ctx, conversationId));
  }

  cancelOrder(orderId: number): void {
    // Without this, resume would schedule the cancelled order's answers again.
    this.ctx?.db.prepare('DELETE FROM pending_answers WHERE order_id = ?').run(orderId);
    for (const [key, timer] of this.timers) {
      // The closing colon matters: without it, cancelling order 1 would also stop the timers of
      // order 12.
      if (key.startsWith(`order:${orderId}:`)) {
        clearTimeout(timer);
        this.timers.delete(key);
      }
    }
  }

  /** Stops the timers; the answers still to come stay stored for the next start. */
  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.ctx = null;
  }
}

/** Whether a pharmacy keeps any stock at all: what it needs to serve a prescription it only has photos of. */
function hasAnyStock(db: DB, merchantId: number): boolean {
  return !!db.prepare('SELECT 1 FROM merchant_stock WHERE merchant_id = ? AND quantity > 0 LIMIT 1').get(merchantId);
}

const photosText = (count: number) => (count === 1 ? 'la photo' : `les ${count} photos`);

/**
 * One pharmacy's answer: it accepts when it has at least one of the medicines in stock. A prescription sent as
 * photos only is read as if by a pharmacist: a pharmacy with stock accepts it and gives the price at the counter.
 */
function respondToOrder(ctx: AppContext, orderId: number, merchantId: number): void {
  const { db } = ctx;
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  // Checked when the timer fires, since the order may have been cancelled or finished during the
  // wait.
  if (!order || (order.status !== 'pending' && order.status !== 'active')) return;
  const link = db.prepare('SELECT is_approved FROM order_merchants WHERE order_id = ? AND merchant_id = ?').get(orderId, merchantId) as
    | { is_approved: number }
    | undefined;
  const merchant = db.prepare('SELECT * FROM merchants WHERE id = ?').get(merchantId) as MerchantRow | undefined;
  // is_approved is 0 while waiting, 1 once accepted and 2 once refused; anything but 0 means this
  // pharmacy has already answered.
  if (!link || link.is_approved !== 0 || !merchant) return;
  const user = db.prepare('SELECT first_name FROM users WHERE id = ?').get(order.user_id) as { first_name: string } | undefined;
  if (!user) return;

  const lines = orderLines(db, orderId);
  const stocked = stockedLines(merchantId, lines, stockLookup(db));
  // Photos count only when no medicine is listed; with lines present, stock alone decides.
  const photos = lines.length === 0 ? photoCount(db, orderId) : 0;
  const readFromPhotos = photos > 0 && hasAnyStock(db, merchantId);
  const at = nowIso();
  let conversation: ConversationRow | null = null;
  let total = 0;

  // The answer, its prices, the order's status and the conversation are saved together or not at
  // all. Message and notifications wait until after the commit, so nothing is announced that was
  // rolled back.
  db.transaction(() => {
    if (stocked.length > 0 || readFromPhotos) {
      db.prepare('UPDATE order_merchants SET is_approved = 1, responded_at = ? WHERE order_id = ? AND merchant_id = ?').run(at, orderId, merchantId);
      const price = db.prepare(
        'INSERT OR REPLACE INTO order_merchant_products (order_id, merchant_id, order_product_id, name, price) VALUES (?, ?, ?, ?, ?)',
      );
      for (const { line, stock } of stocked) {
        // The stored price covers the line's whole quantity: 3 boxes at 500 are saved as 1500. The
        // order's JSON divides by the quantity to get the unit price back.
        price.run(orderId, merchantId, line.id, line.name, stock.price * line.quantity);
        total += stock.price * line.quantity;
      }
      db.prepare("UPDATE orders SET status = 'active', updated_at = ? WHERE id = ?").run(at, orderId);
      conversation = openConversation(db, order.user_id, merchantId, orderId, at);
    } else {
      db.prepare('UPDATE order_merchants SET is_approved = 2, responded_at = ? WHERE order_id = ? AND merchant_id = ?').run(at, orderId, merchantId);
      // Runs after this pharmacy's own refusal, so it no longer counts as waiting. Each comparison
      // yields 1 or 0, which makes the sums counts.
      const left = db
        .prepare('SELECT SUM(is_approved = 0) AS waiting, SUM(is_approved = 1) AS approved FROM order_merchants WHERE order_id = ?')
        .get(orderId) as { waiting: number; approved: number };
      // The order is rejected only by the last refusal with no acceptance: of three pharmacies,
      // two refusals and one still waiting leave the status alone.
      if (left.waiting === 0 && left.approved === 0) {
        db.prepare("UPDATE orders SET status = 'rejected', updated_at = ? WHERE id = ?").run(at, orderId);
      }
    }
  })();

  if (conversation) {
    // TypeScript does not follow the assignment made inside the transaction's callback, so the
    // type is stated again here.
    const c: ConversationRow = conversation;
    const missing = lines.length - stocked.length;
    // A photo-only order has no lines and a total of 0, so this wording leaves out the count and
    // the sum.
    const body = readFromPhotos
      ? `Bonjour ${user.first_name}, nous avons bien lu ${photosText(photos)} de votre ordonnance #${order.reference}. ` +
        'Nous avons les médicaments en stock ; le prix vous sera confirmé au comptoir. Quand souhaitez-vous passer ?'
      : `Bonjour ${user.first_name}, nous avons bien reçu votre ordonnance #${order.reference}. ` +
      `Nous avons ${stocked.length} médicament${stocked.length > 1 ? 's' : ''} sur ${lines.length} en stock, ` +
      `pour un total de ${formatCdf(total)}.` +
      (missing > 0 ? ' Pour les autres, nous pouvons vous conseiller un équivalent.' : '') +
      ' Quand souhaitez-vous passer ?';
    postMessage(ctx, c, 'merchant', body);
    createNotification(ctx, {
      userId: order.user_id,
      title: 'Ordonnance acceptée',
      body: `${merchant.name} a accepté votre ordonnance #${order.reference}.`,
      merchantId,
      conversationId: c.id,
      orderId,
    });
  } else {
    // No conversationId here, because a refusal opens no conversation.
    createNotification(ctx, {
      userId: order.user_id,
      title: 'Ordonnance refusée',
      body: `${merchant.name} ne peut pas servir votre ordonnance #${order.reference} : médicaments indisponibles.`,
      merchantId,
      orderId,
    });
  }
}

function replyInConversation(ctx: AppContext, conversationId: number): void {
  const c = ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(conversationId) as ConversationRow | undefined;
  // The conversation may have been closed or blocked since the message was written; then no reply
  // is sent.
  if (!c || c.system_closed === 1 || c.blocked_by_user === 1) return;
  // Limited to the patient's messages, so a pharmacy message that came later is never taken as the
  // question.
  const last = ctx.db
    .prepare("SELECT body FROM messages WHERE conversation_id = ? AND sender_type = 'user' ORDER BY id DESC LIMIT 1")
    .get(conversationId) as { body: string } | undefined;
  const merchant = ctx.db.prepare('SELECT name FROM merchants WHERE id = ?').get(c.merchant_id) as { name: string } | undefined;
  if (!last || !merchant) return;
  const reply = replyTo(last.body);
  postMessage(ctx, c, 'merchant', reply);
  createNotification(ctx, {
    userId: c.user_id,
    title: `Nouveau message de ${merchant.name}`,
    body: reply,
    merchantId: c.merchant_id,
    conversationId: c.id,
    // No order reference: the app opens the prescription instead of the conversation when one is given.
  });
}
