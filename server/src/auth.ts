import crypto from 'node:crypto';
import type { DB } from './db';
import { Gate } from './gate';

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

// libuv has four threads for scrypt and file writes together: two are always left to the receipts.
const hashing = new Gate(2);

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

export function createSession(db: DB, userId: number, now = Date.now(), ttlMs = SESSION_TTL_MS): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256Hex(token),
    userId,
    now,
    now + ttlMs,
  );
  return token;
}

/** Deletes the session of a token; true when there was one. */
export function revokeSession(db: DB, token: string | null): boolean {
  if (!token || token.length > 200) return false;
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256Hex(token)).changes > 0;
}

/** Deletes every expired session; the number deleted. */
export function deleteExpiredSessions(db: DB, now = Date.now()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}

/** The user id of a valid, unexpired bearer token, or null. */
export function sessionUser(db: DB, token: string | null, now = Date.now()): number | null {
  if (!token || token.length > 200) return null;
  const row = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(sha256Hex(token)) as
    | { user_id: number; expires_at: number }
    | undefined;
  if (!row || row.expires_at <= now) return null;
  return row.user_id;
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

/**
 * Counts sign-in attempts per key and makes the key wait once it has used its free ones, the wait doubling
 * with each further attempt. An attempt is counted when it starts, before the password check, so guesses
 * sent in parallel are counted like guesses sent one after another.
 */
export class AttemptLimiter {
  private entries = new Map<string, { count: number; first: number; lockedUntil: number }>();
  constructor(private opts: LimiterOptions) {}

  /** Milliseconds left of a wait, 0 when the key may try. */
  lockedFor(key: string, now = Date.now()): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    if (e.lockedUntil > now) return e.lockedUntil - now;
    if (now - e.first > this.opts.windowMs && e.lockedUntil <= now) this.entries.delete(key);
    return 0;
  }

  /** Counts one attempt of the key. */
  attempt(key: string, now = Date.now()): void {
    let e = this.entries.get(key);
    if (!e || (now - e.first > this.opts.windowMs && e.lockedUntil <= now)) {
      e = { count: 0, first: now, lockedUntil: 0 };
      this.entries.set(key, e);
    }
    e.count += 1;
    const over = e.count - this.opts.maxFailures;
    if (over >= 0) e.lockedUntil = now + Math.min(this.opts.maxLockMs, this.opts.lockMs * 2 ** Math.min(over, 30));
    if (this.entries.size > 100_000) this.prune(now);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [k, e] of this.entries) if (e.lockedUntil <= now && now - e.first > this.opts.windowMs) this.entries.delete(k);
  }
}

/**
 * The sign-in limiters: per account and address the longest waits; per account from anywhere and per address for
 * any account, more attempts and short waits, so a stranger cannot lock someone out for long.
 */
export function signInLimiters(base: LimiterOptions) {
  const loose = (factor: number) => new AttemptLimiter({ ...base, maxFailures: base.maxFailures * factor, lockMs: Math.max(1, base.lockMs / 12), maxLockMs: base.lockMs });
  return { pair: new AttemptLimiter(base), account: loose(4), address: loose(6) };
}
