/*
 * Fills an empty database with demo data: cities, pharmacies, medicines, stock, two accounts and
 * the demo patient's prescriptions. seedIfEmpty runs it all in one transaction, so a failure
 * leaves nothing behind and a later call can start again. The steps follow the foreign ids:
 * merchants and products come before stock, the patient before the orders, and an order before its
 * links, prices, conversation and notifications. The stock figures share one seeded generator, so
 * adding, removing or moving a call to stock or random changes the figures drawn after it.
 */
import crypto from 'node:crypto';

import type { ConversationRow, MerchantRow } from './rows';
import type { DB } from './db';
import { matchProduct, newReference } from './orders';
import { hashPasswordSync } from './security';
import { CITIES, MEDICINES, MERCHANTS, medicineName } from './seed-data';
import { DEMO_PATIENT, DEMO_PHARMACY } from './settings';
import { formatCdf } from './simulation';
import { parseCoordinate, searchKey, slugify } from './text';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Deterministic pseudo-random numbers, so every fresh database holds the same stock.
function mulberry32(seed: number) {
  // The whole state is this one 32-bit integer. The bitwise operators and Math.imul keep the
  // arithmetic within 32 bits, and the final unsigned shift divided by 2^32 gives a number from 0
  // up to, but not including, 1.
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seedIfEmpty(db: DB): boolean {
  // Only merchants are counted: one row there stops the seed, even if the other tables are empty.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number };
  if (n > 0) return false;
  db.transaction(() => seed(db, Date.now()))();
  return true;
}

function seed(db: DB, now: number): void {
  // Times are offsets in milliseconds from one shared now, negative for the past: at(-2 * HOUR) is
  // two hours before seeding. Sharing now keeps the gaps between related rows exact.
  const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();

  const insertCity = db.prepare('INSERT INTO cities (name, province_name) VALUES (?, ?)');
  for (const [name, province] of CITIES) insertCity.run(name, province);
  // CITIES must contain this exact name. Without it the lookup finds no row, reading id throws and
  // the whole seed is rolled back.
  const kinshasaId = (db.prepare("SELECT id FROM cities WHERE name = 'Kinshasa'").get() as { id: number }).id;

  const insertMerchant = db.prepare(
    `INSERT INTO merchants (slug, name, type, slogan, is_verified, address_description, quarter, commune, city, latitude, longitude, lat, lng,
       phone, whatsapp, email, website, logo_url, photo_url, storefront_url, opening_hours, created_at)
     VALUES (@slug, @name, @type, @slogan, @verified, @description, @quarter, @commune, 'Kinshasa', @latitude, @longitude, @lat, @lng,
       @phone, @whatsapp, @email, @website, NULL, NULL, NULL, @hours, @created_at)`,
  );
  // The spread comes first so that the converted values below replace the raw ones of the same
  // name. Hours become JSON text, while null stays an SQL NULL rather than the text "null".
  for (const m of MERCHANTS) {
    insertMerchant.run({
      ...m,
      type: m.type ?? 'Pharmacie',
      verified: m.verified ? 1 : 0,
      lat: parseCoordinate(m.latitude),
      lng: parseCoordinate(m.longitude),
      email: m.email ?? null,
      website: m.website ?? null,
      hours: m.hours === null ? null : JSON.stringify(m.hours),
      created_at: at(-400 * DAY),
    });
  }

  const insertProduct = db.prepare(
    'INSERT INTO products (slug, name, search_name, dosage, dosage_form, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The insert into products takes no price, so the base price from each MEDICINES entry is kept
  // here by product id for stock() to use.
  const basePrice = new Map<number, number>();
  for (const med of MEDICINES) {
    const name = medicineName(med);
    // An empty dosage is stored as NULL.
    const info = insertProduct.run(slugify(name), name, searchKey(name), med[1] || null, med[2], at(-400 * DAY));
    basePrice.set(Number(info.lastInsertRowid), med[3]);
  }

  // Stock: each pharmacy holds its share of the catalogue at its own price level.
  const random = mulberry32(243);
  // Ordered by id, which follows the order of insertion, so merchants[i] is the row made from
  // MERCHANTS[i]. The stock loop and the pharmacy account both depend on that match.
  const merchants = db.prepare('SELECT * FROM merchants ORDER BY id').all() as MerchantRow[];
  const insertStock = db.prepare(
    'INSERT OR IGNORE INTO merchant_stock (merchant_id, product_id, label, quantity, price, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const products = db.prepare('SELECT id, name FROM products ORDER BY id').all() as { id: number; name: string }[];
  // Puts one product on a pharmacy's shelf. The price is the base price times the level, rounded
  // to the nearest 50: 3000 at level 1.03 is 3090, and 3090 / 50 = 61.8 rounds to 62, giving 3100.
  // A product without a base price counts as 3000.
  const stock = (merchantId: number, productId: number, level = 1) => {
    const name = products.find((p) => p.id === productId)!.name;
    const price = Math.round(((basePrice.get(productId) ?? 3000) * level) / 50) * 50;
    // Quantity falls between 5 and 204 and the update time up to 71 hours back. If the table
    // ignores the row as a duplicate, the earlier price stays, but the two random draws are spent
    // all the same.
    insertStock.run(merchantId, productId, name, 5 + Math.floor(random() * 200), price, at(-Math.floor(random() * 72) * HOUR));
  };
  MERCHANTS.forEach((seedMerchant, i) => {
    const merchant = merchants[i];
    // Drawn once per pharmacy, from 0.9 up to just under 1.2, so its prices are low or high
    // together. Each product then costs one draw to decide whether it is held, plus two more
    // inside stock() if it is.
    const level = 0.9 + random() * 0.3;
    for (const p of products) if (random() < seedMerchant.stockShare) stock(merchant.id, p.id, level);
  });

  // Accounts.
  const insertUser = db.prepare(
    `INSERT INTO users (slug, role, merchant_id, first_name, last_name, email, username, phone, gender, birth_date, city_id, city, province,
       password_hash, status, email_verified_at, created_at, updated_at)
     VALUES (@slug, @role, @merchant_id, @first_name, @last_name, @email, @username, @phone, @gender, @birth_date, @city_id, @city, @province,
       @password_hash, 'active', @created_at, @created_at, @created_at)`,
  );
  // The id is kept because the medical record, orders, conversations and notifications below hang
  // on it. The insert reuses created_at for email_verified_at, so seeded accounts count as
  // verified from the start.
  const demoId = Number(
    insertUser.run({
      slug: 'grace-mukendi-7f3a',
      role: 'patient',
      merchant_id: null,
      first_name: 'Grâce',
      last_name: 'Mukendi',
      email: DEMO_PATIENT.email,
      username: 'grace.mukendi',
      phone: '812345678',
      gender: 'F',
      birth_date: '1992-04-17',
      city_id: kinshasaId,
      city: 'Kinshasa',
      province: 'Kinshasa',
      password_hash: hashPasswordSync(DEMO_PATIENT.password),
      created_at: at(-60 * DAY),
    }).lastInsertRowid,
  );
  // Tied to the first entry of MERCHANTS, so reordering that list moves this account to another
  // pharmacy.
  insertUser.run({
    slug: 'pharmacie-du-boulevard-compte',
    role: 'pharmacy',
    merchant_id: merchants[0].id,
    first_name: 'Jean-Pierre',
    last_name: 'Kabila',
    email: DEMO_PHARMACY.email,
    username: 'pharmacie.boulevard',
    phone: '815220140',
    gender: 'M',
    birth_date: null,
    city_id: kinshasaId,
    city: 'Kinshasa',
    province: 'Kinshasa',
    password_hash: hashPasswordSync(DEMO_PHARMACY.password),
    created_at: at(-300 * DAY),
  });

  db.prepare(
    `INSERT INTO medical_records (user_id, blood_type, allergies, chronic_diseases, current_medications, emergency_contact_name,
       emergency_contact_phone, notes, created_at, updated_at) VALUES (?, 'O+', ?, '[2]', ?, ?, ?, ?, ?, ?)`,
  ).run(
    demoId,
    'Pénicilline (éruption cutanée)',
    'Amlodipine 5 mg, un comprimé le matin',
    'Jean Mukendi',
    '+243 815 550 123',
    'Tension suivie tous les trois mois au centre de santé de Gombe.',
    at(-50 * DAY),
    at(-10 * DAY),
  );

  // The demo patient's prescriptions, in every status the app shows.
  const bySlug = (slug: string) => merchants.find((m) => m.slug === slug)!;
  const gombe = { lat: -4.3105, lng: 15.3032 };
  const insertOrder = db.prepare(
    `INSERT INTO orders (reference, user_id, status, doctor_name, cnom, qualification_name, customer_latitude, customer_longitude,
       created_at, updated_at, submitted_at, cancelled_at, finished_at)
     VALUES (@reference, @user_id, @status, @doctor_name, @cnom, @qualification_name, @lat, @lng, @created_at, @updated_at,
       @submitted_at, @cancelled_at, @finished_at)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO order_products (order_id, position, name, quantity, dosage, product_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertLink = db.prepare(
    'INSERT INTO order_merchants (order_id, merchant_id, position, is_approved, responded_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPriced = db.prepare(
    'INSERT INTO order_merchant_products (order_id, merchant_id, order_product_id, name, price) VALUES (?, ?, ?, ?, ?)',
  );
  const insertConversation = db.prepare(
    `INSERT INTO conversations (slug, user_id, merchant_id, order_id, system_closed, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMessage = db.prepare(
    'INSERT INTO messages (uuid, conversation_id, sender_type, body, read_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertNotification = db.prepare(
    `INSERT INTO notifications (user_id, title, body, merchant_id, conversation_id, order_id, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  type Line = [string, number, string];
  // Inserts one order of the demo patient with its lines, and returns the ids that approve and
  // answered need. The Ago values are positive durations before now, so a later event has a
  // smaller value; one left out stores null in its column.
  const order = (
    status: string,
    createdAgo: number,
    doctor: [string, string, string],
    lines: Line[],
    extra: { submittedAgo?: number; cancelledAgo?: number; finishedAgo?: number } = {},
  ) => {
    // updated_at takes the last event that is given: finished, else cancelled, else submitted,
    // else created. An order created 20 days ago and finished 19 days ago was thus updated 19 days
    // ago.
    const id = Number(
      insertOrder.run({
        reference: newReference(db),
        user_id: demoId,
        status,
        doctor_name: doctor[0],
        cnom: doctor[1],
        qualification_name: doctor[2],
        lat: gombe.lat,
        lng: gombe.lng,
        created_at: at(-createdAgo),
        updated_at: at(-(extra.finishedAgo ?? extra.cancelledAgo ?? extra.submittedAgo ?? createdAgo)),
        submitted_at: extra.submittedAgo === undefined ? null : at(-extra.submittedAgo),
        cancelled_at: extra.cancelledAgo === undefined ? null : at(-extra.cancelledAgo),
        finished_at: extra.finishedAgo === undefined ? null : at(-extra.finishedAgo),
      }).lastInsertRowid,
    );
    // Products must already be inserted for matchProduct to find them. A line without a match is
    // still saved, with its position counted from 0, but is passed over when prices are set.
    const lineIds = lines.map(([name, quantity, dosage], i) => {
      const productId = matchProduct(db, name);
      return { id: Number(insertLine.run(id, i, name, quantity, dosage, productId).lastInsertRowid), name, quantity, productId };
    });
    // The reference was generated inside the insert's arguments, so it is read back here for the
    // messages and notifications that quote it.
    return { id, lineIds, reference: (db.prepare('SELECT reference FROM orders WHERE id = ?').get(id) as { reference: string }).reference };
  };

  // Records a pharmacy's acceptance: the link with is_approved 1, a price for each matched line,
  // and a conversation opened at the time of the answer. The cid it returns lets notify point at
  // that conversation.
  const approve = (
    o: ReturnType<typeof order>,
    merchant: MerchantRow,
    position: number,
    respondedAgo: number,
    conversation: { closed: boolean; messages: [('user' | 'merchant'), string, number, boolean][] },
  ) => {
    insertLink.run(o.id, merchant.id, position, 1, at(-respondedAgo));
    let total = 0;
    for (const line of o.lineIds) {
      if (!line.productId) continue;
      // The random share may have left this product out of the pharmacy's stock, so a row is added
      // at level 1 if there is none. The price is then read back from the table, not computed,
      // because a row that was already there keeps its own price.
      stock(merchant.id, line.productId);
      const unit = (db.prepare('SELECT price FROM merchant_stock WHERE merchant_id = ? AND product_id = ?').get(merchant.id, line.productId) as {
        price: number;
      }).price;
      // Stores the price of the line, not of the unit: 2 boxes at 1500 are saved as 3000 and add
      // 3000 to the total.
      insertPriced.run(o.id, merchant.id, line.id, line.name, unit * line.quantity);
      total += unit * line.quantity;
    }
    const slug = crypto.randomBytes(10).toString('hex');
    const cid = Number(
      insertConversation.run(slug, demoId, merchant.id, o.id, conversation.closed ? 1 : 0, at(-respondedAgo), at(-respondedAgo)).lastInsertRowid,
    );
    // Built after the loop because it quotes the finished total. This greeting opens each
    // conversation, so the messages passed in are replies that come after it.
    const first = `Bonjour Grâce, nous avons bien reçu votre ordonnance #${o.reference}. Tout est disponible, pour un total de ${formatCdf(total)}. Quand souhaitez-vous passer ?`;
    insertMessage.run(crypto.randomUUID(), cid, 'merchant', first, at(-respondedAgo + MINUTE), at(-respondedAgo));
    for (const [sender, body, ago, read] of conversation.messages) {
      // A user's message is marked read one minute after it was sent, whatever its flag says. A
      // merchant's message with a false flag keeps a null read_at and so stays unread for the
      // patient.
      insertMessage.run(crypto.randomUUID(), cid, sender, body, read || sender === 'user' ? at(-ago + MINUTE) : null, at(-ago));
    }
    // Takes the last entry as the newest, so callers must list messages oldest first, with falling
    // ago values. With no messages, the conversation dates from the pharmacy's answer.
    const lastAgo = conversation.messages.length ? conversation.messages[conversation.messages.length - 1][2] : respondedAgo;
    db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(at(-lastAgo), cid);
    return { cid, slug } as Pick<ConversationRow, 'slug'> & { cid: number };
  };
  // Adds a notification for the demo patient. A read one gets a read_at five minutes after its
  // creation; merchant, conversation and order may each be null when it concerns none.
  const notify = (title: string, body: string, merchant: MerchantRow | null, cid: number | null, orderId: number | null, ago: number, read: boolean) =>
    insertNotification.run(demoId, title, body, merchant?.id ?? null, cid, orderId, read ? at(-ago + 5 * MINUTE) : null, at(-ago));

  const generalist: [string, string, string] = ['Dr. Patrick Ilunga', 'CNOM-20451', 'generalist'];
  const specialist: [string, string, string] = ['Dr. Aimée Tshibangu', 'CNOM-18772', 'specialist'];
  const nurse: [string, string, string] = ['Inf. Joseph Makengo', 'CNOM-31207', 'nurse'];

  // Draft, never sent.
  order('draft', 2 * HOUR, generalist, [
    ['Paracétamol 500 mg comprimé', 2, '1 comprimé 3 fois par jour pendant 3 jours'],
    ['Sels de réhydratation orale 20,5 g poudre pour solution buvable', 4, '1 sachet dans 1 litre d’eau, à boire dans la journée'],
  ]);

  // Waiting for the pharmacies' answers.
  const waiting = order(
    'pending',
    40 * MINUTE,
    specialist,
    [
      ['Amlodipine 5 mg comprimé', 1, '1 comprimé le matin'],
      ['Hydrochlorothiazide 25 mg comprimé', 1, '1 comprimé le matin'],
    ],
    { submittedAgo: 30 * MINUTE },
  );
  // Three links with is_approved 0 and no answer date: sent to each pharmacy, answered by none.
  ['pharmacie-victoire', 'pharmacie-grand-marche', 'pharmacie-kasa-vubu'].forEach((slug, i) =>
    insertLink.run(waiting.id, bySlug(slug).id, i, 0, null),
  );

  // Accepted by two pharmacies, a third has not answered yet.
  const active = order(
    'active',
    1 * DAY,
    generalist,
    [
      ['Artéméther + Luméfantrine 20/120 mg comprimé', 1, '4 comprimés 2 fois par jour pendant 3 jours'],
      ['Paracétamol 500 mg comprimé', 1, '1 comprimé si fièvre, 3 fois par jour au plus'],
      ['Zinc 20 mg comprimé dispersible', 1, '1 comprimé par jour pendant 10 jours'],
    ],
    { submittedAgo: 23 * HOUR },
  );
  const boulevard = bySlug('pharmacie-du-boulevard');
  const h24 = bySlug('pharmacie-24-24-gombe');
  // The merchant's reply is left unread, in step with the unread notification dated at the same 20
  // hours below.
  const c1 = approve(active, boulevard, 0, 22 * HOUR, {
    closed: false,
    messages: [
      ['user', 'Bonjour, je peux passer ce soir vers 18 h ?', 21 * HOUR, true],
      ['merchant', 'Oui bien sûr, votre commande vous attend au comptoir.', 20 * HOUR, false],
    ],
  });
  const c2 = approve(active, h24, 1, 21 * HOUR, { closed: false, messages: [] });
  // Position 2 follows the 0 and 1 taken by the two approvals above.
  insertLink.run(active.id, bySlug('pharmacie-lingwala-sante').id, 2, 0, null);
  notify('Ordonnance acceptée', `${boulevard.name} a accepté votre ordonnance #${active.reference}.`, boulevard, c1.cid, active.id, 22 * HOUR, true);
  notify('Ordonnance acceptée', `${h24.name} a accepté votre ordonnance #${active.reference}.`, h24, c2.cid, active.id, 21 * HOUR, false);
  notify(`Nouveau message de ${boulevard.name}`, 'Oui bien sûr, votre commande vous attend au comptoir.', boulevard, c1.cid, null, 20 * HOUR, false);

  // Refused by the one pharmacy it was sent to.
  const kisenso = bySlug('pharmacie-kisenso-espoir');
  const rejected = order('rejected', 3 * DAY, nurse, [['Salbutamol 100 µg/dose aérosol doseur', 1, '2 bouffées en cas de crise']], {
    submittedAgo: 3 * DAY - 10 * MINUTE,
  });
  // Counted from the order's creation, it was submitted after 10 minutes and refused after 40, so
  // the answer came half an hour after sending. The 2 marks a refusal.
  insertLink.run(rejected.id, kisenso.id, 0, 2, at(-(3 * DAY - 40 * MINUTE)));
  notify(
    'Ordonnance refusée',
    `${kisenso.name} ne peut pas servir votre ordonnance #${rejected.reference} : médicaments indisponibles.`,
    kisenso,
    null,
    rejected.id,
    3 * DAY - 40 * MINUTE,
    true,
  );

  // Cancelled after a pharmacy had accepted: its conversation is closed by the platform.
  const bonBerger = bySlug('pharmacie-bon-berger');
  const cancelled = order('cancelled', 6 * DAY, generalist, [['Amoxicilline 500 mg gélule', 2, '1 gélule 3 fois par jour pendant 7 jours']], {
    submittedAgo: 6 * DAY - 10 * MINUTE,
    cancelledAgo: 5 * DAY,
  });
  // The patient's message is dated ten minutes before the cancellation, so the conversation ends
  // before the order does.
  const c3 = approve(cancelled, bonBerger, 0, 6 * DAY - HOUR, {
    closed: true,
    messages: [['user', 'Finalement je n’en ai plus besoin, merci.', 5 * DAY + 10 * MINUTE, true]],
  });
  // This pharmacy had not answered when the order was cancelled, so its link stays at 0.
  insertLink.run(cancelled.id, bySlug('pharmacie-universitaire').id, 1, 0, null);
  notify('Ordonnance acceptée', `${bonBerger.name} a accepté votre ordonnance #${cancelled.reference}.`, bonBerger, c3.cid, cancelled.id, 6 * DAY - HOUR, true);

  // Finished: served and picked up.
  const ngaba = bySlug('pharmacie-ngaba-rond-point');
  const finished = order(
    'finished',
    20 * DAY,
    specialist,
    [
      ['Metformine 500 mg comprimé', 3, '1 comprimé matin et soir au repas'],
      ['Simvastatine 20 mg comprimé', 1, '1 comprimé le soir'],
    ],
    { submittedAgo: 20 * DAY - 15 * MINUTE, finishedAgo: 19 * DAY },
  );
  // Subtracting more hours means a later time: the answer comes 1 hour after the order was
  // created, the patient's message after 2 and the reply after 3, which keeps the list oldest
  // first.
  const c4 = approve(finished, ngaba, 0, 20 * DAY - HOUR, {
    closed: true,
    messages: [
      ['user', 'Je passe demain matin.', 20 * DAY - 2 * HOUR, true],
      ['merchant', 'Parfait, à demain. Pensez à apporter votre ordonnance papier.', 20 * DAY - 3 * HOUR, true],
    ],
  });
  notify('Ordonnance acceptée', `${ngaba.name} a accepté votre ordonnance #${finished.reference}.`, ngaba, c4.cid, finished.id, 20 * DAY - HOUR, true);
  notify('Ordonnance terminée', `Votre ordonnance #${finished.reference} a été retirée chez ${ngaba.name}. Bon rétablissement !`, ngaba, null, finished.id, 19 * DAY, true);

  // Older prescriptions, so the list has a second page and every status shows.
  const answered = (o: ReturnType<typeof order>, merchant: MerchantRow, position: number, respondedAgo: number, approved: boolean) => {
    // A lighter form of approve, with no conversation or messages. A refusal is stored as 2 and
    // stops before any stock or price is touched.
    insertLink.run(o.id, merchant.id, position, approved ? 1 : 2, at(-respondedAgo));
    if (!approved) return;
    for (const line of o.lineIds) {
      if (!line.productId) continue;
      stock(merchant.id, line.productId);
      const unit = (db.prepare('SELECT price FROM merchant_stock WHERE merchant_id = ? AND product_id = ?').get(merchant.id, line.productId) as {
        price: number;
      }).price;
      insertPriced.run(o.id, merchant.id, line.id, line.name, unit * line.quantity);
    }
  };
  const history: [string, Line[]][] = [
    ['finished', [['Paracétamol 500 mg comprimé', 2, '1 comprimé 3 fois par jour']]],
    ['cancelled', [['Ibuprofène 400 mg comprimé', 1, '1 comprimé au repas, 2 fois par jour']]],
    ['rejected', [['Morphine 10 mg comprimé', 1, 'Selon prescription']]],
    ['finished', [['Amoxicilline 500 mg gélule', 2, '1 gélule 3 fois par jour pendant 7 jours'], ['Paracétamol 500 mg comprimé', 1, 'Si fièvre']]],
    ['draft', [['Metformine 500 mg comprimé', 2, '1 comprimé matin et soir']]],
    ['finished', [['Amlodipine 5 mg comprimé', 1, '1 comprimé le matin']]],
    ['pending', [['Zinc 20 mg comprimé dispersible', 1, '1 comprimé par jour pendant 10 jours']]],
    ['cancelled', [['Salbutamol 100 µg/dose aérosol doseur', 1, '2 bouffées en cas de crise']]],
  ];
  const doctors = [generalist, specialist, nurse];
  const pool = ['pharmacie-de-la-paix', 'pharmacie-sainte-famille', 'pharmacie-victoire', 'pharmacie-universitaire', 'pharmacie-kasa-vubu'].map(bySlug);
  // The lists have lengths 8, 3 and 5 and wrap separately, so status, prescriber and pharmacy pair
  // up differently along the way. For i = 9 that gives history[1], a cancelled order, with
  // doctors[0] and pool[4], created 25 + 18 = 43 days ago.
  for (let i = 0; i < 22; i += 1) {
    const [status, lines] = history[i % history.length];
    const createdAgo = 25 * DAY + i * 2 * DAY;
    const sent = status !== 'draft';
    // A draft gets none of the three dates. The others are submitted 20 minutes after creation,
    // and a cancelled or finished one ends a day after creation.
    const o = order(status, createdAgo, doctors[i % doctors.length], lines, {
      ...(sent ? { submittedAgo: createdAgo - 20 * MINUTE } : {}),
      ...(status === 'cancelled' ? { cancelledAgo: createdAgo - DAY } : {}),
      ...(status === 'finished' ? { finishedAgo: createdAgo - DAY } : {}),
    });
    const merchant = pool[i % pool.length];
    // The answer is dated an hour after creation, 40 minutes after submission, which keeps it
    // before the finish.
    if (status === 'finished') answered(o, merchant, 0, createdAgo - HOUR, true);
    if (status === 'rejected') answered(o, merchant, 0, createdAgo - HOUR, false);
    // Sent but never answered. A draft matches none of these three conditions and so has no link
    // to a pharmacy.
    if (status === 'cancelled' || status === 'pending') insertLink.run(o.id, merchant.id, 0, 0, null);
  }

  // Notifications for each group of the notifications screen: today, yesterday, this week, earlier.
  const midnight = new Date(now);
  // Midnight in the server's own time zone, which decides where today starts for the two
  // notifications placed around it.
  midnight.setHours(0, 0, 0, 0);
  const sinceMidnight = now - midnight.getTime();
  // Forty minutes ago, or half the time since midnight if that is less, so the notification still
  // falls today when seeding just after midnight: at 00:10 it is dated 00:05.
  const todayAgo = Math.min(40 * MINUTE, Math.floor(sinceMidnight / 2));
  notify(`Nouveau message de ${h24.name}`, 'Votre commande est prête, vous pouvez passer quand vous voulez.', h24, c2.cid, null, todayAgo, false);
  // Six hours before midnight, so yesterday at 18:00 on a day without a clock change.
  notify('Rappel de traitement', 'Pensez à renouveler votre traitement contre l’hypertension cette semaine.', null, null, null, sinceMidnight + 6 * HOUR, false);
  notify('Bienvenue sur Ozeli', 'Envoyez vos ordonnances aux pharmacies de Kinshasa et suivez leurs réponses ici.', null, null, null, 40 * DAY, true);
}
