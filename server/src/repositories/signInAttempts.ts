/** The counts of sign-in attempts, one row per limiter's key. */
import type { Store } from '../storage';
import type { RowOf } from '../tables';

export type AttemptCount = RowOf<'sign_in_attempts', 'count' | 'first_at' | 'locked_until'>;

export const signInAttemptsRepository = (db: Store) => ({
  /** Holds the keys until the transaction ends: one attempt at a time per key across processes (SQLite has one writer already). */
  lock: async (keys: readonly string[]) => {
    if (db.engine === 'postgres') for (const k of [...keys].sort()) await db.all('SELECT pg_advisory_xact_lock(hashtext(?))', [k]);
  },
  of: (key: string) => db.one<AttemptCount>('SELECT count, first_at, locked_until FROM sign_in_attempts WHERE key = ?', [key]),
  save: (key: string, e: AttemptCount) =>
    db.run(
      `INSERT INTO sign_in_attempts (key, count, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = excluded.locked_until`,
      [key, e.count, e.first_at, e.locked_until],
    ),
  forget: (key: string) => db.run('DELETE FROM sign_in_attempts WHERE key = ?', [key]),
  /** Counts with no wait running whose window began before `before`; the number deleted. */
  deleteStale: (now: number, before: number) => db.run('DELETE FROM sign_in_attempts WHERE locked_until <= ? AND first_at < ?', [now, before]),
});
