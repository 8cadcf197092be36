/** The signed-in patient, as the server sends it and the device keeps it. */
export type User = {
  id?: number | string;
  first_name?: string;
  last_name?: string;
  email?: string;
  username?: string;
  phone?: string;
  gender?: string;
  birth_date?: string | null;
  city_id?: number | null;
  city_name?: string | null;
  province_name?: string | null;
  city?: string;
  province?: string;
  status?: string;
  slug?: string;
  [field: string]: unknown;
};
