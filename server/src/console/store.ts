/** What the console reads: the order queue, one order, tickets, customers, the catalogue and the audit log. */
import type { OrderKey } from '../actions/orders';
import { canonicalPhone } from '../phone';
import { EGYPT, FALLBACK_MINIMUM, SERVICE_MINIMUM_USD, SUDAN } from '../pricing';
import { receiptType, type ReceiptType } from '../receipts';
import type { ReceiptStore } from '../receiptStore';
import { catalogueRepository } from '../repositories/catalogue';
import type { Row, Store } from '../storage';
import { PAGE_SIZE } from './contract';

type Params = Record<string, string | number | null>;

/** A query written with named parameters (@name, for filters built piece by piece) as the store's "?" ones. */
function bound(sql: string, p: Params): [string, unknown[]] {
  const values: unknown[] = [];
  const text = sql.replace(/@([A-Za-z]+)/g, (_, k: string) => {
    values.push(p[k]);
    return '?';
  });
  return [text, values];
}
const all = (db: Store, sql: string, p: Params = {}) => db.all(...bound(sql, p));
const countOf = async (db: Store, sql: string, p: Params = {}) => (await db.one<{ n: number }>(...bound(sql, p)))!.n;

// One row shape for both tables; the status rank puts pending first.
const TRANSFER_ROW = `SELECT 'T' || t.id AS ref, 'transfer' AS kind, t.status, t.created_at, t.id, t.user_id, t.sender_name AS customer_name,
  t.sender_phone AS customer_phone, t.send_amount AS amount, t.sender_currency AS currency, t.receive_amount,
  CASE t.receiver_country WHEN '${EGYPT}' THEN 'EGP' ELSE 'SDG' END AS receive_currency,
  t.sender_country || ' ← ' || t.receiver_country || ' · ' || t.transfer_method AS summary, t.sender_country, t.receiver_country,
  CASE WHEN t.receipt_sha256 IS NULL THEN 0 ELSE 1 END AS has_receipt, t.note
  FROM transfers t`;
const SERVICE_ROW = `SELECT 'S' || o.id AS ref, CASE o.service_name WHEN 'PayPal' THEN 'paypal' ELSE 'usdt' END AS kind, o.status, o.created_at, o.id,
  o.user_id, o.customer_name, o.customer_phone,
  CASE o.order_type WHEN 'buy' THEN o.total ELSE o.amount END AS amount,
  CASE o.order_type WHEN 'buy' THEN 'SDG' ELSE o.service_name END AS currency,
  CASE o.order_type WHEN 'buy' THEN o.amount ELSE o.total END AS receive_amount,
  CASE o.order_type WHEN 'buy' THEN o.service_name ELSE 'SDG' END AS receive_currency,
  o.service_name || ' · ' || CASE o.order_type WHEN 'buy' THEN 'شراء' ELSE 'بيع' END || CASE WHEN o.network <> '' THEN ' · ' || o.network ELSE '' END AS summary,
  CAST(NULL AS TEXT) AS sender_country, CAST(NULL AS TEXT) AS receiver_country, 1 AS has_receipt, o.note
  FROM service_orders o`;

export interface QueueFilter {
  status?: 'pending' | 'completed' | 'rejected' | 'all';
  kind?: 'transfer' | 'usdt' | 'paypal';
  direction?: 'to_sudan' | 'to_egypt';
  country?: string;
  from?: string;
  to?: string;
  q?: string;
}

/** A phone column without the separators people type (spaces, dashes, dots, brackets). */
const digitsOf = (col: string) => `REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(${col}, ' ', ''), '-', ''), '.', ''), '(', ''), ')', '')`;

const likeText = (v: string) => `%${v.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
/** A text containing another, letters of either case alike (SQLite's LIKE already is; PostgreSQL's is not). */
const likeOp = (db: Store) => (db.engine === 'postgres' ? 'ILIKE' : 'LIKE');

/** The WHERE clauses of each table for a filter (null: the table has nothing that matches). */
function conditions(f: QueueFilter, p: Params, like: string): { t: string[] | null; s: string[] | null } {
  const t: string[] = [];
  const s: string[] = [];
  let useT = f.kind === undefined || f.kind === 'transfer';
  let useS = f.kind === undefined || f.kind !== 'transfer';
  if (f.kind === 'usdt' || f.kind === 'paypal') {
    p.service = f.kind === 'usdt' ? 'USDT' : 'PayPal';
    s.push('o.service_name = @service');
  }
  if (f.direction || f.country) useS = false;
  if (f.direction) {
    p.receiver = f.direction === 'to_egypt' ? EGYPT : SUDAN;
    t.push('t.receiver_country = @receiver');
  }
  if (f.country) {
    p.country = f.country;
    t.push('(t.sender_country = @country OR t.receiver_country = @country)');
  }
  if (f.from) {
    p.from = `${f.from} 00:00:00`;
    t.push('t.created_at >= @from');
    s.push('o.created_at >= @from');
  }
  if (f.to) {
    p.to = `${f.to} 23:59:59`;
    t.push('t.created_at <= @to');
    s.push('o.created_at <= @to');
  }
  const q = f.q?.trim();
  if (q) {
    const ref = /^([TtSs])?#?([1-9][0-9]{0,14})$/.exec(q);
    const digits = q.replace(/\D/g, '');
    const tq: string[] = [];
    const sq: string[] = [];
    if (ref) {
      p.qid = Number(ref[2]);
      if (!ref[1] || ref[1].toUpperCase() === 'T') tq.push('t.id = @qid');
      if (!ref[1] || ref[1].toUpperCase() === 'S') sq.push('o.id = @qid');
    }
    if (digits.length >= 6 && !/^[TtSs]/.test(q)) {
      // Phones are typed in many spellings: the last nine digits name the line.
      p.phoneTail = `%${digits.slice(-9)}`;
      const phone = canonicalPhone(q);
      p.phone = phone ?? q;
      tq.push(`${digitsOf('t.sender_phone')} LIKE @phoneTail`, `${digitsOf('t.receiver_phone')} LIKE @phoneTail`, 't.user_id IN (SELECT id FROM users WHERE phone = @phone)');
      sq.push(`${digitsOf('o.customer_phone')} LIKE @phoneTail`, 'o.user_id IN (SELECT id FROM users WHERE phone = @phone)');
    }
    if (!ref && digits.length < 6) {
      p.name = likeText(q);
      tq.push(`t.sender_name ${like} @name ESCAPE '\\'`, `t.receiver_name ${like} @name ESCAPE '\\'`);
      sq.push(`o.customer_name ${like} @name ESCAPE '\\'`, `o.customer_account ${like} @name ESCAPE '\\'`);
    }
    if (tq.length) t.push(`(${tq.join(' OR ')})`);
    else useT = false;
    if (sq.length) s.push(`(${sq.join(' OR ')})`);
    else useS = false;
  }
  return { t: useT ? t : null, s: useS ? s : null };
}

const where = (c: string[]) => (c.length ? ` AND ${c.join(' AND ')}` : '');

const orderRow = (r: Row) => ({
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

/** One part of the queue: pending (oldest first) or decided (newest first), both tables merged by time. */
async function part(db: Store, c: { t: string[] | null; s: string[] | null }, p: Params, pending: boolean, offset: number, limit: number): Promise<Row[]> {
  const cond = pending ? "status = 'pending'" : p.status ? 'status = @status' : "status <> 'pending'";
  const sides: string[] = [];
  if (c.t) sides.push(`${TRANSFER_ROW} WHERE t.${cond}${where(c.t)}`);
  if (c.s) sides.push(`${SERVICE_ROW} WHERE o.${cond}${where(c.s)}`);
  if (!sides.length || limit <= 0) return [];
  const dir = pending ? 'ASC' : 'DESC';
  return all(db, `${sides.join(' UNION ALL ')} ORDER BY created_at ${dir}, ref ${dir} LIMIT ${limit} OFFSET ${offset}`, p);
}

async function count(db: Store, c: { t: string[] | null; s: string[] | null }, p: Params, cond: string): Promise<number> {
  let n = 0;
  if (c.t) n += await countOf(db, `SELECT COUNT(*) AS n FROM transfers t WHERE t.${cond}${where(c.t)}`, p);
  if (c.s) n += await countOf(db, `SELECT COUNT(*) AS n FROM service_orders o WHERE o.${cond}${where(c.s)}`, p);
  return n;
}

export function pendingCount(db: Store): Promise<number> {
  return countOf(db, "SELECT (SELECT COUNT(*) FROM transfers WHERE status = 'pending') + (SELECT COUNT(*) FROM service_orders WHERE status = 'pending') AS n");
}

/** A page of the queue: pending orders first, oldest first, then the rest newest first. */
export async function orderQueue(db: Store, f: QueueFilter, page: number) {
  const p: Params = {};
  const c = conditions(f, p, likeOp(db));
  const status = f.status ?? 'all';
  const offset = (page - 1) * PAGE_SIZE;
  const nPending = status === 'all' || status === 'pending' ? await count(db, c, p, "status = 'pending'") : 0;
  if (status === 'completed' || status === 'rejected') p.status = status;
  const nDecided = status === 'pending' ? 0 : await count(db, c, p, p.status ? 'status = @status' : "status <> 'pending'");
  const rows = await part(db, c, p, true, offset, Math.min(PAGE_SIZE, nPending - offset));
  if (rows.length < PAGE_SIZE && status !== 'pending') rows.push(...(await part(db, c, p, false, Math.max(0, offset - nPending), PAGE_SIZE - rows.length)));
  return { orders: rows.map(orderRow), total: nPending + nDecided, page, page_size: PAGE_SIZE, pending: await pendingCount(db) };
}

export async function orderSummary(db: Store, key: OrderKey): Promise<ReturnType<typeof orderRow> | null> {
  const sql = key.table === 'transfers' ? `${TRANSFER_ROW} WHERE t.id = ?` : `${SERVICE_ROW} WHERE o.id = ?`;
  const r = await db.one(sql, [key.id]);
  return r ? orderRow(r) : null;
}

/** New orders after the given ids, oldest first (for the live stream). */
export async function ordersAfter(db: Store, lastT: number, lastS: number): Promise<ReturnType<typeof orderRow>[]> {
  const t = await db.all(`${TRANSFER_ROW} WHERE t.id > ? ORDER BY t.id LIMIT 200`, [lastT]);
  const s = await db.all(`${SERVICE_ROW} WHERE o.id > ? ORDER BY o.id LIMIT 200`, [lastS]);
  return [...t, ...s].sort((a, b) => (a.created_at < b.created_at ? -1 : 1)).map(orderRow);
}

export async function lastIds(db: Store) {
  return (await db.one<{ t: number; s: number; m: number; a: number }>(
    `SELECT (SELECT COALESCE(MAX(id),0) FROM transfers) AS t, (SELECT COALESCE(MAX(id),0) FROM service_orders) AS s,
       (SELECT COALESCE(MAX(id),0) FROM ticket_messages) AS m, (SELECT COALESCE(MAX(id),0) FROM audit_log) AS a`,
  ))!;
}

export const CONTENT_TYPES: Record<ReceiptType, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
};

/** The stored receipt of an order: its bytes and kind (from its first bytes), or null. */
export async function receiptOf(db: Store, receipts: ReceiptStore, key: OrderKey): Promise<{ bytes: Buffer; type: ReceiptType; size: number; sha256: string } | null> {
  const row = await db.one<{ sha: string | null }>(`SELECT receipt_sha256 AS sha FROM ${key.table} WHERE id = ?`, [key.id]);
  if (!row?.sha || !/^[0-9a-f]{64}$/.test(row.sha)) return null;
  const bytes = await receipts.get(row.sha);
  const type = bytes && receiptType(bytes.subarray(0, 16));
  return bytes && type ? { bytes, type, size: bytes.length, sha256: row.sha } : null;
}

/** The catalogue's rate history entry in force at a time (the last change at or before it). */
function historyAt(db: Store, subject: string, at: string): Promise<Row | undefined> {
  return db.one('SELECT rate, min_amount FROM rate_history WHERE subject = ? AND changed_at <= ? ORDER BY changed_at DESC, id DESC LIMIT 1', [subject, at]);
}

/** The rate and minimum an order was priced with, and today's. */
async function priceCheck(db: Store, key: OrderKey, o: Row) {
  if (key.table === 'transfers') {
    const towardEgypt = o.receiver_country === EGYPT;
    const subject = towardEgypt ? EGYPT : o.sender_country;
    const c = await catalogueRepository(db).country(subject);
    const m = await db.one('SELECT min_amount FROM methods WHERE name = ?', [o.transfer_method]);
    const methodMin = (min: number | null | undefined) => (min != null && min > 0 ? min : null);
    // The same rule as the pricing's: toward Egypt and from elsewhere the method's minimum, from Egypt the country's.
    const minimum = (countryMin: number | null | undefined, methodMinimum: number | null | undefined) =>
      towardEgypt
        ? (methodMin(methodMinimum) ?? FALLBACK_MINIMUM.towardEgypt)
        : o.sender_country === EGYPT
          ? (countryMin ?? FALLBACK_MINIMUM.fromEgypt)
          : (methodMin(methodMinimum) ?? FALLBACK_MINIMUM.other);
    const then = await historyAt(db, subject, o.created_at);
    const methodThen = await historyAt(db, `method ${o.transfer_method}`, o.created_at);
    const governedByMethod = towardEgypt || o.sender_country !== EGYPT;
    const rateNow = c ? (c.rate as number) : null;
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
  const s = await db.one('SELECT buy_rate, sell_rate FROM services WHERE id = ? OR name = ? ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END LIMIT 1', [
    o.service_id,
    o.service_name,
    o.service_id,
  ]);
  const rateNow = s ? ((o.order_type === 'buy' ? s.buy_rate : s.sell_rate) as number | null) : null;
  const then = await historyAt(db, `${o.service_name} ${o.order_type}`, o.created_at);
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

const customerSql = `SELECT u.id, u.name, u.phone, u.created_at,
  (SELECT COUNT(*) FROM transfers WHERE user_id = u.id) + (SELECT COUNT(*) FROM service_orders WHERE user_id = u.id) AS orders,
  (SELECT COUNT(*) FROM tickets WHERE user_id = u.id AND status = 'open') AS open_tickets
  FROM users u`;

export async function customer(db: Store, id: number): Promise<Row | null> {
  return (await db.one(`${customerSql} WHERE u.id = ?`, [id])) ?? null;
}

/** A customer's orders, newest first. */
async function ordersOf(db: Store, userId: number, limit: number): Promise<ReturnType<typeof orderRow>[]> {
  const rows = await all(db, `${TRANSFER_ROW} WHERE t.user_id = @u UNION ALL ${SERVICE_ROW} WHERE o.user_id = @u ORDER BY created_at DESC, ref DESC LIMIT ${limit}`, { u: userId });
  return rows.map(orderRow);
}

export async function orderDetail(db: Store, receipts: ReceiptStore, key: OrderKey) {
  const fields = await db.one(`SELECT * FROM ${key.table} WHERE id = ?`, [key.id]);
  if (!fields) return null;
  const order = (await orderSummary(db, key))!;
  const receipt = await receiptOf(db, receipts, key);
  const cust = fields.user_id === null ? null : await customer(db, fields.user_id);
  const others = cust ? (await ordersOf(db, cust.id, 21)).filter((o) => o.ref !== key.ref).slice(0, 20) : [];
  const { idempotency_key: _k, ...shown } = fields;
  return {
    order,
    fields: shown,
    customer: cust,
    other_orders: others,
    price_check: await priceCheck(db, key, fields),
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

const TICKET_ROW = `SELECT t.id, t.subject, t.status, t.created_at, t.user_id, u.name AS customer_name, u.phone AS customer_phone,
  lm.sender = 'user' AS awaiting, lm.created_at AS last_message_at, lm.id AS last_id
  FROM tickets t JOIN users u ON u.id = t.user_id
  LEFT JOIN ticket_messages lm ON lm.id = (SELECT MAX(id) FROM ticket_messages WHERE ticket_id = t.id)`;

const ticketRow = (r: Row) => ({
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

function customerSearch(db: Store, q: string | undefined, p: Params, alias: string): string {
  const text = q?.trim();
  if (!text) return '';
  const digits = text.replace(/\D/g, '');
  if (digits.length >= 6) {
    p.phoneTail = `%${digits.slice(-9)}`;
    return ` AND ${digitsOf(`${alias}.phone`)} LIKE @phoneTail`;
  }
  p.name = likeText(text);
  return ` AND ${alias}.name ${likeOp(db)} @name ESCAPE '\\'`;
}

/** Open tickets first, those awaiting an answer on top (longest waiting first), then by last message. */
export async function ticketList(db: Store, status: 'open' | 'closed' | 'all', q: string | undefined, page: number) {
  const p: Params = {};
  if (status !== 'all') p.status = status;
  const cond = (status === 'all' ? '1 = 1' : 't.status = @status') + customerSearch(db, q, p, 'u');
  const total = await countOf(db, `SELECT COUNT(*) AS n FROM tickets t JOIN users u ON u.id = t.user_id WHERE ${cond}`, p);
  // Written without NULLs in the keys: the engines sort them at opposite ends.
  const rows = await all(
    db,
    `${TICKET_ROW} WHERE ${cond}
     ORDER BY CASE WHEN t.status = 'closed' THEN 1 ELSE 0 END, CASE WHEN t.status = 'open' AND lm.sender = 'user' THEN 0 ELSE 1 END,
       CASE WHEN t.status = 'open' AND lm.sender = 'user' THEN lm.id ELSE 0 END ASC, COALESCE(lm.id, 0) DESC, t.id DESC
     LIMIT ${PAGE_SIZE} OFFSET ${(page - 1) * PAGE_SIZE}`,
    p,
  );
  return { tickets: rows.map(ticketRow), total, page, page_size: PAGE_SIZE };
}

export async function ticketSummary(db: Store, id: number) {
  const r = await db.one(`${TICKET_ROW} WHERE t.id = ?`, [id]);
  return r ? ticketRow(r) : null;
}

export async function ticketDetail(db: Store, id: number) {
  const ticket = await ticketSummary(db, id);
  if (!ticket) return null;
  const messages = (await db.all('SELECT id, sender, message, created_at, operator FROM ticket_messages WHERE ticket_id = ? ORDER BY id', [id])).map((m) => ({
    ...m,
    operator: m.operator ?? null,
  }));
  return { ticket, messages, customer: (await customer(db, ticket.user_id))! };
}

/** Customers' messages after an id (for the live stream). */
export function customerMessagesAfter(db: Store, lastId: number): Promise<Row[]> {
  return db.all(
    `SELECT m.id, m.ticket_id, t.subject, u.name AS customer_name, m.message, m.created_at FROM ticket_messages m
     JOIN tickets t ON t.id = m.ticket_id JOIN users u ON u.id = t.user_id WHERE m.id > ? AND m.sender = 'user' ORDER BY m.id LIMIT 200`,
    [lastId],
  );
}

export function ticketsAwaiting(db: Store): Promise<number> {
  return countOf(
    db,
    `SELECT COUNT(*) AS n FROM tickets t WHERE t.status = 'open'
     AND (SELECT sender FROM ticket_messages WHERE ticket_id = t.id ORDER BY id DESC LIMIT 1) = 'user'`,
  );
}

// ------------------------------------------------------------------------------------------------ customers

export async function customerList(db: Store, q: string | undefined, page: number) {
  const p: Params = {};
  const cond = '1 = 1' + customerSearch(db, q, p, 'u');
  const total = await countOf(db, `SELECT COUNT(*) AS n FROM users u WHERE ${cond}`, p);
  const customers = await all(db, `${customerSql} WHERE ${cond} ORDER BY u.id DESC LIMIT ${PAGE_SIZE} OFFSET ${(page - 1) * PAGE_SIZE}`, p);
  return { customers, total, page, page_size: PAGE_SIZE };
}

export async function customerDetail(db: Store, id: number) {
  const c = await customer(db, id);
  if (!c) return null;
  const tickets = (await db.all(`${TICKET_ROW} WHERE t.user_id = ? ORDER BY t.id DESC LIMIT 100`, [id])).map(ticketRow);
  const notifications = (await db.all('SELECT id, type, title, body, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 100', [id])).map((n) => ({
    ...n,
    is_read: Boolean(n.is_read),
  }));
  return { customer: c, orders: await ordersOf(db, id, 100), tickets, notifications };
}

// ------------------------------------------------------------------------------------------------ catalogue

export async function catalogue(db: Store) {
  const list = (table: string) => db.all(`SELECT * FROM ${table} ORDER BY sort, id`);
  const pick = (r: Row, keys: string[]) => Object.fromEntries([...keys, 'changed_by', 'changed_at'].map((k) => [k, r[k] ?? null]));
  const u = await db.one('SELECT * FROM updates ORDER BY id DESC LIMIT 1');
  return {
    countries: (await list('countries')).map((r) => pick(r, ['id', 'name', 'currency', 'flag', 'rate', 'min_amount'])),
    methods: (await list('methods')).map((r) => pick(r, ['id', 'name', 'bank_name', 'iban', 'account_holder', 'account_number', 'min_amount'])),
    services: (await list('services')).map((r) =>
      pick(r, ['id', 'name', 'buy_rate', 'sell_rate', 'payment_account', 'payment_name', 'payment_comment', 'bep20_address', 'trc20_address']),
    ),
    banners: (await list('banners')).map((r) => pick(r, ['id', 'title', 'description', 'image_url'])),
    update: u ? updateView(u) : null,
  };
}

export const updateView = (u: Row) => ({
  version: u.version,
  build: u.build,
  features: JSON.parse(u.features) as string[],
  download_url: u.download_url,
  changed_by: u.changed_by ?? null,
  changed_at: u.created_at ?? null,
});

export async function rateHistory(db: Store, subject: string | undefined, page: number) {
  const p: Params = {};
  const cond = subject ? 'WHERE subject = @subject' : '';
  if (subject) p.subject = subject;
  const total = await countOf(db, `SELECT COUNT(*) AS n FROM rate_history ${cond}`, p);
  const changes = await all(db, `SELECT * FROM rate_history ${cond} ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ${(page - 1) * PAGE_SIZE}`, p);
  return { changes, total, page, page_size: PAGE_SIZE };
}

// ------------------------------------------------------------------------------------------------ operators and audit

export function operatorList(db: Store): Promise<Row[]> {
  return db.all('SELECT * FROM operators ORDER BY id');
}

export interface AuditFilter {
  operator?: string;
  action?: string;
  from?: string;
  to?: string;
  q?: string;
}

function auditWhere(db: Store, f: AuditFilter, p: Params): string {
  const c: string[] = [];
  if (f.operator) {
    p.operator = f.operator;
    c.push('operator = @operator');
  }
  if (f.action) {
    p.action = f.action;
    c.push('action = @action');
  }
  if (f.from) {
    p.from = `${f.from} 00:00:00`;
    c.push('at >= @from');
  }
  if (f.to) {
    p.to = `${f.to} 23:59:59`;
    c.push('at <= @to');
  }
  if (f.q?.trim()) {
    p.q = likeText(f.q.trim());
    c.push(`target ${likeOp(db)} @q ESCAPE '\\'`);
  }
  return c.length ? `WHERE ${c.join(' AND ')}` : '';
}

const AUDIT_COLUMNS = 'id, at, operator, address, action, target, before, after';

export async function auditPage(db: Store, f: AuditFilter, page: number) {
  const p: Params = {};
  const w = auditWhere(db, f, p);
  const total = await countOf(db, `SELECT COUNT(*) AS n FROM audit_log ${w}`, p);
  const entries = await all(db, `SELECT ${AUDIT_COLUMNS} FROM audit_log ${w} ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET ${(page - 1) * PAGE_SIZE}`, p);
  return { entries, total, page, page_size: PAGE_SIZE };
}

/**
 * Every matching entry, newest first, a thousand at a time: each batch is read whole, so other requests can use the
 * connection while the export is sent.
 */
export async function* auditRows(db: Store, f: AuditFilter): AsyncGenerator<Row> {
  const p: Params = {};
  const w = auditWhere(db, f, p);
  const sql = `SELECT ${AUDIT_COLUMNS} FROM audit_log ${w ? `${w} AND` : 'WHERE'} id < @before ORDER BY id DESC LIMIT 1000`;
  let before = Number.MAX_SAFE_INTEGER;
  for (;;) {
    const rows = await all(db, sql, { ...p, before });
    yield* rows;
    if (rows.length < 1000) return;
    before = rows[rows.length - 1].id;
  }
}

/** New audit entries after an id (the live stream tells pages about decided orders). */
export function auditAfter(db: Store, lastId: number): Promise<Row[]> {
  return db.all("SELECT id, action, target FROM audit_log WHERE id > ? AND action IN ('order.complete', 'order.reject') ORDER BY id LIMIT 200", [lastId]);
}
