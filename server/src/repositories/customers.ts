/** Customers' accounts: who has which phone, and their password's salt and hash. */
import { localTimestamp } from '../db';
import type { Store } from '../storage';
import type { RowOf } from '../tables';

export type Account = RowOf<'users', 'id' | 'name' | 'phone' | 'pw_salt' | 'pw_hash'>;

const ACCOUNT = 'SELECT id, name, phone, pw_salt, pw_hash FROM users';

export const customersRepository = (db: Store) => ({
  byPhone: (phone: string) => db.one<Account>(`${ACCOUNT} WHERE phone = ?`, [phone]),
  /** The accounts of two spellings of a phone, the first spelling's first. */
  byPhones: (phone: string, other: string) =>
    db.all<Account>(`${ACCOUNT} WHERE phone IN (?, ?) ORDER BY CASE WHEN phone = ? THEN 0 ELSE 1 END`, [phone, other, phone]),
  /** A new account; its id. A phone already taken breaks a unique constraint. */
  add: (name: string, phone: string, salt: Buffer, hash: Buffer) =>
    db.insert('INSERT INTO users (name, phone, pw_salt, pw_hash, created_at) VALUES (?, ?, ?, ?, ?)', [name, phone, salt, hash, localTimestamp()]),
  exists: async (id: number) => (await db.one('SELECT 1 AS n FROM users WHERE id = ?', [id])) !== undefined,
  ids: async () => (await db.all<{ id: number }>('SELECT id FROM users ORDER BY id')).map((r) => r.id),
});
