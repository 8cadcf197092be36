/*
 * Serves the medicine catalogue and the pharmacies that stock it, straight from the database.
 * Patients can list, add and search medicines, see where one is in stock, and read pharmacy
 * profiles. Adding stores a slug, which detects duplicates, and a search key, which the search
 * later matches against a key made by the same function. Search and availability both join
 * merchant_stock to merchants and apply the same radius, so a change to the stock or distance
 * condition in one has to be made in the other.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { MerchantRow } from '../rows';
import { notFound } from '../errors';
import { MAX_LINE_QUANTITY } from '../orders';
import { LIMITS } from '../rate-limit';
import { merchantListItem, merchantProfile, oneLineAddress, openingHoursOf, withoutEmpty } from '../serialize';
import { distanceKm, escapeLike, nowIso, searchKey, slugify } from '../text';
import { Input } from '../validation';

// Shown to every patient: names and dosages are plain words, figures and punctuation, no markup or links.
const PLAIN_TEXT = /^[^<>{}\[\]\\`|^~\u200b-\u200f\u202a-\u202e\u2066-\u2069]*$/u;
const PLAIN_TEXT_MESSAGE = 'Utilisez seulement des lettres, des chiffres et la ponctuation courante.';
const LINK = /(https?:\/\/|www\.)/i;

// One radius for the search's counts and the availability list, so "in stock in N pharmacies near you" lists those N.
const NEARBY_KM = 10;

interface ProductRow {
  id: number;
  slug: string;
  name: string;
  dosage: string | null;
  dosage_form: string | null;
}

/**
 * Lists the public fields one by one, so a column added to a query does not reach clients until it
 * is named here.
 */
const productJson = (p: ProductRow) => ({ id: p.id, name: p.name, slug: p.slug, dosage: p.dosage, dosage_form: p.dosage_form });

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/products', async () => {
    const rows = db.prepare('SELECT id, slug, name, dosage, dosage_form FROM products ORDER BY name').all() as ProductRow[];
    return { success: true, message: 'Médicaments récupérés', products: rows.map(productJson) };
  });

  app.post('/products', async (req, reply) => {
    const input = new Input(req.body);
    const name = input.str('name', { label: 'nom du médicament', required: true, min: 2, max: 120, pattern: PLAIN_TEXT, patternMessage: PLAIN_TEXT_MESSAGE });
    const dosage = input.str('dosage', { label: 'dosage', max: 200, pattern: PLAIN_TEXT, patternMessage: PLAIN_TEXT_MESSAGE });
    input.int('quantity', { label: 'quantité', min: 1, max: MAX_LINE_QUANTITY });
    for (const [field, value] of [['name', name], ['dosage', dosage]] as const) {
      if (value && LINK.test(value)) input.fail(field, 'Un lien n’a pas sa place dans le catalogue.');
    }
    // A missing name has already been reported by input.str, so the slug error is kept for a name
    // that is present but leaves nothing to build a slug from, such as one made only of
    // punctuation.
    const slug = name ? slugify(name) : '';
    if (name && !slug) input.fail('name', 'Le nom du médicament doit contenir des lettres ou des chiffres.');
    input.done();
    const existing = db.prepare('SELECT id, slug, name, dosage, dosage_form FROM products WHERE slug = ?').get(slug) as ProductRow | undefined;
    // Comes before the limiter on purpose of order: asking for a known medicine uses none of the
    // account's allowance and answers 200 with the stored row, whose name and dosage may differ
    // from those sent.
    if (existing) return { success: true, message: 'Ce médicament est déjà au catalogue.', product: productJson(existing) };
    // The catalogue is shared by every patient: each account adds a limited number of medicines.
    ctx.limiter.hit(`products:${req.user.id}`, LIMITS.productsPerAccount.limit, LIMITS.productsPerAccount.windowMs);
    const info = db
      .prepare('INSERT INTO products (slug, name, search_name, dosage, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(slug, name, searchKey(name!), dosage || null, req.user.id, nowIso());
    // Read back rather than built from the input, because dosage_form is not part of the insert
    // and its value comes from the table.
    const product = db.prepare('SELECT id, slug, name, dosage, dosage_form FROM products WHERE id = ?').get(info.lastInsertRowid) as ProductRow;
    reply.code(201);
    return { success: true, message: 'Produit créé avec succès', product: productJson(product) };
  });

  app.get('/products/search', async (req) => {
    const input = new Input(req.query);
    const query = input.str('query', { label: 'recherche', required: true, max: 100 });
    const position = input.position('latitude', 'longitude', false);
    input.done();
    const key = searchKey(query!);
    // The typed text is escaped before the wildcards are added, so a % or _ in it is searched for
    // literally; the ESCAPE clauses in the query must name the same character.
    const like = `%${escapeLike(key)}%`;
    // The ORDER BY comparison yields 1 for a name that starts with the key and 0 for one that only
    // contains it. Searching "para" thus puts "paracetamol" ahead of "isopara", whatever their
    // alphabetical order, and the limit of 20 cuts the weaker matches first.
    const rows = db
      .prepare(
        `SELECT id, slug, name, dosage, dosage_form FROM products
         WHERE search_name LIKE ? ESCAPE '\\'
         ORDER BY (search_name LIKE ? ESCAPE '\\') DESC, name LIMIT 20`,
      )
      .all(like, `${escapeLike(key)}%`) as ProductRow[];
    const stocking = db.prepare(
      'SELECT m.lat, m.lng FROM merchant_stock s JOIN merchants m ON m.id = s.merchant_id WHERE s.product_id = ? AND s.quantity > 0',
    );
    const availableNearby: Record<string, number> = {};
    for (const p of rows) {
      const places = stocking.all(p.id) as { lat: number | null; lng: number | null }[];
      // With a position, a pharmacy without coordinates is left out since its distance cannot be
      // known. Without one, the count covers all the stocking pharmacies, wherever they are.
      availableNearby[p.slug] = position
        ? places.filter((m) => m.lat !== null && m.lng !== null && distanceKm(position.lat, position.lng, m.lat, m.lng) <= NEARBY_KM).length
        : places.length;
    }
    return { success: true, message: 'Résultats de la recherche', products: rows.map(productJson), available_nearby: availableNearby };
  });

  app.get('/products/:slug/availability', async (req) => {
    const { slug } = req.params as { slug: string };
    const input = new Input(req.query);
    const position = input.position('latitude', 'longitude', false);
    input.done();
    const product = db.prepare('SELECT id, slug, name, dosage, dosage_form FROM products WHERE slug = ?').get(slug) as ProductRow | undefined;
    if (!product) throw notFound('Médicament introuvable.');
    const rows = db
      .prepare(
        `SELECT m.*, s.label AS stock_label, s.updated_at AS stock_updated_at, s.price AS stock_price
         FROM merchant_stock s JOIN merchants m ON m.id = s.merchant_id
         WHERE s.product_id = ? AND s.quantity > 0`,
      )
      .all(product.id) as (MerchantRow & { stock_label: string; stock_updated_at: string; stock_price: number })[];
    // Distance is null when either side lacks coordinates. If the patient gave a position, the
    // filter drops those nulls and anything beyond NEARBY_KM, which is what makes the non-null
    // assertions in the sort valid. Without a position nothing is dropped and the list is sorted
    // by name under French collation.
    const entries = rows
      .map((m) => ({
        m,
        distance: position && m.lat !== null && m.lng !== null ? distanceKm(position.lat, position.lng, m.lat, m.lng) : null,
      }))
      .filter((x) => !position || (x.distance !== null && x.distance <= NEARBY_KM))
      .sort((a, b) => (position ? a.distance! - b.distance! : a.m.name.localeCompare(b.m.name, 'fr')))
      .map(({ m, distance }) => ({
        id: m.id,
        slug: m.slug,
        name: m.name,
        distance,
        stock: { label: m.stock_label, dosage: product.dosage, dosage_form: product.dosage_form, price: m.stock_price, updated_at: m.stock_updated_at },
        address: oneLineAddress(m),
        city_name: m.city,
        phone: m.phone,
      }));
    return { success: true, message: 'Disponibilité récupérée', product: productJson(product), merchants: entries };
  });

  app.get('/merchants', async () => {
    const rows = db.prepare('SELECT * FROM merchants ORDER BY is_verified DESC, name').all() as MerchantRow[];
    return {
      success: true,
      message: 'Pharmacies récupérées',
      merchants: rows.map((m) => ({ ...merchantListItem(m), ...withoutEmpty({ opening_hours: openingHoursOf(m) }) })),
    };
  });

  app.get('/merchants/:slug', async (req) => {
    const { slug } = req.params as { slug: string };
    const m = db.prepare('SELECT * FROM merchants WHERE slug = ?').get(slug) as MerchantRow | undefined;
    if (!m) throw notFound('Pharmacie introuvable.');
    return { success: true, message: 'Pharmacie récupérée', merchant: merchantProfile(m) };
  });
}
