/** Transfers and service orders as the app places them, and the first order of an Idempotency-Key. */
import type { Insertable } from 'kysely';
import type { Store } from '../storage';
import type { RowOf, Tables } from '../tables';

type Keyed = 'idempotency_fingerprint' | 'receipt_sha256';
export type EarlierTransfer = RowOf<'transfers', 'id' | 'receive_amount' | Keyed>;
export type EarlierServiceOrder = RowOf<'service_orders', 'id' | 'total' | Keyed>;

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
});
