/*
 * Handles the photos attached to a patient's orders: listing, upload, download and removal, with a
 * separate capabilities answer. The photo routes go through ownOrder or ownPhoto, which look rows
 * up with req.user.id, so another user's order answers the same 404 as an unknown one. Rows live
 * in the database and bytes in the store behind ctx.photos, joined by file_name. An upload is
 * checked, written to the store, then checked again in the transaction that adds its row. Adding
 * and removing need a draft order; reading works in any status.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { conflict, HttpError, notFound } from '../errors';
import {
  MAX_PHOTO_BYTES,
  MAX_PHOTOS_PER_ORDER,
  PHOTO_MAX_SIDE,
  PHOTO_TEXTS,
  PHOTO_TYPES,
} from '../photos';
import {
  deletePhoto,
  insertPhoto,
  type OrderPhotoRow,
  patientPhoto,
  photoCount,
  photosOfOrder,
} from '../queries/photos';
import type { OrderRow } from '../rows';
import { randomSlug } from '../security';
import { nowIso } from '../text';

// Photos are the patient's health data: kept by the browser for this user only, never by a shared cache.
const PHOTO_CACHE = 'private, max-age=86400';
/**
 * Matches what randomSlug(16) gives: 16 bytes as 32 lowercase hex digits. Change one without the
 * other and new photos answer 404.
 */
const SLUG = /^[0-9a-f]{32}$/;

function photoJson(order: Pick<OrderRow, 'reference'>, photo: OrderPhotoRow) {
  return {
    id: photo.slug,
    url: `/api/patients/orders/${encodeURIComponent(order.reference)}/photos/${photo.slug}`,
    width: photo.width,
    height: photo.height,
    bytes: photo.bytes,
    created_at: photo.created_at,
  };
}

/** What the app checks before it offers photos: servers without these routes answer 404. */
export function photoCapabilityRoutes(app: FastifyInstance): void {
  app.get('/capabilities', async () => ({
    success: true,
    message: 'Fonctions du serveur',
    order_photos: {
      max_count: MAX_PHOTOS_PER_ORDER,
      max_bytes: MAX_PHOTO_BYTES,
      max_side: PHOTO_MAX_SIDE,
      types: PHOTO_TYPES,
    },
  }));
}

export async function photoRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, photos } = ctx;
  // The parts limit is the sum of one file and four fields. A file over fileSize makes toBuffer
  // throw in the upload route.
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: 1,
      fields: 4,
      fieldSize: 1024,
      parts: 5,
      headerPairs: 50,
    },
  });

  const ownOrder = (req: FastifyRequest): OrderRow => {
    const { reference } = req.params as { reference: string };
    const order = db
      .prepare('SELECT * FROM orders WHERE reference = ? AND user_id = ?')
      .get(reference, req.user.id) as OrderRow | undefined;
    if (!order) throw notFound('Ordonnance introuvable.');
    return order;
  };
  const ownPhoto = (req: FastifyRequest): OrderPhotoRow => {
    const { reference, photo } = req.params as { reference: string; photo: string };
    // A malformed slug skips the query and ends in the same 404 as an unknown photo.
    const row = SLUG.test(photo) ? patientPhoto(db, req.user.id, reference, photo) : undefined;
    if (!row) throw notFound(PHOTO_TEXTS.notFound);
    return row;
  };

  app.get('/orders/:reference/photos', async (req) => {
    const order = ownOrder(req);
    return {
      success: true,
      message: 'Photos récupérées',
      photos: photosOfOrder(db, order.id).map((p) => photoJson(order, p)),
    };
  });

  app.post('/orders/:reference/photos', async (req, reply) => {
    const order = ownOrder(req);
    // Refuses early, before the body is read. The awaits that follow let the order change, so the
    // status and the count are both checked again in the transaction.
    if (order.status !== 'draft') throw conflict(PHOTO_TEXTS.notDraft);
    if (photoCount(db, order.id) >= MAX_PHOTOS_PER_ORDER)
      throw new HttpError(422, PHOTO_TEXTS.tooMany);
    let upload: Buffer | null = null;
    try {
      const part = await req.file();
      upload = part ? await part.toBuffer() : null;
    } catch (err) {
      // The two exact codes must come before the FST_ prefix test, which would match them too and
      // turn 413 and 415 into 400.
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, PHOTO_TEXTS.tooLarge);
      if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
        throw new HttpError(415, PHOTO_TEXTS.missing);
      if (typeof code === 'string' && code.startsWith('FST_'))
        throw new HttpError(400, PHOTO_TEXTS.missing);
      throw err;
    }
    if (!upload || upload.length === 0) throw new HttpError(422, PHOTO_TEXTS.missing);

    const stored = await photos.save(upload);
    // Counted again now that the file is written: another upload may have ended meanwhile.
    const saved = db.transaction(() => {
      const fresh = db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id) as
        { status: string } | undefined;
      // Refusals are returned, not thrown, so the code after the transaction can delete the stored
      // file before throwing them.
      if (!fresh || fresh.status !== 'draft') return conflict(PHOTO_TEXTS.notDraft);
      if (photoCount(db, order.id) >= MAX_PHOTOS_PER_ORDER)
        return new HttpError(422, PHOTO_TEXTS.tooMany);
      return insertPhoto(db, {
        order_id: order.id,
        slug: randomSlug(16),
        file_name: stored.fileName,
        width: stored.width,
        height: stored.height,
        bytes: stored.bytes,
        created_at: nowIso(),
      });
    })();
    if (saved instanceof HttpError) {
      photos.remove([stored.fileName]);
      throw saved;
    }
    reply.code(201);
    return { success: true, message: 'Photo ajoutée', photo: photoJson(order, saved) };
  });

  app.get('/orders/:reference/photos/:photo', async (req, reply) => {
    const row = ownPhoto(req);
    let body: Buffer;
    // A row whose file cannot be read answers 404, like a missing photo.
    try {
      body = await photos.read(row.file_name);
    } catch {
      throw notFound(PHOTO_TEXTS.notFound);
    }
    return reply
      .header('cache-control', PHOTO_CACHE)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .type('image/jpeg')
      .send(body);
  });

  app.delete('/orders/:reference/photos/:photo', async (req) => {
    const order = ownOrder(req);
    const row = ownPhoto(req);
    if (order.status !== 'draft') throw conflict(PHOTO_TEXTS.notDraft);
    // The row goes first: if removing the file fails, a file without a row is left, not a row
    // without its file.
    deletePhoto(db, row.id);
    photos.remove([row.file_name]);
    return { success: true, message: 'Photo retirée' };
  });
}
