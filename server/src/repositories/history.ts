/** A customer's transfers and service orders, as transactions.php lists them. */
import type { Store } from '../storage';
import type { Selectable } from 'kysely';
import type { RowOf, Tables } from '../tables';

type Orders = 'transfers' | 'service_orders';
type Columns<T extends Orders> = readonly (keyof Selectable<Tables[T]> & string)[];

// What a list shows, and an order whole; in the order the answers have always had.
const TRANSFER_LIST = [
  'id', 'sender_currency', 'send_amount', 'receive_amount', 'transfer_method', 'receiver_name', 'receiver_country', 'status', 'created_at',
] as const;
const TRANSFER_WHOLE = [
  'id', 'sender_country', 'sender_currency', 'send_amount', 'receive_amount', 'transfer_method', 'receiver_name', 'receiver_country',
  'delivery_type', 'status', 'created_at', 'rate', 'sender_name', 'sender_address', 'sender_phone', 'receiver_account', 'receiver_phone', 'delivery_address',
] as const;
const SERVICE_LIST = ['id', 'service_name', 'order_type', 'amount', 'total', 'status', 'created_at'] as const;
const SERVICE_WHOLE = [
  'id', 'service_id', 'service_name', 'order_type', 'amount', 'total', 'rate', 'network', 'status', 'created_at',
  'customer_name', 'customer_phone', 'customer_account',
] as const;

/** One list's queries: the whole history, a page newest first, a count, one order. */
function ordersOf<T extends Orders, L extends Columns<T>, W extends Columns<T>>(db: Store, table: T, listed: L, whole: W) {
  type Listed = RowOf<T, L[number]> & { id: number };
  type Whole = RowOf<T, W[number]>;
  const list = listed.join(', ');
  const all = whole.join(', ');
  return {
    all: (userId: number) => db.all<Whole>(`SELECT ${all} FROM ${table} WHERE user_id = ? ORDER BY id DESC`, [userId]),
    /** At most limit orders, those older than beforeId when it is given. */
    page: (userId: number, limit: number, beforeId: number | null) =>
      beforeId === null
        ? db.all<Listed>(`SELECT ${list} FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ?`, [userId, limit])
        : db.all<Listed>(`SELECT ${list} FROM ${table} WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`, [userId, beforeId, limit]),
    count: async (userId: number) => Number((await db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [userId]))?.n ?? 0),
    one: (userId: number, id: number) => db.one<Whole>(`SELECT ${all} FROM ${table} WHERE user_id = ? AND id = ?`, [userId, id]),
  };
}

export const historyRepository = (db: Store) => ({
  transfers: ordersOf(db, 'transfers', TRANSFER_LIST, TRANSFER_WHOLE),
  services: ordersOf(db, 'service_orders', SERVICE_LIST, SERVICE_WHOLE),
});
