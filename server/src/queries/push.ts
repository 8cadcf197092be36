import type { DB } from '../db';
import { nowIso } from '../text';
import { cached } from './statements';

export type PushKind = 'expo' | 'web';

export interface PushDestinationRow {
  id: number;
  user_id: number;
  token_id: number | null;
  kind: PushKind;
  /** The Expo push token, or the Web Push endpoint. */
  address: string;
  p256dh: string | null;
  auth: string | null;
}

export interface NewPushDestination {
  kind: PushKind;
  address: string;
  p256dh?: string;
  auth?: string;
}

/**
 * Adds a destination for a patient, or takes it over from whoever held it: a phone or a browser passed on to
 * another patient stops receiving the first one's pushes. Returns whether it was new to this patient.
 */
export function savePushDestination(db: DB, userId: number, tokenId: number, d: NewPushDestination): boolean {
  const at = nowIso();
  const before = cached(db, 'SELECT user_id FROM push_destinations WHERE address = ?').get(d.address) as { user_id: number } | undefined;
  cached(
    db,
    `INSERT INTO push_destinations (user_id, token_id, kind, address, p256dh, auth, created_at, updated_at)
     VALUES (@userId, @tokenId, @kind, @address, @p256dh, @auth, @at, @at)
     ON CONFLICT(address) DO UPDATE SET
       user_id = excluded.user_id, token_id = excluded.token_id, kind = excluded.kind,
       p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at,
       created_at = CASE WHEN push_destinations.user_id = excluded.user_id THEN push_destinations.created_at ELSE excluded.created_at END`,
  ).run({ userId, tokenId, kind: d.kind, address: d.address, p256dh: d.p256dh ?? null, auth: d.auth ?? null, at });
  return before?.user_id !== userId;
}

/** Removes one of the patient's destinations; another patient's is left alone. */
export function removePushDestination(db: DB, userId: number, address: string): boolean {
  return cached(db, 'DELETE FROM push_destinations WHERE user_id = ? AND address = ?').run(userId, address).changes > 0;
}

/** The end of a session ends the pushes it asked for. */
export function removePushDestinationsOfToken(db: DB, tokenId: number): void {
  cached(db, 'DELETE FROM push_destinations WHERE token_id = ?').run(tokenId);
}

/** A push service said this address is gone for good. */
export function dropPushAddress(db: DB, address: string): void {
  cached(db, 'DELETE FROM push_destinations WHERE address = ?').run(address);
}

/** Where a patient's pushes go, only while the session that registered each one is alive. */
export function livePushDestinations(db: DB, userId: number): PushDestinationRow[] {
  return cached(
    db,
    `SELECT d.id, d.user_id, d.token_id, d.kind, d.address, d.p256dh, d.auth FROM push_destinations d
     JOIN access_tokens t ON t.id = d.token_id
     WHERE d.user_id = ? AND t.revoked_at IS NULL AND t.expires_at > ?
     ORDER BY d.id`,
  ).all(userId, nowIso()) as PushDestinationRow[];
}

export function pushDestinationsOf(db: DB, userId: number): PushDestinationRow[] {
  return cached(db, 'SELECT id, user_id, token_id, kind, address, p256dh, auth FROM push_destinations WHERE user_id = ? ORDER BY id').all(
    userId,
  ) as PushDestinationRow[];
}
