/** Completing and rejecting an order: the one place for it, used by the console and the CLI. */
import { CONFLICT_MESSAGE } from '../console/contract';
import { localTimestamp } from '../db';
import { receiveCurrency, serviceUnit } from '../pricing';
import { ordersRepository, type WholeOrder } from '../repositories/orders';
import type { Store } from '../storage';
import { ActionError, notify, record, type Actor } from './actor';

export type OrderTable = 'transfers' | 'service_orders';
export interface OrderKey {
  table: OrderTable;
  id: number;
  /** "T12" or "S3" */
  ref: string;
}

// The console's words for it: the front end shows them as they come.
export const CONFLICT = CONFLICT_MESSAGE;

/** "T12" / "S3" (either case) as a key, null when it is not one. */
export function orderKey(ref: string | undefined): OrderKey | null {
  const m = /^([TtSs])([1-9][0-9]{0,14})$/.exec(ref ?? '');
  if (!m) return null;
  const letter = m[1].toUpperCase();
  return { table: letter === 'T' ? 'transfers' : 'service_orders', id: Number(m[2]), ref: `${letter}${m[2]}` };
}

const fmt = (x: number) => x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The customer's notification of a decided order. */
function notice(order: WholeOrder, status: 'completed' | 'rejected', note: string) {
  let title: string;
  let body: string;
  if (order.table === 'transfers') {
    const row = order.row;
    title = status === 'completed' ? 'تم تنفيذ تحويلك' : 'تم رفض تحويلك';
    body =
      status === 'completed'
        ? `تم تسليم ${fmt(row.receive_amount)} ${receiveCurrency(row.receiver_country)} إلى ${row.receiver_name}.`
        : `تم رفض تحويل ${fmt(row.send_amount)} ${row.sender_currency} إلى ${row.receiver_name}.`;
  } else {
    const row = order.row;
    const what = row.order_type === 'buy' ? 'الشراء' : 'البيع';
    title = status === 'completed' ? `تم تنفيذ طلب ${what}` : `تم رفض طلب ${what}`;
    body = `طلب ${row.service_name} بقيمة ${fmt(row.amount)} ${serviceUnit(row.service_name)} (${fmt(row.total)} SDG) ${status === 'completed' ? 'تم تنفيذه' : 'تم رفضه'}.`;
  }
  if (note) body += ` ${note}`;
  return { type: order.table === 'transfers' ? 'order' : 'service', title, body };
}

export interface Decision {
  status: 'completed' | 'rejected';
  note: string;
  /** the status the operator saw; the order must still be in it */
  seenStatus?: string;
}

/**
 * Sets a pending order completed or rejected and notifies its customer. Refused when the order is not pending
 * (or not in the status the operator saw): a decision is never applied twice. The UPDATE itself checks the status,
 * so of two deciding at once, in one process or in two, one changes the row and the other is refused.
 */
export async function decideOrder(db: Store, actor: Actor, key: OrderKey, d: Decision): Promise<{ notified: boolean; userId: number | null }> {
  return db.transaction(async (tx) => {
    const orders = ordersRepository(tx);
    const order = await orders.whole(key);
    if (!order) throw new ActionError('الطلب غير موجود', 404, `no order ${key.ref}`);
    const row = order.row;
    if ((d.seenStatus !== undefined && row.status !== d.seenStatus) || row.status !== 'pending')
      throw new ActionError(CONFLICT, 409, `order ${key.ref} is already ${row.status}`);
    const changed = await orders.decide(key.table, key.id, { status: d.status, note: d.note, decided_by: actor.name, decided_at: localTimestamp() });
    if (!changed) throw new ActionError(CONFLICT, 409, `order ${key.ref} changed meanwhile`);
    await record(tx, actor, d.status === 'completed' ? 'order.complete' : 'order.reject', key.ref, { status: row.status, note: row.note }, { status: d.status, note: d.note });
    if (row.user_id === null) return { notified: false, userId: null };
    const n = notice(order, d.status, d.note);
    await notify(tx, row.user_id, n.type, n.title, n.body);
    return { notified: true, userId: row.user_id };
  });
}
