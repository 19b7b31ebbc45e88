/** Operator accounts of the console: names, roles, passwords' salts and hashes, the second factor. */
import type { Store } from '../storage';
import type { RowOf, WholeRow } from '../tables';

export type OperatorRow = WholeRow<'operators'>;

export const operatorsRepository = (db: Store) => ({
  byId: (id: number) => db.one<OperatorRow>('SELECT * FROM operators WHERE id = ?', [id]),
  // lower(): names are ASCII; the same look-up on either engine.
  byName: (name: string) => db.one<OperatorRow>('SELECT * FROM operators WHERE lower(name) = lower(?)', [name]),
  all: () => db.all<OperatorRow>('SELECT * FROM operators ORDER BY id'),
  /** A new operator who must set a password at the first sign-in; its id. A name taken breaks a unique constraint. */
  add: (o: RowOf<'operators', 'name' | 'role' | 'pw_salt' | 'pw_hash' | 'created_at'>) =>
    db.insert('INSERT INTO operators (name, role, pw_salt, pw_hash, must_set_password, created_at) VALUES (?, ?, ?, ?, 1, ?)', [
      o.name,
      o.role,
      o.pw_salt,
      o.pw_hash,
      o.created_at,
    ]),
  setDisabled: (id: number, disabled: boolean) => db.run('UPDATE operators SET disabled = ? WHERE id = ?', [disabled ? 1 : 0, id]),
  /** The operator's own password, set. */
  setPassword: (id: number, salt: Buffer, hash: Buffer) => db.run('UPDATE operators SET pw_salt = ?, pw_hash = ?, must_set_password = 0 WHERE id = ?', [salt, hash, id]),
  /** A one-time password; the second factor is cleared. */
  reset: (id: number, salt: Buffer, hash: Buffer) =>
    db.run('UPDATE operators SET pw_salt = ?, pw_hash = ?, must_set_password = 1, totp_sealed = NULL, totp_last_step = 0 WHERE id = ?', [salt, hash, id]),
  /**
   * Takes a code's time step (and, when enrolling, its sealed secret) only if it is later than the last one taken:
   * 0 when it is not.
   */
  takeStep: (id: number, step: number, sealed: string | null) =>
    db.run('UPDATE operators SET totp_last_step = ?, totp_sealed = COALESCE(?, totp_sealed) WHERE id = ? AND totp_last_step < ?', [step, sealed, id, step]),
  signedIn: (id: number, at: string) => db.run('UPDATE operators SET last_sign_in_at = ? WHERE id = ?', [at, id]),
});
