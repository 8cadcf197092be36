/*
 * Carries a patient's prescription from draft to the pharmacies and back. Creating one stores a
 * draft with its lines and proposes nearby pharmacies; publishing links the chosen ones and moves
 * it to pending; cancelling stops it and closes its conversations; restoring returns it to draft
 * with a new position. Each change is allowed only from certain statuses and answers 409
 * otherwise. Related writes share a transaction, and the simulation is told before a cancellation
 * or deletion but after a publication.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { OrderRow } from '../rows';
import { conflict, HttpError, notFound } from '../errors';
import { MAX_LINE_QUANTITY, MAX_SELECTED_MERCHANTS, matchProduct, nearbyMerchants, newReference } from '../orders';
import { MAX_PHOTOS_PER_ORDER } from '../photos';
import { loadOrderJson, loadOrdersJson, orderLines, pageOfOrders } from '../queries/orders';
import { photoCount, photoFilesOfOrder } from '../queries/photos';
import { ORDER_STATUSES, pageMeta } from '../serialize';
import { closeConversationsOf } from '../simulation';
import { nowIso } from '../text';
import { Input, isRecord, paging } from '../validation';

const QUALIFICATIONS = ['generalist', 'specialist', 'nurse'] as const;
const MAX_LINES = 30;

interface Line {
  name: string;
  quantity: number;
  dosage: string;
}

const LINES_OR_PHOTOS = 'Ajoutez au moins un médicament ou une photo de l’ordonnance.';

/** The typed lines; none is fine when photos of the paper prescription are announced. */
function readLines(input: Input, photosAnnounced: boolean): Line[] {
  const raw = input.raw('products');
  // Only an absent or empty list is excused by announced photos. If lines are sent along with
  // them, they go through the same checks as without photos.
  if (photosAnnounced && (raw === undefined || (Array.isArray(raw) && raw.length === 0))) return [];
  if (!Array.isArray(raw) || raw.length === 0) {
    input.fail('products', LINES_OR_PHOTOS);
    return [];
  }
  // Returns before looking at the items, so an oversized list gives one error instead of hundreds.
  if (raw.length > MAX_LINES) {
    input.fail('products', `Une ordonnance compte au plus ${MAX_LINES} médicaments.`);
    return [];
  }
  const lines: Line[] = [];
  raw.forEach((item, i) => {
    // Each item gets its own Input so that its errors can be copied to the parent under their
    // place in the list: a bad quantity in the third item becomes products.2.quantity.
    const line = new Input(isRecord(item) ? item : undefined);
    if (!isRecord(item)) line.fail('name', 'Ce médicament est mal formé.');
    const name = line.str('name', { label: 'nom du médicament', required: true, min: 2, max: 120 });
    const quantity = line.int('quantity', { label: 'quantité', required: true, min: 1, max: MAX_LINE_QUANTITY });
    const dosage = line.str('dosage', { label: 'posologie', max: 200 });
    for (const [field, messages] of Object.entries(line.errors)) {
      for (const m of messages) input.fail(`products.${i}.${field}`, m);
    }
    // A faulty line is left out, so the result can be shorter than the list sent. The caller must
    // therefore call input.done() before using it, as the copied errors are what refuse the
    // request.
    if (line.ok) lines.push({ name: name!, quantity: quantity!, dosage: dosage ?? '' });
  });
  return lines;
}

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Reference and owner are matched together, so another patient's prescription gives the same 404
  // as an unknown one. The row is a snapshot: after a write, use reload for the answer.
  const ownOrder = (req: FastifyRequest): OrderRow => {
    const { reference } = req.params as { reference: string };
    const order = db.prepare('SELECT * FROM orders WHERE reference = ? AND user_id = ?').get(reference, req.user.id) as
      | OrderRow
      | undefined;
    if (!order) throw notFound('Ordonnance introuvable.');
    return order;
  };
  const reload = (id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;

  app.get('/orders', async (req) => {
    const { page: asked, perPage } = paging(req.query);
    const query = new Input(req.query);
    const status = query.oneOf('status', ORDER_STATUSES, { label: 'statut' });
    query.done();
    const { total, page, rows } = pageOfOrders(db, req.user.id, status, asked, perPage);
    return {
      success: true,
      message: 'Ordonnances récupérées',
      data: loadOrdersJson(db, rows),
      ...pageMeta(total, page, perPage, '/api/patients/orders', status ? { status } : {}),
    };
  });

  app.post('/orders', async (req, reply) => {
    const input = new Input(req.body);
    const position = input.position('customer_latitude', 'customer_longitude', true);
    const doctorName = input.str('doctor_name', { label: 'nom du prescripteur', required: true, min: 3, max: 120 });
    const cnom = input.str('cnom', { label: 'numéro CNOM', required: true, min: 3, max: 100 });
    const qualification = input.oneOf('qualification_name', QUALIFICATIONS, { label: 'qualification', required: true });
    // Only an announcement, used to accept a prescription without typed lines. It is not stored;
    // publishing counts the photos actually received.
    const photoCountAnnounced = input.int('photo_count', { label: 'nombre de photos', min: 0, max: MAX_PHOTOS_PER_ORDER });
    const lines = readLines(input, (photoCountAnnounced ?? 0) > 0);
    input.done();

    const at = nowIso();
    // The prescription and its lines are saved together, so a failure on one line leaves no
    // half-filled draft behind.
    const orderId = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO orders (reference, user_id, status, doctor_name, cnom, qualification_name, customer_latitude, customer_longitude, created_at, updated_at)
           VALUES (?, ?, 'draft', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newReference(db), req.user.id, doctorName, cnom, qualification, position!.lat, position!.lng, at, at);
      const id = Number(info.lastInsertRowid);
      const insertLine = db.prepare(
        'INSERT INTO order_products (order_id, position, name, quantity, dosage, product_id) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // The index is stored as position to preserve the order typed by the patient. The typed name
      // is kept as it is beside the catalogue match.
      lines.forEach((l, i) => insertLine.run(id, i, l.name, l.quantity, l.dosage, matchProduct(db, l.name)));
      return id;
    })();
    const order = reload(orderId);
    reply.code(201);
    return { success: true, message: 'Prescription soumise avec succès.', order: loadOrderJson(db, order), nearby_merchants: nearbyMerchants(db, order) };
  });

  app.get('/orders/:reference', async (req) => ({
    success: true,
    message: 'Ordonnance récupérée',
    order: loadOrderJson(db, ownOrder(req)),
  }));

  app.delete('/orders/:reference', async (req) => {
    const order = ownOrder(req);
    // Built before the deletion because the answer describes the prescription as it was, and its
    // approved pharmacies are tested just below.
    const json = loadOrderJson(db, order);
    if (order.status !== 'draft' && order.status !== 'cancelled') {
      throw conflict('Seule une ordonnance en brouillon ou annulée peut être supprimée.');
    }
    if (json.approved_merchants.length > 0) throw conflict('Une pharmacie prépare cette commande : annulez-la d’abord.');
    ctx.sim.cancelOrder(order.id);
    // The file list comes from the database, so it must be read while the prescription still
    // exists. The files themselves go last: if the DELETE fails, the prescription keeps its
    // photos.
    const files = photoFilesOfOrder(db, order.id);
    db.prepare('DELETE FROM orders WHERE id = ?').run(order.id);
    ctx.photos.remove(files);
    return { success: true, message: 'Ordonnance supprimée', order: { ...json, deleted: true } };
  });

  app.put('/orders/:reference/publish', async (req) => {
    const order = ownOrder(req);
    const input = new Input(req.body);
    const raw = input.raw('selected_merchants');
    const ids: number[] = [];
    if (!Array.isArray(raw) || raw.length === 0) {
      input.fail('selected_merchants', 'Sélectionnez au moins une pharmacie.');
    } else if (raw.length > MAX_SELECTED_MERCHANTS) {
      input.fail('selected_merchants', `Vous pouvez choisir au plus ${MAX_SELECTED_MERCHANTS} pharmacies.`);
    } else {
      for (const value of raw) {
        // Accepts 42, "42" and " 42 " as the same id. Other strings and types become NaN, which
        // the next test refuses along with 0, negative numbers and fractions such as 1.5.
        const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value.trim()) ? Number(value) : NaN;
        if (!Number.isSafeInteger(n) || n < 1) {
          input.fail('selected_merchants', 'Chaque pharmacie doit être désignée par son identifiant.');
          // One message is enough for the whole list, so the loop ends at the first bad id.
          break;
        }
        ids.push(n);
      }
      // Compared after conversion, so 7 and "7" count as the same pharmacy. Skipped when an error
      // is already recorded, as ids may then be incomplete.
      if (input.ok && new Set(ids).size !== ids.length) input.fail('selected_merchants', 'Chaque pharmacie ne peut être choisie qu’une fois.');
    }
    input.done();
    // The body is validated first, so a malformed selection is reported as such even for a
    // prescription that is no longer a draft.
    if (order.status !== 'draft') throw conflict('Cette ordonnance a déjà été publiée ou n’est plus modifiable.');
    // A photo-only prescription whose photos did not all arrive has nothing a pharmacy can read yet.
    if (orderLines(db, order.id).length === 0 && photoCount(db, order.id) === 0) {
      throw new HttpError(422, LINES_OR_PHOTOS, { errors: { products: [LINES_OR_PHOTOS] } });
    }
    // A pharmacy without a latitude is treated as unavailable, like an unknown id. One such id
    // refuses the whole selection before anything is written.
    const exists = db.prepare('SELECT 1 FROM merchants WHERE id = ? AND lat IS NOT NULL');
    if (ids.some((id) => !exists.get(id))) {
      throw new HttpError(400, 'Certaines pharmacies choisies ne sont plus disponibles.');
    }
    const at = nowIso();
    // Old links are cleared before the new ones are inserted, so the prescription ends up with
    // exactly the pharmacies of this request, in the order chosen. The status changes in the same
    // transaction, so it cannot be pending with a partial selection.
    db.transaction(() => {
      db.prepare('DELETE FROM order_merchant_products WHERE order_id = ?').run(order.id);
      db.prepare('DELETE FROM order_merchants WHERE order_id = ?').run(order.id);
      const link = db.prepare('INSERT INTO order_merchants (order_id, merchant_id, position) VALUES (?, ?, ?)');
      ids.forEach((id, i) => link.run(order.id, id, i));
      db.prepare("UPDATE orders SET status = 'pending', submitted_at = ?, updated_at = ? WHERE id = ?").run(at, at, order.id);
    })();
    // Comes after the commit, so the simulation is only told of a publication whose links and
    // status are saved.
    ctx.sim.orderPublished(order.id, ids);
    return { success: true, message: 'Ordonnance publiée auprès des pharmacies choisies', order: loadOrderJson(db, reload(order.id)) };
  });

  app.put('/orders/:reference/cancel', async (req) => {
    const order = ownOrder(req);
    if (order.status !== 'pending' && order.status !== 'active') {
      throw conflict('Cette ordonnance ne peut plus être annulée.');
    }
    const at = nowIso();
    ctx.sim.cancelOrder(order.id);
    db.transaction(() => {
      db.prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ?, updated_at = ? WHERE id = ?").run(at, at, order.id);
      // Receives the row as read before the update, and shares the transaction so that a cancelled
      // prescription is not left with conversations still open.
      closeConversationsOf(db, order);
    })();
    return { success: true, message: 'Ordonnance annulée', order: loadOrderJson(db, reload(order.id)) };
  });

  app.put('/orders/:reference/restore', async (req) => {
    const order = ownOrder(req);
    const input = new Input(req.body);
    const position = input.position('customer_latitude', 'customer_longitude', true);
    input.done();
    // A draft is accepted too, which lets the patient change the position before publishing.
    if (!['draft', 'cancelled', 'rejected'].includes(order.status)) {
      throw conflict('Cette ordonnance est déjà entre les mains des pharmacies.');
    }
    const at = nowIso();
    db.transaction(() => {
      // A cancelled or rejected prescription loses the pharmacies of its former round, so it
      // starts again without their earlier replies.
      if (order.status !== 'draft') {
        db.prepare('DELETE FROM order_merchant_products WHERE order_id = ?').run(order.id);
        db.prepare('DELETE FROM order_merchants WHERE order_id = ?').run(order.id);
      }
      db.prepare(
        "UPDATE orders SET status = 'draft', customer_latitude = ?, customer_longitude = ?, cancelled_at = NULL, updated_at = ? WHERE id = ?",
      ).run(position!.lat, position!.lng, at, order.id);
    })();
    // The reload matters here beyond the status: nearbyMerchants is given the row with the new
    // position, not the one the prescription had before.
    const fresh = reload(order.id);
    return { success: true, message: 'Ordonnance prête à être publiée', order: loadOrderJson(db, fresh), nearby_merchants: nearbyMerchants(db, fresh) };
  });
}
