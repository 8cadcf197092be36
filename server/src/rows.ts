// The database's rows as the code reads them; the bottom of the module graph, importing nothing.

export interface UserRow {
  id: number;
  slug: string;
  role: string;
  /**
   * Set on a pharmacy's account to the merchant it belongs to; null on a patient's.
   */
  merchant_id: number | null;
  first_name: string;
  last_name: string;
  email: string;
  username: string;
  phone: string;
  gender: string;
  birth_date: string | null;
  city_id: number | null;
  city: string;
  province: string;
  password_hash: string;
  status: string;
  email_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface MerchantRow {
  id: number;
  slug: string;
  name: string;
  type: string;
  slogan: string | null;
  /**
   * SQLite has no boolean type, so this is 0 or 1.
   */
  is_verified: number;
  address_description: string | null;
  quarter: string | null;
  commune: string | null;
  city: string | null;
  /**
   * The coordinates as they were given, number or text; lat and lng hold the values parsed from
   * them, or null.
   */
  latitude: number | string | null;
  longitude: number | string | null;
  lat: number | null;
  lng: number | null;
  phone: string | null;
  whatsapp: string | null;
  email: string | null;
  website: string | null;
  logo_url: string | null;
  photo_url: string | null;
  storefront_url: string | null;
  /**
   * JSON text, to be parsed before use; null when the hours are unknown.
   */
  opening_hours: string | null;
  created_at: string;
}

export interface OrderRow {
  id: number;
  reference: string;
  user_id: number;
  /**
   * The seed writes draft, pending, active, rejected, cancelled and finished. Photos can be added
   * or removed only while it is draft.
   */
  status: string;
  doctor_name: string;
  cnom: string;
  qualification_name: string;
  customer_latitude: number | null;
  customer_longitude: number | null;
  created_at: string;
  updated_at: string;
  /**
   * Null on a draft; the two dates below stay null unless the order ends that way.
   */
  submitted_at: string | null;
  cancelled_at: string | null;
  finished_at: string | null;
}

export interface ConversationRow {
  id: number;
  slug: string;
  user_id: number;
  merchant_id: number;
  order_id: number | null;
  system_closed: number;
  blocked_by_user: number;
  /** Kept by triggers on messages. */
  message_count: number;
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  id: number;
  uuid: string;
  conversation_id: number;
  /**
   * Either user or merchant in the seeded conversations.
   */
  sender_type: string;
  body: string;
  read_at: string | null;
  created_at: string;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  merchant_id: number | null;
  conversation_id: number | null;
  order_id: number | null;
  read_at: string | null;
  created_at: string;
}

export interface OrderProductRow {
  id: number;
  position: number;
  name: string;
  quantity: number;
  dosage: string;
  /**
   * Null when the line has no catalogue product; such a line gets no price in the seed.
   */
  product_id: number | null;
  product_slug: string | null;
}

export interface OrderMerchantRow {
  merchant_id: number;
  position: number;
  /**
   * Not a yes or no flag: 0 is not answered yet, 1 accepted and 2 refused, so a plain truth test
   * would count a refusal as an approval.
   */
  is_approved: number;
  responded_at: string | null;
}

/** A pharmacy's stock of one product (in stock only). */
export interface StockRow {
  price: number;
  label: string;
}
export type StockLookup = (merchantId: number, productId: number) => StockRow | undefined;

export interface LastMessage {
  body: string;
  sender_type: string;
  created_at: string;
}

export interface MerchantRef {
  id: number;
  name: string;
  slug: string;
}

/** What a page of orders refers to, loaded in a few queries for the whole page. */
export interface OrderRelations {
  /**
   * The line rows carry no order id, so only the map key ties them to their order.
   */
  lines: Map<number, OrderProductRow[]>;
  links: Map<number, OrderMerchantRow[]>;
  merchants: Map<number, MerchantRow>;
  conversations: Map<string, ConversationRow>;
  /**
   * As the seed stores it, price covers the whole line: 3 units at 1500 give 4500. StockRow.price
   * is for one unit.
   */
  priced: Map<string, { order_product_id: number; name: string; price: number }[]>;
  stock: Map<string, StockRow>;
  lastMessages: Map<number, LastMessage>;
  unread: Map<number, number>;
}
