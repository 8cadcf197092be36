// The database's rows as the code reads them; the bottom of the module graph, importing nothing.

export interface UserRow {
  id: number;
  slug: string;
  role: string;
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
  is_verified: number;
  address_description: string | null;
  quarter: string | null;
  commune: string | null;
  city: string | null;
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
  opening_hours: string | null;
  created_at: string;
}

export interface OrderRow {
  id: number;
  reference: string;
  user_id: number;
  status: string;
  doctor_name: string;
  cnom: string;
  qualification_name: string;
  customer_latitude: number | null;
  customer_longitude: number | null;
  created_at: string;
  updated_at: string;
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
  created_at: string;
  updated_at: string;
}

export interface MessageRow {
  id: number;
  uuid: string;
  conversation_id: number;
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
