import crypto from 'node:crypto';

import { HttpError } from './errors';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

export const BUSY_MESSAGE = 'Le serveur est momentanément occupé. Veuillez réessayer dans quelques secondes.';
export const BUSY_RETRY_AFTER_S = 2;

/**
 * Runs at most `running` tasks at once and keeps at most `waiting` in line; past that it refuses at once with a 503.
 * Password hashing goes through one: scrypt runs on libuv's thread pool (four threads unless set otherwise), which
 * also compresses answers and reads files, so unbounded hashing during a login flood would hold every request up.
 */
export class TaskQueue {
  private active = 0;
  private readonly line: (() => void)[] = [];

  constructor(private readonly limits: { running: number; waiting: number }) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.limits.running) this.active += 1;
    else if (this.line.length >= this.limits.waiting) {
      throw new HttpError(503, BUSY_MESSAGE, { retry_after: BUSY_RETRY_AFTER_S });
    } else {
      // The slot is handed over by the task that ends, so `active` stays counted.
      await new Promise<void>((resolve) => this.line.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.line.shift();
      if (next) next();
      else this.active -= 1;
    }
  }

  get size(): { running: number; waiting: number } {
    return { running: this.active, waiting: this.line.length };
  }
}

/** Two hashes at a time leave the pool's other threads to compression; the line holds about a second and a half. */
export const HASH_LIMITS = { running: 2, waiting: 64 } as const;
const passwordHashing = new TaskQueue(HASH_LIMITS);

// Hashing runs on libuv's thread pool: a synchronous scrypt would stall every other request.
function scrypt(password: string, salt: Buffer, length: number, options: crypto.ScryptOptions): Promise<Buffer> {
  return passwordHashing.run(
    () =>
      new Promise((resolve, reject) => {
        crypto.scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

const formatHash = (salt: Buffer, hash: Buffer) =>
  ['scrypt', SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString('base64'), hash.toString('base64')].join('$');

// Stored as scrypt$N$r$p$salt$hash so parameters can be raised later.
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return formatHash(salt, await scrypt(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }));
}

/** For the seed only, which runs before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return formatHash(salt, crypto.scryptSync(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  if (![params.N, params.r, params.p].every(Number.isSafeInteger) || expected.length === 0) return false;
  const actual = await scrypt(password, Buffer.from(saltB64, 'base64'), expected.length, params);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

// Used when the account does not exist, so that a wrong e-mail costs as much time as a wrong password.
let dummyHash: string | null = null;
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= await hashPassword(crypto.randomBytes(12).toString('hex'));
  await verifyPassword(password, dummyHash);
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export function hmac(secret: string, value: string): string {
  return crypto.createHmac('sha256', secret).update(value).digest('hex');
}

export function safeEqualHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y);
}

export function randomCode(): string {
  return crypto.randomInt(0, 10000).toString().padStart(4, '0');
}

export function randomSlug(bytes = 8): string {
  return crypto.randomBytes(bytes).toString('hex');
}
