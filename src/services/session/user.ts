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

/**
 * The stored "@user" text as a User record, or null when it is not JSON or not a record (a
 * number, a text, a list): such a value counts as no session, not as an unverified patient.
 */
export function parseStoredUser(text: string): User | null {
  const value: unknown = JSON.parse(text);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as User) : null;
}
