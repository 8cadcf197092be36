import type { FastifyRequest } from 'fastify';

import type { AppContext } from './context';
import type { UserRow } from './rows';
import { HttpError, unauthorized } from './errors';
import type { CodePurpose } from './mailbox';
import { hmac, randomCode, randomToken, safeEqualHex, sha256 } from './security';
import { isoOffset, nowIso } from './text';

const TOKEN_TTL_MS = 30 * 24 * 3600_000;
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;
const RESET_TTL_MS = 15 * 60_000;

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
      `SELECT t.id AS token_id, u.* FROM access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    )
    .get(sha256(token), nowIso()) as (UserRow & { token_id: number }) | undefined;
  if (!row || row.role !== 'patient' || row.status !== 'active') throw unauthorized();
  ctx.db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(nowIso(), row.token_id);
  const { token_id, ...user } = row;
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
