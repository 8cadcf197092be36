import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import type { UserRow } from './rows';
import { isBusyError } from './db';
import { HttpError, unauthorized } from './errors';
import type { CodePurpose } from './mailbox';
import { hmac, randomCode, randomToken, safeEqualHex, sha256 } from './security';
import { isoOffset, nowIso } from './text';

const TOKEN_TTL_MS = 30 * 24 * 3600_000;
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;
const RESET_TTL_MS = 15 * 60_000;
export const LAST_USED_EVERY_MS = 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
    tokenId: number;
  }
}

export function issueToken(ctx: AppContext, userId: number): string {
  const token = randomToken();
  ctx.db
    .prepare('INSERT INTO access_tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), nowIso(), isoOffset(TOKEN_TTL_MS));
  return token;
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Resolves the bearer token to an active patient, or throws 401. */
export function authenticate(ctx: AppContext, req: FastifyRequest): void {
  const token = bearerToken(req);
  if (!token || token.length > 200) throw unauthorized();
  const row = ctx.db
    .prepare(
      `SELECT t.id AS token_id, t.last_used_at AS token_last_used_at, u.* FROM access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(sha256(token), nowIso()) as (UserRow & { token_id: number; token_last_used_at: string | null }) | undefined;
  if (!row || row.role !== 'patient' || row.status !== 'active') throw unauthorized();
  // Reads stay reads: the last use is written at most once a minute per token.
  const now = Date.now();
  if (!row.token_last_used_at || Date.parse(row.token_last_used_at) + LAST_USED_EVERY_MS <= now) {
    try {
      ctx.db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(new Date(now).toISOString(), row.token_id);
    } catch (err) {
      // A busy database delays the bookkeeping, never the request.
      if (!isBusyError(err)) throw err;
    }
  }
  const { token_id, token_last_used_at: _lastUsed, ...user } = row;
  req.user = user;
  req.tokenId = token_id;
}

export function revokeToken(ctx: AppContext, tokenId: number): void {
  ctx.db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowIso(), tokenId);
  ctx.hub.revokeToken(tokenId);
}

/** Revokes every live token of the account but one; the realtime subscriptions they authorised end too. */
export function revokeAllTokens(ctx: AppContext, userId: number, exceptTokenId?: number): void {
  const ids = ctx.db
    .prepare('SELECT id FROM access_tokens WHERE user_id = ? AND revoked_at IS NULL AND id != ?')
    .all(userId, exceptTokenId ?? -1) as { id: number }[];
  ctx.db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id != ?')
    .run(nowIso(), userId, exceptTokenId ?? -1);
  for (const { id } of ids) ctx.hub.revokeToken(id);
}

function codeHash(ctx: AppContext, userId: number, purpose: CodePurpose, code: string): string {
  return hmac(ctx.codeSecret, `${userId}:${purpose}:${code}`);
}

/** Creates a fresh 4-digit code (older ones of the same purpose stop working) and "mails" it. */
export function sendCode(ctx: AppContext, user: UserRow, purpose: CodePurpose): void {
  const code = randomCode();
  const at = nowIso();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE email_codes SET consumed_at = ? WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL')
      .run(at, user.id, purpose);
    ctx.db
      .prepare('INSERT INTO email_codes (user_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, purpose, codeHash(ctx, user.id, purpose, code), isoOffset(CODE_TTL_MS), at);
  })();
  ctx.mailbox.sendCode(user.email, code, purpose);
}

const codeError = (message: string) => new HttpError(422, message, { errors: { otp: [message] } });

/** Checks a code; each wrong try counts, and the code is spent once right or after five tries. */
export function consumeCode(ctx: AppContext, user: UserRow | undefined, purpose: CodePurpose, code: string): void {
  const row = user
    ? (ctx.db
        .prepare(
          `SELECT id, code_hash, attempts, expires_at FROM email_codes
           WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1`,
        )
        .get(user.id, purpose) as { id: number; code_hash: string; attempts: number; expires_at: string } | undefined)
    : undefined;
  if (!user || !row) throw codeError('Code invalide ou expiré. Demandez un nouveau code.');
  if (row.expires_at <= nowIso()) {
    ctx.db.prepare('UPDATE email_codes SET consumed_at = ? WHERE id = ?').run(nowIso(), row.id);
    throw codeError('Ce code a expiré. Demandez un nouveau code.');
  }
  if (safeEqualHex(codeHash(ctx, user.id, purpose, code), row.code_hash)) {
    ctx.db.prepare('UPDATE email_codes SET consumed_at = ? WHERE id = ?').run(nowIso(), row.id);
    return;
  }
  const attempts = row.attempts + 1;
  const left = CODE_MAX_TRIES - attempts;
  ctx.db
    .prepare('UPDATE email_codes SET attempts = ?, consumed_at = CASE WHEN ? <= 0 THEN ? ELSE NULL END WHERE id = ?')
    .run(attempts, left, nowIso(), row.id);
  if (left <= 0) throw codeError('Trop d’essais avec ce code. Demandez un nouveau code.');
  throw codeError(`Code incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`);
}

export const CODE_GUARD = {
  failures: 10,
  windowMs: 15 * 60_000,
  // One lock after another: 15 minutes, then an hour, then a day.
  locks: [15 * 60_000, 60 * 60_000, 24 * 60 * 60_000],
  // A day without a lock forgets the earlier ones.
  forgetAfterMs: 24 * 60 * 60_000,
} as const;

interface CodeGuardRow {
  failures: number;
  window_ends_at: string;
  lock_level: number;
  locked_until: string | null;
}

const lockedError = (untilMs: number) => {
  const retryMs = Math.max(0, untilMs - Date.now());
  const minutes = Math.max(1, Math.ceil(retryMs / 60000));
  const wait = minutes >= 120 ? `${Math.ceil(minutes / 60)} heures` : `${minutes} minute${minutes > 1 ? 's' : ''}`;
  return new HttpError(429, `Trop de codes erronés pour ce compte. Veuillez réessayer dans ${wait}.`, {
    retry_after: Math.ceil(retryMs / 1000),
  });
};

/** Throws 429 while the account's codes are locked. */
export function checkCodeGuard(ctx: AppContext, user: UserRow): void {
  const row = ctx.db.prepare('SELECT locked_until FROM code_guards WHERE user_id = ?').get(user.id) as { locked_until: string | null } | undefined;
  if (row?.locked_until && row.locked_until > nowIso()) throw lockedError(Date.parse(row.locked_until));
}

/** Counts a wrong code; the tenth of a window locks the account's codes and tells the owner by e-mail. */
export function recordCodeFailure(ctx: AppContext, user: UserRow): void {
  const now = Date.now();
  const at = new Date(now).toISOString();
  const row = ctx.db.prepare('SELECT * FROM code_guards WHERE user_id = ?').get(user.id) as CodeGuardRow | undefined;
  const fresh = !row || row.window_ends_at <= at;
  let level = row?.lock_level ?? 0;
  if (row?.locked_until && Date.parse(row.locked_until) + CODE_GUARD.forgetAfterMs < now) level = 0;
  const failures = (fresh ? 0 : row.failures) + 1;
  const windowEnds = fresh ? new Date(now + CODE_GUARD.windowMs).toISOString() : row.window_ends_at;
  let lockedUntil = row?.locked_until ?? null;
  if (failures >= CODE_GUARD.failures) {
    const lockMs = CODE_GUARD.locks[Math.min(level, CODE_GUARD.locks.length - 1)];
    lockedUntil = new Date(now + lockMs).toISOString();
    level = Math.min(level + 1, CODE_GUARD.locks.length);
    const duration = lockMs >= 3_600_000 ? `${lockMs / 3_600_000} heure${lockMs > 3_600_000 ? 's' : ''}` : `${lockMs / 60_000} minutes`;
    ctx.mailbox.sendNotice(
      user.email,
      'Ozeli : codes bloqués sur votre compte',
      `Plusieurs codes erronés ont été saisis pour votre compte. Par sécurité, les codes sont bloqués pendant ${duration}. ` +
        'Si ce n’était pas vous, votre mot de passe reste inchangé et personne n’a pu se connecter.',
    );
  }
  ctx.db
    .prepare(
      `INSERT INTO code_guards (user_id, failures, window_ends_at, lock_level, locked_until, updated_at) VALUES (@id, @failures, @window, @level, @locked, @at)
       ON CONFLICT(user_id) DO UPDATE SET failures = @failures, window_ends_at = @window, lock_level = @level, locked_until = @locked, updated_at = @at`,
    )
    .run({ id: user.id, failures: failures >= CODE_GUARD.failures ? 0 : failures, window: windowEnds, level, locked: lockedUntil, at });
}

export function clearCodeGuard(ctx: AppContext, user: UserRow): void {
  ctx.db.prepare('DELETE FROM code_guards WHERE user_id = ?').run(user.id);
}

export function issueResetToken(ctx: AppContext, userId: number): string {
  const token = randomToken();
  ctx.db.prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(nowIso(), userId);
  ctx.db
    .prepare('INSERT INTO reset_tokens (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), isoOffset(RESET_TTL_MS), nowIso());
  return token;
}

/** Spends a reset token; true only when it was this user's, unused and not expired. */
export function consumeResetToken(ctx: AppContext, userId: number, token: string): boolean {
  const info = ctx.db
    .prepare('UPDATE reset_tokens SET used_at = ? WHERE user_id = ? AND token_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(nowIso(), userId, sha256(token), nowIso());
  return info.changes === 1;
}

export function findUserByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}
