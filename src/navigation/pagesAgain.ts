import { findOrder } from '../data/history';
import { servicesRequest } from '../data/homeFeed';
import type { SessionSnapshot } from '../data/session';
import { findService } from '../models/homeFeed';
import type { OrderKind } from '../models/orderDetails';
import type { JsonRecord } from '../lib/json';

// What pages opened from their address ask for again; it comes with the pages' chunk, not the start-up script.

/** A service page with no service is what the home tab opens before its services are in. */
export async function serviceAgain(name: string): Promise<{ service: JsonRecord | null }> {
  return { service: findService(await servicesRequest().catch(() => []), name) };
}

/** The address holds the order's kind and number. */
export async function orderAgain(params: object | undefined, session: SessionSnapshot): Promise<{ record: JsonRecord; kind: OrderKind } | null> {
  const { kind, id } = (params ?? {}) as { kind?: OrderKind; id?: number };
  const record = kind && id !== undefined ? await findOrder(session, kind, id) : null;
  return record && kind ? { record, kind } : null;
}
