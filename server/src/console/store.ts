/** What the console reads: the order queue, one order, tickets, customers, the catalogue and the audit log. */
import type { OrderKey } from '../actions/orders';
import { EGYPT, FALLBACK_MINIMUM, SERVICE_MINIMUM_USD } from '../pricing';
import { receiptType, type ReceiptType } from '../receipts';
import type { ReceiptStore } from '../receiptStore';
import { auditRepository, type AuditEntry, type AuditFilter } from '../repositories/audit';
import { catalogueRepository } from '../repositories/catalogue';
import { consoleQueueRepository, type QueueFilter, type QueueRow } from '../repositories/consoleQueue';
import { customersRepository } from '../repositories/customers';
import { notificationsRepository } from '../repositories/notifications';
import { operatorsRepository } from '../repositories/operators';
import { ordersRepository, type WholeOrder } from '../repositories/orders';
import { rateHistoryRepository } from '../repositories/rateHistory';
import { ticketsRepository, type TicketRow } from '../repositories/tickets';
import type { Store } from '../storage';
import type { WholeRow } from '../tables';
import { PAGE_SIZE } from './contract';

export type { AuditFilter, QueueFilter };

/**
 * Pages count from 1: page 1 starts at offset 0 and page 3 at twice PAGE_SIZE, so callers must
 * pass 1 or more.
 */
const offsetOf = (page: number) => (page - 1) * PAGE_SIZE;

/**
 * Copies the columns by name, so a column added to QueueRow reaches the console only once it is
 * listed here. The list, the single order and the live stream share this shape.
 */
const orderRow = (r: QueueRow) => ({
  ref: r.ref,
  kind: r.kind,
  status: r.status,
  created_at: r.created_at,
  user_id: r.user_id,
  customer_name: r.customer_name,
  customer_phone: r.customer_phone,
  amount: r.amount,
  currency: r.currency,
  receive_amount: r.receive_amount,
  receive_currency: r.receive_currency,
  summary: r.summary,
  sender_country: r.sender_country,
  receiver_country: r.receiver_country,
  has_receipt: Boolean(r.has_receipt),
  note: r.note,
});
/**
 * Derived from orderRow, so a field added or dropped there changes the type with it.
 */
type OrderView = ReturnType<typeof orderRow>;

export function pendingCount(db: Store): Promise<number> {
  return consoleQueueRepository(db).pendingCount();
}

/** A page of the queue: pending orders first, oldest first, then the rest newest first. */
export async function orderQueue(db: Store, f: QueueFilter, page: number) {
  const queue = consoleQueueRepository(db);
  // This repository is given the offset before the page size, while the ticket, customer, rate and
  // audit pages below are given the size first. Both are plain numbers, so the compiler would not
  // notice a swap.
  const { rows, total } = await queue.page(f, offsetOf(page), PAGE_SIZE);
  // The pending count is asked for without the filter, so it does not narrow with the search as
  // the page does.
  return { orders: rows.map(orderRow), total, page, page_size: PAGE_SIZE, pending: await queue.pendingCount() };
}

/**
 * One order in the same shape as a row of the list, or null when the key matches none.
 */
export async function orderSummary(db: Store, key: OrderKey): Promise<OrderView | null> {
  const r = await consoleQueueRepository(db).one(key);
  return r ? orderRow(r) : null;
}

/** New orders after the given ids, oldest first (for the live stream). */
export async function ordersAfter(db: Store, lastT: number, lastS: number): Promise<OrderView[]> {
  return (await consoleQueueRepository(db).after(lastT, lastS)).map(orderRow);
}

export function lastIds(db: Store) {
  return consoleQueueRepository(db).marks();
}

/**
 * Being a Record over ReceiptType, this fails to compile when a new receipt type has no content
 * type here.
 */
export const CONTENT_TYPES: Record<ReceiptType, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/** The stored receipt of an order: its bytes and kind (from its first bytes), or null. */
export async function receiptOf(db: Store, receipts: ReceiptStore, key: OrderKey): Promise<{ bytes: Buffer; type: ReceiptType; size: number; sha256: string } | null> {
  const sha = await ordersRepository(db).receiptOf(key);
  // Only 64 lowercase hex digits go on as a key to the receipt store. An order without a receipt,
  // or with any other text in that column, gives null here.
  if (!sha || !/^[0-9a-f]{64}$/.test(sha)) return null;
  const bytes = await receipts.get(sha);
  // The first 16 bytes decide the kind; subarray is a view, so a large receipt is not copied for
  // the check.
  const type = bytes && receiptType(bytes.subarray(0, 16));
  // Bytes of an unrecognised kind also give null, so every receipt returned has an entry in
  // CONTENT_TYPES.
  return bytes && type ? { bytes, type, size: bytes.length, sha256: sha } : null;
}

/** The rate and minimum an order was priced with, and today's. */
async function priceCheck(db: Store, order: WholeOrder) {
  const catalogue = catalogueRepository(db);
  const history = rateHistoryRepository(db);
  if (order.table === 'transfers') {
    const o = order.row;
    const towardEgypt = o.receiver_country === EGYPT;
    // The country whose rate applies: Egypt for a transfer toward it, otherwise the sender's. A
    // transfer out of Egypt therefore also looks up Egypt, this time as the sender.
    const subject = towardEgypt ? EGYPT : o.sender_country;
    const c = await catalogue.country(subject);
    const m = await catalogue.methodMinimum(o.transfer_method);
    // A method's minimum of 0 or less counts as unset, so the fallback takes over. A country's
    // minimum is tested only for null below, so a 0 there stands.
    const methodMin = (min: number | null | undefined) => (min != null && min > 0 ? min : null);
    // The same rule as the pricing's: toward Egypt and from elsewhere the method's minimum, from Egypt the country's.
    const minimum = (countryMin: number | null | undefined, methodMinimum: number | null | undefined) =>
      towardEgypt
        ? (methodMin(methodMinimum) ?? FALLBACK_MINIMUM.towardEgypt)
        : o.sender_country === EGYPT
          ? (countryMin ?? FALLBACK_MINIMUM.fromEgypt)
          : (methodMin(methodMinimum) ?? FALLBACK_MINIMUM.other);
    // History is looked up by a text subject: a country's name, "method " and the method's name,
    // or a service's name and order type. These strings must match the ones the changes are
    // recorded under, or nothing is found.
    const then = await history.at(subject, o.created_at);
    const methodThen = await history.at(`method ${o.transfer_method}`, o.created_at);
    // Tells which history entry minimum_then depends on. When that entry is missing the answer is
    // null, because minimum() would otherwise return today's fallback as if it had been in force
    // then.
    const governedByMethod = towardEgypt || o.sender_country !== EGYPT;
    const rateNow = c ? c.rate : null;
    // Toward Egypt the rate is SDG per EGP, so the amount is divided: 10000 at a rate of 50 gives
    // 200. In the other directions it is multiplied: 200 at 50 gives 10000. A missing or zero rate
    // gives null, which also avoids dividing by zero.
    return {
      rate_then: o.rate,
      catalogue_rate_then: then ? then.rate : null,
      minimum_then: (governedByMethod ? methodThen : then) ? minimum(then?.min_amount, methodThen?.min_amount) : null,
      rate_now: rateNow,
      minimum_now: minimum(c?.min_amount, m?.min_amount),
      unit: towardEgypt ? 'SDG لكل EGP' : `SDG لكل ${o.sender_currency}`,
      receive_now: rateNow && rateNow > 0 ? (towardEgypt ? o.send_amount / rateNow : o.send_amount * rateNow) : null,
    };
  }
  // The transfers branch has returned, so the row is a service order from here on.
  const o = order.row;
  const s = await catalogue.serviceRates(o.service_id, o.service_name);
  // Any order type other than "buy" takes the sell rate.
  const rateNow = s ? (o.order_type === 'buy' ? s.buy_rate : s.sell_rate) : null;
  const then = await history.at(`${o.service_name} ${o.order_type}`, o.created_at);
  // Services have one fixed minimum, so then and now show the same constant. The amount is
  // multiplied by the rate: 20 at 600 gives 12000.
  return {
    rate_then: o.rate,
    catalogue_rate_then: then ? then.rate : null,
    minimum_then: SERVICE_MINIMUM_USD,
    rate_now: rateNow,
    minimum_now: SERVICE_MINIMUM_USD,
    unit: 'SDG لكل USD',
    receive_now: rateNow ? o.amount * rateNow : null,
  };
}

/**
 * Turns undefined into null, so that the field stays in the JSON instead of being dropped.
 */
export async function customer(db: Store, id: number) {
  return (await customersRepository(db).summary(id)) ?? null;
}

/** A customer's orders, newest first. */
async function ordersOf(db: Store, userId: number, limit: number): Promise<OrderView[]> {
  return (await consoleQueueRepository(db).ofCustomer(userId, limit)).map(orderRow);
}

export async function orderDetail(db: Store, receipts: ReceiptStore, key: OrderKey) {
  const whole = await ordersRepository(db).whole(key);
  if (!whole) return null;
  const fields = whole.row;
  // The assertion relies on the queue finding every order that whole() has just found.
  const order = (await orderSummary(db, key))!;
  const receipt = await receiptOf(db, receipts, key);
  // An order without a user has no customer, and then no other orders either.
  const cust = fields.user_id === null ? null : await customer(db, fields.user_id);
  // One more than the 20 shown is read, since this order may be among them. With 30 orders,
  // viewing the newest removes it from the 21 and leaves 20; viewing the oldest removes nothing,
  // and slice cuts the list to 20.
  const others = cust ? (await ordersOf(db, cust.id, 21)).filter((o) => o.ref !== key.ref).slice(0, 20) : [];
  // The idempotency key is taken out here, so it is not sent with the other fields.
  const { idempotency_key: _k, ...shown } = fields;
  // The receipt is described with links rather than sent inline, although receiptOf has read all
  // its bytes to learn the kind and size.
  return {
    order,
    fields: shown,
    customer: cust,
    other_orders: others,
    price_check: await priceCheck(db, whole),
    receipt: receipt
      ? {
          type: receipt.type,
          content_type: CONTENT_TYPES[receipt.type],
          size: receipt.size,
          sha256: receipt.sha256,
          url: `/api/orders/${key.ref}/receipt`,
          download_url: `/api/orders/${key.ref}/receipt?download=1`,
        }
      : null,
    decided_by: fields.decided_by ?? null,
    decided_at: fields.decided_at ?? null,
  };
}

// ------------------------------------------------------------------------------------------------ tickets

const ticketRow = (r: TicketRow) => ({
  id: r.id,
  subject: r.subject,
  status: r.status,
  created_at: r.created_at,
  user_id: r.user_id,
  customer_name: r.customer_name,
  customer_phone: r.customer_phone,
  awaiting_reply: Boolean(r.awaiting) && r.status === 'open',
  last_message_at: r.last_message_at ?? null,
});

/** Open tickets first, those awaiting an answer on top (longest waiting first), then by last message. */
export async function ticketList(db: Store, status: 'open' | 'closed' | 'all', q: string | undefined, page: number) {
  const { rows, total } = await ticketsRepository(db).page(status, q, PAGE_SIZE, offsetOf(page));
  return { tickets: rows.map(ticketRow), total, page, page_size: PAGE_SIZE };
}

/**
 * Same shape as a row of the list, so awaiting_reply is true only while the ticket is open,
 * whatever the stored flag says.
 */
export async function ticketSummary(db: Store, id: number) {
  const r = await ticketsRepository(db).listedOne(id);
  return r ? ticketRow(r) : null;
}

export async function ticketDetail(db: Store, id: number) {
  const ticket = await ticketSummary(db, id);
  if (!ticket) return null;
  const messages = (await ticketsRepository(db).conversation(id)).map((m) => ({ ...m, operator: m.operator ?? null }));
  // The assertion needs the ticket's user to exist as a customer; a ticket without one would put
  // null here.
  return { ticket, messages, customer: (await customer(db, ticket.user_id))! };
}

/** Customers' messages after an id (for the live stream). */
export function customerMessagesAfter(db: Store, lastId: number) {
  return ticketsRepository(db).customerMessagesAfter(lastId);
}

export function ticketsAwaiting(db: Store): Promise<number> {
  return ticketsRepository(db).awaitingCount();
}

// ------------------------------------------------------------------------------------------------ customers

export async function customerList(db: Store, q: string | undefined, page: number) {
  const { rows, total } = await customersRepository(db).page(q, PAGE_SIZE, offsetOf(page));
  return { customers: rows, total, page, page_size: PAGE_SIZE };
}

/**
 * The customer is looked up first, so an unknown id gives null without reading the lists. Orders,
 * tickets and notifications stop at 100 each, with no further pages.
 */
export async function customerDetail(db: Store, id: number) {
  const c = await customer(db, id);
  if (!c) return null;
  const tickets = (await ticketsRepository(db).listedOf(id, 100)).map(ticketRow);
  const notifications = (await notificationsRepository(db).latestOf(id, 100)).map((n) => ({ ...n, is_read: Boolean(n.is_read) }));
  return { customer: c, orders: await ordersOf(db, id, 100), tickets, notifications };
}

// ------------------------------------------------------------------------------------------------ catalogue

/** The columns named, then who changed the row and when (null when nobody has). */
function pick<R extends { changed_by: string | null; changed_at: string | null }, K extends keyof R>(r: R, keys: readonly K[]) {
  // Columns not named stay out of the answer. Only null and undefined become null, so a rate of 0
  // is kept. Object.fromEntries loses the key types, hence the cast.
  return Object.fromEntries([...keys, 'changed_by', 'changed_at'].map((k) => [k, r[k as K] ?? null])) as Pick<R, K | 'changed_by' | 'changed_at'>;
}

export async function catalogue(db: Store) {
  const repo = catalogueRepository(db);
  const u = await repo.updateRow();
  return {
    countries: (await repo.countryRows()).map((r) => pick(r, ['id', 'name', 'currency', 'flag', 'rate', 'min_amount'])),
    methods: (await repo.methodRows()).map((r) => pick(r, ['id', 'name', 'bank_name', 'iban', 'account_holder', 'account_number', 'min_amount'])),
    services: (await repo.serviceRows()).map((r) =>
      pick(r, ['id', 'name', 'buy_rate', 'sell_rate', 'payment_account', 'payment_name', 'payment_comment', 'bep20_address', 'trc20_address']),
    ),
    banners: (await repo.bannerRows()).map((r) => pick(r, ['id', 'title', 'description', 'image_url'])),
    update: u ? updateView(u) : null,
  };
}

/**
 * The features are stored as JSON text, so a malformed value throws here and fails the whole
 * catalogue answer. The row's created_at serves as its time of change.
 */
export const updateView = (u: WholeRow<'updates'>) => ({
  version: u.version,
  build: u.build,
  features: JSON.parse(u.features) as string[],
  download_url: u.download_url,
  changed_by: u.changed_by ?? null,
  changed_at: u.created_at ?? null,
});

export async function rateHistory(db: Store, subject: string | undefined, page: number) {
  const { rows, total } = await rateHistoryRepository(db).page(subject, PAGE_SIZE, offsetOf(page));
  return { changes: rows, total, page, page_size: PAGE_SIZE };
}

// ------------------------------------------------------------------------------------------------ operators and audit

export function operatorList(db: Store) {
  return operatorsRepository(db).all();
}

export async function auditPage(db: Store, f: AuditFilter, page: number) {
  const { rows, total } = await auditRepository(db).page(f, PAGE_SIZE, offsetOf(page));
  return { entries: rows, total, page, page_size: PAGE_SIZE };
}

const AUDIT_BATCH = 1000;

/**
 * Every matching entry, newest first, a thousand at a time: each batch is read whole, so other requests can use the
 * connection while the export is sent.
 */
export async function* auditRows(db: Store, f: AuditFilter): AsyncGenerator<AuditEntry> {
  const audit = auditRepository(db);
  // Starts above any id a number can hold exactly, so the first batch begins at the newest entry.
  let before = Number.MAX_SAFE_INTEGER;
  for (;;) {
    // Batches continue from an id rather than an offset, so entries written during the export
    // neither shift the rows nor repeat them.
    const rows = await audit.before(f, before, AUDIT_BATCH);
    yield* rows;
    // A short batch is the last: 2500 entries come as 1000, 1000 and 500. With exactly 2000 a
    // third, empty batch ends the loop here, before the next line would read the id of a missing
    // row.
    if (rows.length < AUDIT_BATCH) return;
    // Rows come newest first, so the last one holds the lowest id read so far.
    before = rows[rows.length - 1].id;
  }
}

/** New audit entries after an id (the live stream tells pages about decided orders). */
export function auditAfter(db: Store, lastId: number) {
  return auditRepository(db).decisionsAfter(lastId);
}
