/** Sessions (by their token's hash) and the devices customers signed in from (by their id's hash). */
import type { Store } from '../storage';
import type { RowOf, Tables } from '../tables';

export type SessionRow = RowOf<'sessions', 'user_id' | 'expires_at'>;

export const sessionsRepository = (db: Store) => ({
  // Writes the sessions row alone; the devices table is filled separately, by seeDevice.
  add: (s: Tables['sessions']) =>
    db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, device_hash) VALUES (?, ?, ?, ?, ?)', [
      s.token_hash,
      s.user_id,
      s.created_at,
      s.expires_at,
      s.device_hash,
    ]),
  // Does not filter on time: an expired row still comes back until it is deleted, so expires_at is
  // returned for the caller to compare.
  byHash: (hash: string) => db.one<SessionRow>('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?', [hash]),
  // Overwrites the end unconditionally, so an earlier value shortens the session; a hash already
  // deleted matches no row and is not recreated.
  extend: (hash: string, expiresAt: number) => db.run('UPDATE sessions SET expires_at = ? WHERE token_hash = ?', [expiresAt, hash]),
  /** The number deleted, by each of these. */
  delete: (hash: string) => db.run('DELETE FROM sessions WHERE token_hash = ?', [hash]),
  deleteOf: (userId: number) => db.run('DELETE FROM sessions WHERE user_id = ?', [userId]),
  // The bound is inclusive: with now = 1000, a session ending at 1000 goes and one ending at 1001
  // stays.
  deleteExpired: (now: number) => db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]),
  // Ask before seeDevice records the sign-in, since afterwards the answer is true even for a new
  // device.
  knowsDevice: async (userId: number, device: string) =>
    (await db.one('SELECT 1 AS n FROM devices WHERE user_id = ? AND device_hash = ?', [userId, device])) !== undefined,
  /** The device's first sign-in, or its latest. */
  seeDevice: (userId: number, device: string, now: number) =>
    db.run(
      `INSERT INTO devices (user_id, device_hash, first_seen, last_seen) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, device_hash) DO UPDATE SET last_seen = excluded.last_seen`,
      [userId, device, now, now],
    ),
});
