import type {
  ConversationRow,
  LastMessage,
  MerchantRef,
  MerchantRow,
  MessageRow,
  NotificationRow,
  OrderProductRow,
  OrderRelations,
  OrderRow,
  StockLookup,
  StockRow,
  UserRow,
} from './rows';
import { distanceKm } from './text';

// Shapes rows into the answers the app reads; the rows come from the query modules in queries/.

export const ORDER_STATUSES = [
  'draft',
  'pending',
  'active',
  'rejected',
  'finished',
  'cancelled',
] as const;
type OrderStatus = (typeof ORDER_STATUSES)[number];
const STATUS_LABELS: Record<OrderStatus, string> = {
  draft: 'Brouillon',
  pending: 'En attente',
  active: 'Active',
  rejected: 'Rejetée',
  finished: 'Terminée',
  cancelled: 'Annulée',
};
export const IN_PROGRESS: readonly string[] = ['pending', 'active'];

/** Leaves out the fields that have no value: the app takes an optional field that is there for a value. */
export function withoutEmpty<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== null && value !== undefined),
  ) as Partial<T>;
}

export interface CityRow {
  name: string;
  province_name: string;
}

export function publicUser(user: UserRow, city: CityRow | undefined) {
  return {
    id: user.id,
    slug: user.slug,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    username: user.username,
    phone: user.phone,
    gender: user.gender,
    birth_date: user.birth_date,
    city_id: user.city_id,
    city_name: city?.name ?? null,
    province_name: city?.province_name ?? null,
    city: user.city,
    province: user.province,
    status: user.status,
    email_verified_at: user.email_verified_at,
    created_at: user.created_at,
  };
}

export function oneLineAddress(
  m: Pick<MerchantRow, 'address_description' | 'quarter' | 'commune' | 'city'>,
): string {
  const parts: string[] = [];
  for (const part of [m.address_description, m.quarter, m.commune, m.city]) {
    const text = (part ?? '').trim();
    if (text && !parts.includes(text)) parts.push(text);
  }
  return parts.join(', ');
}

/** The list form of a pharmacy (maps, orders, availability). */
export function merchantListItem(m: MerchantRow) {
  return {
    id: m.id,
    slug: m.slug,
    name: m.name,
    is_verified: m.is_verified === 1,
    address: oneLineAddress(m),
    ...withoutEmpty({
      type: m.type,
      slogan: m.slogan,
      commune: m.commune,
      city_name: m.city,
      phone: m.phone,
      whatsapp: m.whatsapp,
    }),
    // As stored: a number, a text with a decimal comma, or null when unknown.
    latitude: m.latitude,
    longitude: m.longitude,
    ...withoutEmpty({ logo_url: m.logo_url }),
  };
}

const DAY_KEYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;
type OpeningRange = { open: string; close: string };

/** The ranges of one day whose bounds are both a time of day ("HH:MM", 00:00–23:59); the others are left out. */
function readRanges(day: unknown): OpeningRange[] {
  if (!Array.isArray(day)) return [];
  return day.flatMap((range: unknown) => {
    const { open, close } = (typeof range === 'object' && range !== null ? range : {}) as Record<string, unknown>;
    return typeof open === 'string' && typeof close === 'string' && TIME_OF_DAY.test(open) && TIME_OF_DAY.test(close) ? [{ open, close }] : [];
  });
}

/** The weekly hours as stored ({mon…sun: [{open, close}]}), readable ranges only; null when unknown or unreadable. */
export function openingHoursOf(m: Pick<MerchantRow, 'opening_hours'>): Partial<Record<(typeof DAY_KEYS)[number], OpeningRange[]>> | null {
  if (!m.opening_hours) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(m.opening_hours);
  } catch {
    return null;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const days = stored as Record<string, unknown>;
  const hours: Partial<Record<(typeof DAY_KEYS)[number], OpeningRange[]>> = {};
  for (const key of DAY_KEYS) if (Array.isArray(days[key])) hours[key] = readRanges(days[key]);
  return hours;
}

export function merchantProfile(m: MerchantRow) {
  const openingHours = openingHoursOf(m);
  return {
    id: m.id,
    slug: m.slug,
    name: m.name,
    is_verified: m.is_verified === 1,
    ...withoutEmpty({
      slogan: m.slogan,
      type: m.type,
      logo_url: m.logo_url,
      photo_url: m.photo_url,
      storefront_url: m.storefront_url,
    }),
    address: {
      ...withoutEmpty({
        description: m.address_description,
        quarter: m.quarter,
        commune: m.commune,
        city: m.city,
      }),
      // Coordinates are always there, null when unknown.
      latitude: m.lat,
      longitude: m.lng,
    },
    contact: withoutEmpty({
      phone: m.phone,
      whatsapp: m.whatsapp,
      email: m.email,
      website: m.website,
    }),
    ...withoutEmpty({ opening_hours: openingHours }),
  };
}

export function messageJson(row: MessageRow, conversationSlug: string, senderSlug: string | null) {
  return {
    id: row.id,
    uuid: row.uuid,
    body: row.body,
    content: row.body,
    sender_type: row.sender_type,
    sender_slug: senderSlug,
    is_sender: row.sender_type === 'user',
    conversation_slug: conversationSlug,
    read_at: row.read_at,
    created_at: row.created_at,
  };
}

export function conversationState(c: ConversationRow) {
  const blocked = c.blocked_by_user === 1;
  return {
    slug: c.slug,
    is_active: !blocked && c.system_closed === 0,
    closed_by: blocked ? 'user' : c.system_closed === 1 ? 'system' : null,
    blocked_by_me: blocked,
  };
}

/** What a list of conversations refers to, loaded together for the list. */
export interface ConversationRelations {
  merchants: Map<number, MerchantRef>;
  orderReferences: Map<number, string>;
  lastMessages: Map<number, LastMessage>;
  unread: Map<number, number>;
}

export function conversationSummary(c: ConversationRow, rel: ConversationRelations) {
  return {
    ...conversationState(c),
    merchant: rel.merchants.get(c.merchant_id) ?? null,
    order_reference: (c.order_id && rel.orderReferences.get(c.order_id)) || null,
    last_message: rel.lastMessages.get(c.id) ?? null,
    unread_count: rel.unread.get(c.id) ?? 0,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/** What a page of notifications refers to, loaded together for the page. */
export interface NotificationRelations {
  merchants: Map<number, MerchantRef>;
  conversationSlugs: Map<number, string>;
  orders: Map<number, OrderRow>;
}

export function notificationJson(n: NotificationRow, rel: NotificationRelations) {
  const merchant = n.merchant_id ? rel.merchants.get(n.merchant_id) : undefined;
  const conversation = n.conversation_id ? { slug: rel.conversationSlugs.get(n.conversation_id) } : undefined;
  const order = n.order_id ? rel.orders.get(n.order_id) : undefined;
  const links = withoutEmpty({
    conversation_slug: conversation?.slug,
    order_reference: order?.reference,
  });
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    is_read: n.read_at !== null,
    read_at: n.read_at,
    created_at: n.created_at,
    // What it leads to: the app opens the prescription when there is an order reference, else the conversation.
    ...withoutEmpty({
      merchant,
      ...links,
      order_doctor_name: order?.doctor_name,
      order_qualification_name: order?.qualification_name,
      order_created_at: order?.created_at,
      order_cnom: order?.cnom,
      order_status_name: order?.status,
    }),
    data: links,
  };
}

/** How many of the order's lines this pharmacy has in stock. */
export function stockedLines(merchantId: number, lines: OrderProductRow[], lookup: StockLookup) {
  return lines
    .map((line) => ({
      line,
      stock: line.product_id ? lookup(merchantId, line.product_id) : undefined,
    }))
    .filter((x): x is { line: OrderProductRow; stock: StockRow } => x.stock !== undefined);
}

export function nearbyMerchantJson(
  m: MerchantRow,
  lines: OrderProductRow[],
  from: { lat: number; lng: number } | null,
  lookup: StockLookup,
) {
  const stocked = stockedLines(m.id, lines, lookup);
  return {
    ...merchantListItem(m),
    distance:
      from && m.lat !== null && m.lng !== null
        ? distanceKm(from.lat, from.lng, m.lat, m.lng)
        : null,
    available_products: stocked.length,
    matched_products: stocked.length,
    requested_products: lines.length,
    // Weekly hours, so the app can tell which pharmacies are open now; left out when unknown.
    ...withoutEmpty({ opening_hours: openingHoursOf(m) }),
    // What the pharmacy would charge from its published stock, so the patient can compare before choosing.
    products: stocked.map(({ line, stock }) => ({
      name: line.name,
      price: stock.price * line.quantity,
    })),
  };
}

/** Every prescribed line with the pharmacy's price for it: per unit and for the quantity, or null when out of stock. */
function quoteLines(lines: OrderProductRow[], priceByLine: Map<number, number>) {
  let total = 0;
  const quoted = lines.map((line) => {
    const price = priceByLine.get(line.id);
    if (price === undefined)
      return {
        name: line.name,
        quantity: line.quantity,
        unit_price: null,
        price: null,
        in_stock: false,
      };
    total += price;
    return {
      name: line.name,
      quantity: line.quantity,
      unit_price: Math.round(price / line.quantity),
      price,
      in_stock: true,
    };
  });
  return { lines: quoted, total };
}

/** An order as the app reads it, from the relations loaded for its page. */
export function orderJson(order: OrderRow, rel: OrderRelations) {
  const lines = rel.lines.get(order.id) ?? [];
  const from =
    order.customer_latitude !== null && order.customer_longitude !== null
      ? { lat: order.customer_latitude, lng: order.customer_longitude }
      : null;
  const links = rel.links.get(order.id) ?? [];
  const lookup: StockLookup = (merchantId, productId) =>
    rel.stock.get(`${merchantId}:${productId}`);

  const merchants = links.flatMap((link) => {
    const m = rel.merchants.get(link.merchant_id);
    if (!m) return [];
    const conversation = rel.conversations.get(`${order.user_id}:${m.id}`);
    const withConversation = conversation && link.is_approved === 1 ? conversation : undefined;
    const base = nearbyMerchantJson(m, lines, from, lookup);
    // A pharmacy that answered shows the prices it gave; one still waiting shows its stock's.
    const answered = link.is_approved === 0 ? null : (rel.priced.get(`${order.id}:${m.id}`) ?? []);
    const products = answered
      ? answered.map(({ name, price }) => ({ name, price }))
      : base.products;
    const matched = link.is_approved === 1 ? products.length : base.matched_products;
    const quote = answered
      ? quoteLines(lines, new Map(answered.map((p) => [p.order_product_id, p.price])))
      : quoteLines(
          lines,
          new Map(
            stockedLines(m.id, lines, lookup).map(({ line, stock }) => [
              line.id,
              stock.price * line.quantity,
            ]),
          ),
        );
    return [
      {
        ...base,
        available_products: matched,
        matched_products: matched,
        products,
        quoted_products: quote.lines,
        total_price: quote.total,
        // The conversation's slug is there once the pharmacy has accepted and opened it.
        ...withoutEmpty({
          conversation_slug: withConversation?.slug,
          last_message: withConversation && (rel.lastMessages.get(withConversation.id) ?? null),
        }),
        pivot: {
          is_approved: link.is_approved,
          ...withoutEmpty({ conversation_slug: withConversation?.slug }),
          has_user_message:
            withConversation && (rel.unread.get(withConversation.id) ?? 0) > 0 ? 1 : 0,
          responded_at: link.responded_at,
        },
      },
    ];
  });
  // A pharmacy prepares the order only while it is in progress: once cancelled or finished there is nothing to cancel.
  const approved = IN_PROGRESS.includes(order.status)
    ? merchants.filter((m) => m.pivot.is_approved === 1)
    : [];
  const accepted =
    order.status === 'cancelled' ? [] : merchants.filter((m) => m.pivot.is_approved === 1);
  const status = order.status as OrderStatus;
  return {
    id: order.id,
    reference: order.reference,
    status,
    status_name: status,
    status_label: STATUS_LABELS[status] ?? status,
    doctor_name: order.doctor_name,
    cnom: order.cnom,
    doctor_cnom: order.cnom,
    qualification_name: order.qualification_name,
    doctor_qualification: order.qualification_name,
    customer_latitude: order.customer_latitude,
    customer_longitude: order.customer_longitude,
    products: lines.map((l) => ({
      id: l.id,
      name: l.name,
      quantity: l.quantity,
      dosage: l.dosage,
      product_slug: l.product_slug,
      pivot: { quantity: l.quantity, dosage: l.dosage },
    })),
    products_preview: lines.slice(0, 3).map((l) => l.name),
    products_count: lines.length,
    merchants,
    approved_merchants: approved,
    accepted_merchants: accepted.map((m) => m.name),
    selected_merchants: links.map((l) => String(l.merchant_id)),
    created_at: order.created_at,
    updated_at: order.updated_at,
    ...withoutEmpty({
      submitted_at: order.submitted_at,
      cancelled_at: order.cancelled_at,
      finished_at: order.finished_at,
    }),
  };
}

export function pageMeta(
  total: number,
  page: number,
  perPage: number,
  basePath: string,
  extraQuery: Record<string, string> = {},
) {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const current = Math.min(page, lastPage);
  const link = (p: number) => {
    const q = new URLSearchParams({ ...extraQuery, page: String(p), per_page: String(perPage) });
    return `${basePath}?${q.toString()}`;
  };
  const next = current < lastPage ? link(current + 1) : null;
  const prev = current > 1 ? link(current - 1) : null;
  return {
    meta: {
      current_page: current,
      last_page: lastPage,
      per_page: perPage,
      total,
      from: total ? (current - 1) * perPage + 1 : null,
      to: Math.min(total, current * perPage) || null,
      next_page_url: next,
      prev_page_url: prev,
    },
    links: { next, prev },
  };
}
