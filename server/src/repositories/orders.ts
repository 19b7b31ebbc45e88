/**
 * Transfers and service orders: placing them as the app does, the first order of an Idempotency-Key, an order
 * whole, deciding one, and the lists of the command line.
 */
import type { Insertable } from 'kysely';
import type { OrderKey, OrderTable } from '../actions/orders';
import type { Store } from '../storage';
import type { RowOf, Tables, WholeRow } from '../tables';

type Keyed = 'idempotency_fingerprint' | 'receipt_sha256';
export type EarlierTransfer = RowOf<'transfers', 'id' | 'receive_amount' | Keyed>;
export type EarlierServiceOrder = RowOf<'service_orders', 'id' | 'total' | Keyed>;
/** An order whole, with the table that tells which kind it is. */
export type WholeOrder = { table: 'transfers'; row: WholeRow<'transfers'> } | { table: 'service_orders'; row: WholeRow<'service_orders'> };
type Owner = { customer: string };
export type TransferListed = RowOf<
  'transfers',
  'id' | 'created_at' | 'status' | 'send_amount' | 'sender_currency' | 'receive_amount' | 'receiver_country' | 'transfer_method'
> &
  Owner;
export type ServiceOrderListed = RowOf<
  'service_orders',
  'id' | 'created_at' | 'status' | 'service_name' | 'order_type' | 'amount' | 'total' | 'network' | 'customer_account'
> &
  Owner;

const BY_KEY = 'WHERE idempotency_scope = ? AND idempotency_key = ?';

export const ordersRepository = (db: Store) => ({
  transferByKey: (scope: string, key: string) =>
    db.one<EarlierTransfer>(`SELECT id, receive_amount, idempotency_fingerprint, receipt_sha256 FROM transfers ${BY_KEY}`, [scope, key]),
  serviceOrderByKey: (scope: string, key: string) =>
    db.one<EarlierServiceOrder>(`SELECT id, total, idempotency_fingerprint, receipt_sha256 FROM service_orders ${BY_KEY}`, [scope, key]),
  /** A new transfer; its id. A key already used breaks a unique constraint. */
  addTransfer: async (order: Insertable<Tables['transfers']>) =>
    (await db.first(db.build.insertInto('transfers').values(order).returning('id')))!.id,
  addServiceOrder: async (order: Insertable<Tables['service_orders']>) =>
    (await db.first(db.build.insertInto('service_orders').values(order).returning('id')))!.id,
  /** Whether any order names the receipt. */
  namesReceipt: async (sha: string) =>
    (await db.one('SELECT 1 AS n FROM transfers WHERE receipt_sha256 = ? UNION ALL SELECT 1 AS n FROM service_orders WHERE receipt_sha256 = ? LIMIT 1', [
      sha,
      sha,
    ])) !== undefined,
  /** Every receipt hash the orders name, in order. */
  receiptHashes: async () =>
    (
      await db.all<{ sha: string }>(
        'SELECT receipt_sha256 AS sha FROM transfers WHERE receipt_sha256 IS NOT NULL UNION SELECT receipt_sha256 AS sha FROM service_orders',
      )
    )
      .map((r) => r.sha)
      .sort(),
  async whole(key: OrderKey): Promise<WholeOrder | undefined> {
    if (key.table === 'transfers') {
      const row = await db.one<WholeRow<'transfers'>>('SELECT * FROM transfers WHERE id = ?', [key.id]);
      return row && { table: 'transfers', row };
    }
    const row = await db.one<WholeRow<'service_orders'>>('SELECT * FROM service_orders WHERE id = ?', [key.id]);
    return row && { table: 'service_orders', row };
  },
  /** The hash of an order's receipt, if it has one. */
  receiptOf: async (key: OrderKey) => (await db.one<{ sha: string | null }>(`SELECT receipt_sha256 AS sha FROM ${key.table} WHERE id = ?`, [key.id]))?.sha ?? null,
  /** Completes or rejects a pending order; 0 when it was no longer pending. */
  decide: (table: OrderTable, id: number, d: RowOf<'transfers', 'status' | 'note' | 'decided_by' | 'decided_at'>) =>
    db.run(`UPDATE ${table} SET status = ?, note = ?, decided_by = ?, decided_at = ? WHERE id = ? AND status = 'pending'`, [
      d.status,
      d.note,
      d.decided_by,
      d.decided_at,
      id,
    ]),
  /** Both kinds of order in a status (null: any), with their customer's phone (a guest's own). */
  async listed(status: string | null): Promise<{ transfers: TransferListed[]; services: ServiceOrderListed[] }> {
    const where = status === null ? '' : 'WHERE o.status = ?';
    const params = status === null ? [] : [status];
    const transfers = await db.all<TransferListed>(
      `SELECT o.id, o.created_at, o.status, o.send_amount, o.sender_currency, o.receive_amount, o.receiver_country, o.transfer_method,
         COALESCE(u.phone, 'guest ' || o.sender_phone) AS customer
       FROM transfers o LEFT JOIN users u ON u.id = o.user_id ${where}`,
      params,
    );
    const services = await db.all<ServiceOrderListed>(
      `SELECT o.id, o.created_at, o.status, o.service_name, o.order_type, o.amount, o.total, o.network, o.customer_account,
         COALESCE(u.phone, 'guest ' || o.customer_phone) AS customer
       FROM service_orders o LEFT JOIN users u ON u.id = o.user_id ${where}`,
      params,
    );
    return { transfers, services };
  },
});
