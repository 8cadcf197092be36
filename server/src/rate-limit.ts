import { HttpError } from './errors';

interface Window {
  count: number;
  resetAt: number;
}

/** Fixed-window counters kept in memory; enough for one local server process. */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one hit; throws a 429 once the limit of the window is passed. */
  hit(key: string, limit: number, windowMs: number): void {
    const at = this.now();
    this.sweep(at);
    let w = this.windows.get(key);
    if (!w || w.resetAt <= at) {
      w = { count: 0, resetAt: at + windowMs };
      this.windows.set(key, w);
    }
    w.count += 1;
    if (w.count > limit) throw tooMany(w.resetAt - at);
  }

  /** Throws when the key is already over its limit, without counting. */
  check(key: string, limit: number): void {
    const at = this.now();
    const w = this.windows.get(key);
    if (w && w.resetAt > at && w.count >= limit) throw tooMany(w.resetAt - at);
  }

  /** The hits in the key's current window; with `add`, counts one more first (no limit applies). */
  count(key: string, windowMs = 0, add = false): number {
    const at = this.now();
    let w = this.windows.get(key);
    if (w && w.resetAt <= at) {
      this.windows.delete(key);
      w = undefined;
    }
    if (add) {
      this.sweep(at);
      if (!w) {
        w = { count: 0, resetAt: at + windowMs };
        this.windows.set(key, w);
      }
      w.count += 1;
    }
    return w?.count ?? 0;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private sweep(at: number): void {
    if (this.windows.size < 5000) return;
    for (const [key, w] of this.windows) if (w.resetAt <= at) this.windows.delete(key);
  }
}

function tooMany(retryMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(retryMs / 60000));
  return new HttpError(
    429,
    `Trop de tentatives. Veuillez réessayer dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
    { retry_after: Math.ceil(retryMs / 1000) },
  );
}

export const LIMITS = {
  loginFailuresPerAddressAndEmail: { limit: 10, windowMs: 15 * 60_000 },
  // Across all addresses: past this, each login try on the account waits a second (never refused).
  loginFailuresPerEmail: { limit: 100, windowMs: 15 * 60_000 },
  loginPerIp: { limit: 60, windowMs: 15 * 60_000 },
  codeChecksPerEmail: { limit: 10, windowMs: 15 * 60_000 },
  codeChecksPerIp: { limit: 60, windowMs: 15 * 60_000 },
  // Per requesting address and account; the account as a whole takes at most codeSendsPerAccount.
  codeSendsPerEmail: { limit: 5, windowMs: 15 * 60_000 },
  codeSendsPerAccount: { limit: 30, windowMs: 60 * 60_000 },
  codeSendsPerIp: { limit: 30, windowMs: 15 * 60_000 },
  registerPerIp: { limit: 30, windowMs: 60 * 60_000 },
  resetPerEmail: { limit: 10, windowMs: 15 * 60_000 },
  currentPasswordFailures: { limit: 10, windowMs: 15 * 60_000 },
  productsPerAccount: { limit: 30, windowMs: 60 * 60_000 },
} as const;
