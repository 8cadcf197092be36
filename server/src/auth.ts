import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import type { UserRow } from './rows';
import { type DB, isBusyError } from './db';
import { HttpError, unauthorized } from './errors';
import type { CodePurpose } from './mailbox';
import { removePushDestinationsOfToken } from './queries/push';
import { hmac, randomCode, randomToken, safeEqualHex, sha256 } from './security';
import { isoOffset, nowIso } from './text';

const TOKEN_TTL_MS = 30 * 24 * 3600_000;
const CODE_TTL_MS = 10 * 60_000;
const CODE_MAX_TRIES = 5;
const RESET_TTL_MS = 15 * 60_000;
const LAST_USED_EVERY_MS = 60_000;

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

function bearerToken(req: FastifyRequest): string | null {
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

/** A check the realtime service runs on the tokens behind its subscriptions. */
export function liveTokenCheck(db: DB): (tokenId: number) => boolean {
  const find = db.prepare('SELECT 1 FROM access_tokens WHERE id = ? AND revoked_at IS NULL AND expires_at > ?');
  return (tokenId) => find.get(tokenId, nowIso()) !== undefined;
}

export function revokeToken(ctx: AppContext, tokenId: number): void {
  ctx.db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowIso(), tokenId);
  ctx.hub.revokeToken(tokenId);
  removePushDestinationsOfToken(ctx.db, tokenId);
}

/** Revokes every live token of the account but one; the realtime subscriptions they authorised end too. */
export function revokeAllTokens(ctx: AppContext, userId: number, exceptTokenId?: number): void {
  const ids = ctx.db
    .prepare('SELECT id FROM access_tokens WHERE user_id = ? AND revoked_at IS NULL AND id != ?')
    .all(userId, exceptTokenId ?? -1) as { id: number }[];
  ctx.db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id != ?')
    .run(nowIso(), userId, exceptTokenId ?? -1);
  for (const { id } of ids) {
    ctx.hub.revokeToken(id);
    removePushDestinationsOfToken(ctx.db, id);
  }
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

/** Where guesses come from: one IPv6 host holds a whole /64, so its addresses count as one. */
export function guessingAddress(ip: string): string {
  const address = ip.replace(/^::ffff:(?=\d+\.)/, '');
  if (!address.includes(':')) return address;
  const groups = address.split('::');
  const head = groups[0] ? groups[0].split(':') : [];
  const tail = groups.length > 1 && groups[1] ? groups[1].split(':') : [];
  const full = [...head, ...Array(Math.max(0, 8 - head.length - tail.length)).fill('0'), ...tail];
  return `${full.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Checks a code. Wrong tries count per address: each address gets five on a code, after which that
 * address needs a new code; another address's guesses never spend the owner's tries.
 */
export function consumeCode(ctx: AppContext, user: UserRow | undefined, purpose: CodePurpose, code: string, address: string): void {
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
  const triesKey = `code-tries:${row.id}:${guessingAddress(address)}`;
  if (ctx.limiter.count(triesKey) >= CODE_MAX_TRIES) throw codeError('Trop d’essais avec ce code. Demandez un nouveau code.');
  if (safeEqualHex(codeHash(ctx, user.id, purpose, code), row.code_hash)) {
    ctx.db.prepare('UPDATE email_codes SET consumed_at = ? WHERE id = ?').run(nowIso(), row.id);
    ctx.limiter.reset(triesKey);
    return;
  }
  // The stored count is every address's together; only this address's tries decide what it may still do.
  ctx.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  const left = CODE_MAX_TRIES - ctx.limiter.count(triesKey, CODE_TTL_MS, true);
  if (left <= 0) throw codeError('Trop d’essais avec ce code. Demandez un nouveau code.');
  throw codeError(`Code incorrect. Il vous reste ${left} essai${left > 1 ? 's' : ''}.`);
}

const CODE_GUARD = {
  // Per address and account.
  failures: 10,
  windowMs: 15 * 60_000,
  // One lock after another for that address: 15 minutes, then an hour, then a day.
  locks: [15 * 60_000, 60 * 60_000, 24 * 60 * 60_000],
  // A day without a lock forgets the earlier ones.
  forgetAfterMs: 24 * 60 * 60_000,
  // Across all addresses, a ceiling on guessing one account's codes: one address cannot reach it
  // (its own locks stop it near 30 a day); only guesses spread over many addresses lock the account.
  accountFailures: 100,
  accountWindowMs: 24 * 60 * 60_000,
} as const;

/** The row that counts every address's failures on an account. */
const ALL_ADDRESSES = '*';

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

/** Throws 429 while this address is locked out of the account's codes, or the whole account is. */
export function checkCodeGuard(ctx: AppContext, user: UserRow, ip: string): void {
  const rows = ctx.db
    .prepare('SELECT locked_until FROM code_guards WHERE user_id = ? AND address IN (?, ?) AND locked_until > ?')
    .all(user.id, guessingAddress(ip), ALL_ADDRESSES, nowIso()) as { locked_until: string }[];
  if (rows.length) throw lockedError(Math.max(...rows.map((r) => Date.parse(r.locked_until))));
}

function lockNotice(ctx: AppContext, user: UserRow, lockMs: number, fromEverywhere: boolean): void {
  const duration = lockMs >= 3_600_000 ? `${lockMs / 3_600_000} heure${lockMs > 3_600_000 ? 's' : ''}` : `${lockMs / 60_000} minutes`;
  ctx.mailbox.sendNotice(
    user.email,
    'Ozeli : codes bloqués sur votre compte',
    (fromEverywhere
      ? `De très nombreux codes erronés ont été saisis pour votre compte depuis plusieurs réseaux. Par sécurité, les codes sont bloqués pendant ${duration}. `
      : `Plusieurs codes erronés ont été saisis pour votre compte depuis un même réseau. Par sécurité, ce réseau ne peut plus essayer de codes pendant ${duration} ; vous pouvez toujours utiliser les vôtres ailleurs. `) +
      'Si ce n’était pas vous, votre mot de passe reste inchangé et personne n’a pu se connecter.',
  );
}

function countFailure(ctx: AppContext, user: UserRow, address: string, limit: number, windowMs: number, locks: readonly number[]): void {
  const now = Date.now();
  const at = new Date(now).toISOString();
  const row = ctx.db.prepare('SELECT * FROM code_guards WHERE user_id = ? AND address = ?').get(user.id, address) as CodeGuardRow | undefined;
  const fresh = !row || row.window_ends_at <= at;
  let level = row?.lock_level ?? 0;
  if (row?.locked_until && Date.parse(row.locked_until) + CODE_GUARD.forgetAfterMs < now) level = 0;
  const failures = (fresh ? 0 : row.failures) + 1;
  const windowEnds = fresh ? new Date(now + windowMs).toISOString() : row.window_ends_at;
  let lockedUntil = row?.locked_until ?? null;
  if (failures >= limit) {
    const lockMs = locks[Math.min(level, locks.length - 1)];
    lockedUntil = new Date(now + lockMs).toISOString();
    level = Math.min(level + 1, locks.length);
    lockNotice(ctx, user, lockMs, address === ALL_ADDRESSES);
  }
  ctx.db
    .prepare(
      `INSERT INTO code_guards (user_id, address, failures, window_ends_at, lock_level, locked_until, updated_at)
       VALUES (@id, @address, @failures, @window, @level, @locked, @at)
       ON CONFLICT(user_id, address) DO UPDATE SET failures = @failures, window_ends_at = @window, lock_level = @level,
         locked_until = @locked, updated_at = @at`,
    )
    .run({ id: user.id, address, failures: failures >= limit ? 0 : failures, window: windowEnds, level, locked: lockedUntil, at });
}

/** Counts a wrong code for the address (the tenth of a window locks that address out) and for the account. */
export function recordCodeFailure(ctx: AppContext, user: UserRow, ip: string): void {
  countFailure(ctx, user, guessingAddress(ip), CODE_GUARD.failures, CODE_GUARD.windowMs, CODE_GUARD.locks);
  countFailure(ctx, user, ALL_ADDRESSES, CODE_GUARD.accountFailures, CODE_GUARD.accountWindowMs, [CODE_GUARD.accountWindowMs]);
}

/** A right code clears its address's count; other addresses' locks stay. */
export function clearCodeGuard(ctx: AppContext, user: UserRow, ip: string): void {
  ctx.db.prepare('DELETE FROM code_guards WHERE user_id = ? AND address = ?').run(user.id, guessingAddress(ip));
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
