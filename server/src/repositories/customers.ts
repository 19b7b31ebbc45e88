/** Customers' accounts: who has which phone, their password's salt and hash, and the console's view of them. */
import { localTimestamp } from '../db';
import type { Store } from '../storage';
import type { RowOf } from '../tables';
import { allOf, countOf, customerMatch, type Params } from './sql';

export type Account = RowOf<'users', 'id' | 'name' | 'phone' | 'pw_salt' | 'pw_hash'>;
export type CustomerListed = RowOf<'users', 'id' | 'name' | 'phone' | 'created_at'>;
/** A customer with the number of their orders and of their open tickets. */
export type CustomerSummary = CustomerListed & { orders: number; open_tickets: number };

const ACCOUNT = 'SELECT id, name, phone, pw_salt, pw_hash FROM users';
const SUMMARY = `SELECT u.id, u.name, u.phone, u.created_at,
  (SELECT COUNT(*) FROM transfers WHERE user_id = u.id) + (SELECT COUNT(*) FROM service_orders WHERE user_id = u.id) AS orders,
  (SELECT COUNT(*) FROM tickets WHERE user_id = u.id AND status = 'open') AS open_tickets
  FROM users u`;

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
  idsByPhone: async (phone: string) => (await db.all<{ id: number }>('SELECT id FROM users WHERE phone = ?', [phone])).map((r) => r.id),
  /** Every customer, oldest first. */
  listed: () => db.all<CustomerListed>('SELECT id, name, phone, created_at FROM users ORDER BY id'),
  summary: (id: number) => db.one<CustomerSummary>(`${SUMMARY} WHERE u.id = ?`, [id]),
  /** A page of the customers matching q (phone or name), newest first. */
  async page(q: string | undefined, limit: number, offset: number): Promise<{ rows: CustomerSummary[]; total: number }> {
    const p: Params = {};
    const cond = '1 = 1' + customerMatch(db, q, p, 'u');
    const total = await countOf(db, `SELECT COUNT(*) AS n FROM users u WHERE ${cond}`, p);
    const rows = await allOf<CustomerSummary>(db, `${SUMMARY} WHERE ${cond} ORDER BY u.id DESC LIMIT ${limit} OFFSET ${offset}`, p);
    return { rows, total };
  },
});
