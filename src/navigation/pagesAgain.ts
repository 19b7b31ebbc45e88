import { findOrder } from '../data/history';
import type { SessionSnapshot } from '../data/session';
import type { OrderKind } from '../models/orderDetails';
import { readInt, type JsonRecord } from '../lib/json';

// What pages opened from their address ask for again; it comes with the pages' chunk, not the start-up script.

/**
 * The address holds the order's kind and number; a card of a paged list hands its record, which names them.
 * When the whole order cannot be had, what the list showed stands.
 */
export async function orderAgain(
  params: object | undefined,
  session: SessionSnapshot,
): Promise<{ record: JsonRecord; kind: OrderKind; whole: true } | null> {
  const { kind, id, record: listed } = (params ?? {}) as { kind?: OrderKind; id?: number; record?: JsonRecord };
  const orderId = id ?? readInt(listed, 'id');
  const record = (kind && orderId !== undefined ? await findOrder(session, kind, orderId).catch(() => null) : null) ?? listed;
  return record && kind ? { record, kind, whole: true } : null;
}
