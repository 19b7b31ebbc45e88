/**
 * Sessions and the devices customers sign in from: their tokens, terms and renewal.
 * Tokens and device ids are stored only as their SHA-256.
 */
import crypto from 'node:crypto';
import { sha256Hex } from './auth';
import { sessionsRepository } from './repositories/sessions';
import type { Store } from './storage';

/** A session ends this long after its last use. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** Its end is moved at most this often: one write a day per session, not one per request. */
export const SESSION_RENEW_MS = 24 * 3600 * 1000;

const DEVICE_ID = /^[A-Za-z0-9_-]{16,128}$/;

/** The stored form of the app's device id; null when the request names none or names it wrongly. */
export function deviceHash(id: unknown): string | null {
  return typeof id === 'string' && DEVICE_ID.test(id) ? sha256Hex(`device ${id}`) : null;
}

const tokenOk = (token: string | null): token is string => token !== null && token.length > 0 && token.length <= 200;

export async function createSession(db: Store, userId: number, now = Date.now(), ttlMs = SESSION_TTL_MS, device: string | null = null): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await sessionsRepository(db).add({ token_hash: sha256Hex(token), user_id: userId, created_at: now, expires_at: now + ttlMs, device_hash: device });
  return token;
}

/** Deletes the session of a token; true when there was one. */
export async function revokeSession(db: Store, token: string | null): Promise<boolean> {
  return tokenOk(token) && (await sessionsRepository(db).delete(sha256Hex(token))) > 0;
}

/** Ends every session of a customer, on every device; how many there were. */
export function revokeAllSessions(db: Store, userId: number): Promise<number> {
  return sessionsRepository(db).deleteOf(userId);
}

/** Deletes every expired session; the number deleted. */
export function deleteExpiredSessions(db: Store, now = Date.now()): Promise<number> {
  return sessionsRepository(db).deleteExpired(now);
}

export interface SessionFound {
  userId: number;
  /** the session's end was moved by this use */
  renewed: boolean;
}

/** The customer of a valid, unexpired token, or null. Each use moves the end to a full term, at most once a day. */
export async function findSession(db: Store, token: string | null, now = Date.now(), ttlMs = SESSION_TTL_MS): Promise<SessionFound | null> {
  if (!tokenOk(token)) return null;
  const hash = sha256Hex(token);
  const sessions = sessionsRepository(db);
  const row = await sessions.byHash(hash);
  if (!row || row.expires_at <= now) return null;
  const renewed = row.expires_at < now + ttlMs - Math.min(SESSION_RENEW_MS, ttlMs / 2);
  if (renewed) await sessions.extend(hash, now + ttlMs);
  return { userId: row.user_id, renewed };
}

/** Whether the customer has signed in from this device before. */
export async function isKnownDevice(db: Store, userId: number, device: string | null): Promise<boolean> {
  return device !== null && (await sessionsRepository(db).knowsDevice(userId, device));
}

export async function rememberDevice(db: Store, userId: number, device: string | null, now = Date.now()): Promise<void> {
  if (device === null) return;
  await sessionsRepository(db).seeDevice(userId, device, now);
}
