import type { DB } from '../db';
import type { UserRow } from '../rows';
import { type CityRow, publicUser } from '../serialize';
import { cached } from './statements';

/** The patient as the app reads it, with the name of the chosen city. */
export function loadPublicUser(db: DB, user: UserRow) {
  const city = user.city_id
    ? (cached(db, 'SELECT name, province_name FROM cities WHERE id = ?').get(user.city_id) as CityRow | undefined)
    : undefined;
  return publicUser(user, city);
}
