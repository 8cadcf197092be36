/** A pharmacy as the server's endpoints send it; which fields are present depends on the endpoint. */
export type MerchantPivot = {
  is_approved?: number | null;
  has_user_message?: number | null;
  conversation_slug?: string | null;
  [key: string]: unknown;
};

export type MerchantProduct = { name?: string; price?: number | string | null };

export type Merchant = {
  id?: number | string;
  slug?: string;
  name?: string;
  address?: string;
  phone?: string;
  /**
   * Left unknown, so code has to check the type before calculating with it; MapMerchant redeclares
   * the pair as numbers.
   */
  latitude?: unknown;
  longitude?: unknown;
  distance?: number | null;
  pivot?: MerchantPivot | null;
  conversation_slug?: string | null;
  available_products?: unknown;
  matched_products?: unknown;
  requested_products?: unknown;
  products?: MerchantProduct[] | null;
  last_message?: Record<string, unknown> | null;
  [key: string]: unknown;
};

export type Coordinate = { latitude: number; longitude: number };

/** A pharmacy whose position could be read, ready for a map. */
export type MapMerchant = Merchant & {
  latitude: number;
  longitude: number;
  /**
   * The type does not tie this pair to the two flat fields, so code that builds a MapMerchant has
   * to set both from the same numbers.
   */
  coordinate: Coordinate;
};

export type MerchantAddress = {
  description?: string | null;
  quarter?: string | null;
  commune?: string | null;
  city?: string | null;
  /**
   * useMerchantProfile asks for the device's position only when this and longitude are both finite
   * numbers.
   */
  latitude?: number | null;
  longitude?: number | null;
};

export type MerchantContact = {
  phone?: string | null;
  whatsapp?: string | null;
  email?: string | null;
  website?: string | null;
};

/**
 * Bounds arrive unchecked: minutesOf reads "8:30" as 510, while a range with "25:00" or without a
 * close is skipped by openStatus.
 */
export type OpeningRange = { open?: unknown; close?: unknown };
export type DayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';
/**
 * A missing day, null and an empty list all give no ranges, which formatRanges writes as "Fermé".
 */
export type OpeningHours = Partial<Record<DayKey, OpeningRange[] | null>>;

export type MerchantProfile = {
  slug: string;
  name: string;
  slogan?: string | null;
  type?: string | null;
  is_verified?: boolean;
  logo_url?: string | null;
  photo_url?: string | null;
  storefront_url?: string | null;
  address?: MerchantAddress | null;
  contact?: MerchantContact | null;
  opening_hours?: OpeningHours | null;
  [key: string]: unknown;
};
