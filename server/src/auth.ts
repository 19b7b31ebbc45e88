import crypto from 'node:crypto';
import { signInAttemptsRepository, type AttemptCount } from './repositories/signInAttempts';
import type { Store } from './storage';
import { Semaphore } from './semaphore';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;

// libuv has four threads for scrypt and file writes together: two are always left to the receipts.
const hashing = new Semaphore(2);

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return hashing.run(() => new Promise((resolve, reject) => {
    crypto.scrypt(password.normalize('NFC'), salt, KEY_LEN, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  }));
}

export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = crypto.randomBytes(16);
  return { salt, hash: await scrypt(password, salt) };
}

export async function verifyPassword(password: string, salt: Buffer, hash: Buffer): Promise<boolean> {
  const key = await scrypt(password, salt);
  return key.length === hash.length && crypto.timingSafeEqual(key, hash);
}

const DUMMY_SALT = crypto.randomBytes(16);
/** Spends the same time as a real check, so unknown phones cannot be told apart by timing. */
export async function burnPasswordCheck(password: string): Promise<void> {
  await scrypt(password, DUMMY_SALT);
}

export function sha256Hex(data: string | Buffer): string {
  return crypto.createHash('sha256').update(data).digest('hex');
}

export interface LimiterOptions {
  /** attempts allowed per phone from one address inside the window before it waits */
  maxFailures: number;
  windowMs: number;
  /** the first wait; each attempt past the limit doubles it, up to maxLockMs */
  lockMs: number;
  maxLockMs: number;
}

export const DEFAULT_LIMITER: LimiterOptions = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 60_000, maxLockMs: 15 * 60_000 };

/** Attempt counts older than this, with no wait running, are deleted. */
const ATTEMPTS_KEPT_MS = 24 * 3600_000;

type Entry = AttemptCount;

/**
 * Counts sign-in attempts per key and makes the key wait once it has used its free ones, the wait doubling
 * with each further attempt. The counts are rows of the database, so every server process counts the same.
 */
export class AttemptLimiter {
  /** name: what the keys count (it prefixes each key's row) */
  constructor(
    readonly name: string,
    readonly opts: LimiterOptions,
  ) {}

  /** Milliseconds left of the entry's wait, 0 when it may try. */
  lockedFor(e: Entry | undefined, now: number): number {
    return e && e.locked_until > now ? e.locked_until - now : 0;
  }

  /** The entry after one more attempt. */
  counted(e: Entry | undefined, now: number): Entry {
    const fresh = !e || (now - e.first_at > this.opts.windowMs && e.locked_until <= now);
    const next = fresh ? { count: 1, first_at: now, locked_until: 0 } : { ...e, count: e.count + 1 };
    const over = next.count - this.opts.maxFailures;
    if (over >= 0) next.locked_until = now + Math.min(this.opts.maxLockMs, this.opts.lockMs * 2 ** Math.min(over, 30));
    return next;
  }
}

/**
 * The sign-in limiters: per account and address the longest waits; per account from anywhere and per address for
 * any account, more attempts and short waits, so a stranger cannot lock someone out for long. The checks of one
 * attempt: after a good password the first two are reset (the address's count stays).
 */
export function signInChecks(prefix: string, base: LimiterOptions) {
  const loose = (name: string, factor: number) =>
    new AttemptLimiter(prefix + name, { ...base, maxFailures: base.maxFailures * factor, lockMs: Math.max(1, base.lockMs / 12), maxLockMs: base.lockMs });
  const pair = new AttemptLimiter(`${prefix}pair`, base);
  const account = loose('phone', 4);
  const address = loose('address', 6);
  return (who: string, ip: string) =>
    [
      [pair, `${who} ${ip}`],
      [account, who],
      [address, ip],
    ] as const;
}

/**
 * One sign-in attempt against several limiters at once: the longest wait among them, or 0 after the attempt is
 * counted in each. Counted when it starts, before the password check, and one key at a time across processes
 * (a row lock on PostgreSQL, the one writer on SQLite), so guesses sent in parallel, to one process or to
 * several, are counted like guesses sent one after another.
 */
export function beginAttempt(db: Store, checks: readonly (readonly [AttemptLimiter, string])[], now = Date.now()): Promise<number> {
  const rows = checks.map(([l, key]) => `${l.name}:${key}`);
  return db.transaction(async (tx) => {
    const attempts = signInAttemptsRepository(tx);
    await attempts.lock(rows);
    const entries = await Promise.all(rows.map((k) => attempts.of(k)));
    const locked = Math.max(0, ...checks.map(([l], i) => l.lockedFor(entries[i], now)));
    if (locked > 0) return locked;
    for (const [i, [l]] of checks.entries()) await attempts.save(rows[i], l.counted(entries[i], now));
    return 0;
  });
}

/** Forgets the counts of keys (after a good sign-in). */
export async function resetAttempts(db: Store, checks: readonly (readonly [AttemptLimiter, string])[]): Promise<void> {
  const attempts = signInAttemptsRepository(db);
  for (const [l, key] of checks) await attempts.forget(`${l.name}:${key}`);
}

export function deleteStaleAttempts(db: Store, now = Date.now()): Promise<number> {
  return signInAttemptsRepository(db).deleteStale(now, now - ATTEMPTS_KEPT_MS);
}
