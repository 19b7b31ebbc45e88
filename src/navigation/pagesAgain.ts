import { findOrder } from '../data/history';
import type { SessionSnapshot } from '../data/session';
import type { OrderKind } from '../models/orderDetails';
import type { JsonRecord } from '../lib/json';

// What pages opened from their address ask for again; it comes with the pages' chunk, not the start-up script.

/** The address holds the order's kind and number. */
export async function orderAgain(params: object | undefined, session: SessionSnapshot): Promise<{ record: JsonRecord; kind: OrderKind } | null> {
  const { kind, id } = (params ?? {}) as { kind?: OrderKind; id?: number };
  const record = kind && id !== undefined ? await findOrder(session, kind, id) : null;
  return record && kind ? { record, kind } : null;
}
