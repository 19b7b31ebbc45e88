/** Operators' sessions, by their cookie token's hash. */
import type { Store } from '../storage';
import type { RowOf, WholeRow } from '../tables';

export type OperatorSessionRow = WholeRow<'operator_sessions'>;

export const operatorSessionsRepository = (db: Store) => ({
  add: (s: RowOf<'operator_sessions', 'token_hash' | 'operator_id' | 'stage' | 'created_at' | 'last_seen_at' | 'expires_at'>) =>
    db.run('INSERT INTO operator_sessions (token_hash, operator_id, stage, created_at, last_seen_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)', [
      s.token_hash,
      s.operator_id,
      s.stage,
      s.created_at,
      s.last_seen_at,
      s.expires_at,
    ]),
  byHash: (hash: string) => db.one<OperatorSessionRow>('SELECT * FROM operator_sessions WHERE token_hash = ?', [hash]),
  // Never backwards: another process may have counted a later request.
  touch: (hash: string, now: number) => db.run('UPDATE operator_sessions SET last_seen_at = ? WHERE token_hash = ? AND last_seen_at < ?', [now, hash, now]),
  setPendingTotp: (hash: string, sealed: string) => db.run('UPDATE operator_sessions SET pending_totp = ? WHERE token_hash = ?', [sealed, hash]),
  /** The number deleted, by each of these. */
  delete: (hash: string) => db.run('DELETE FROM operator_sessions WHERE token_hash = ?', [hash]),
  deleteOf: (operatorId: number) => db.run('DELETE FROM operator_sessions WHERE operator_id = ?', [operatorId]),
  /** Sessions past their end, and signed-in ones idle since idleSince. */
  deleteExpired: (now: number, idleSince: number) =>
    db.run("DELETE FROM operator_sessions WHERE expires_at <= ? OR (stage = 'full' AND last_seen_at <= ?)", [now, idleSince]),
});
