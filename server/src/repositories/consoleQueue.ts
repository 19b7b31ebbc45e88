/**
 * The console's order queue: transfers and service orders as one list of rows, filtered, searched and paged along
 * the queue's indexes (pending oldest first, then the rest newest first).
 */
import type { OrderKey } from '../actions/orders';
import { canonicalPhone } from '../phone';
import { EGYPT, SUDAN } from '../pricing';
import type { Store } from '../storage';
import type { RowOf } from '../tables';
import { allOf, countOf, digitsOf, likeOp, likeText, type Params } from './sql';

/** A row of either table in the queue's one shape. */
export type QueueRow = RowOf<'transfers', 'id' | 'user_id' | 'status' | 'created_at' | 'receive_amount' | 'note'> & {
  /** "T12" or "S3" */
  ref: string;
  kind: 'transfer' | 'usdt' | 'paypal';
  customer_name: string;
  customer_phone: string;
  amount: number;
  currency: string;
  receive_currency: string;
  summary: string;
  sender_country: string | null;
  receiver_country: string | null;
  /** 1 or 0 */
  has_receipt: number;
};

// One row shape for both tables.
const TRANSFER_ROW = `SELECT 'T' || t.id AS ref, 'transfer' AS kind, t.status, t.created_at, t.id, t.user_id, t.sender_name AS customer_name,
  t.sender_phone AS customer_phone, t.send_amount AS amount, t.sender_currency AS currency, t.receive_amount,
  CASE t.receiver_country WHEN '${EGYPT}' THEN 'EGP' ELSE 'SDG' END AS receive_currency,
  t.sender_country || ' ← ' || t.receiver_country || ' · ' || t.transfer_method AS summary, t.sender_country, t.receiver_country,
  CASE WHEN t.receipt_sha256 IS NULL THEN 0 ELSE 1 END AS has_receipt, t.note
  FROM transfers t`;
/**
 * Must list the same columns in the same order as TRANSFER_ROW, since UNION ALL pairs them by
 * position; the CASTs give the two country columns a text type to match. amount is what the
 * customer pays and receive_amount what they get, so the sides swap with order_type: a USDT buy
 * with amount 100 and total 5000 becomes 5000 SDG for 100 USDT, a sell becomes 100 USDT for 5000
 * SDG.
 */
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

/** Each table's WHERE clauses (null: the table has nothing that matches). */
interface Sides {
  t: string[] | null;
  s: string[] | null;
}

/**
 * Builds the clauses of both tables and writes their values into p, so the same p must go with
 * every query made from them. An empty list means no restriction, while null means the table is
 * skipped.
 */
function conditions(f: QueueFilter, p: Params, like: string): Sides {
  const t: string[] = [];
  const s: string[] = [];
  let useT = f.kind === undefined || f.kind === 'transfer';
  let useS = f.kind === undefined || f.kind !== 'transfer';
  if (f.kind === 'usdt' || f.kind === 'paypal') {
    p.service = f.kind === 'usdt' ? 'USDT' : 'PayPal';
    s.push('o.service_name = @service');
  }
  // Service orders carry no countries, so either filter leaves just transfers; combined with kind
  // usdt or paypal, neither table is left and the page is empty.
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
    // An optional letter, an optional # and a number without a leading zero: T12 searches
    // transfers alone, 12 or #12 both tables. The limit of 15 digits keeps Number exact.
    const ref = /^([TtSs])?#?([1-9][0-9]{0,14})$/.exec(q);
    const digits = q.replace(/\D/g, '');
    const tq: string[] = [];
    const sq: string[] = [];
    if (ref) {
      p.qid = Number(ref[2]);
      if (!ref[1] || ref[1].toUpperCase() === 'T') tq.push('t.id = @qid');
      if (!ref[1] || ref[1].toUpperCase() === 'S') sq.push('o.id = @qid');
    }
    // A bare number of six or more digits can be a phone as well as an id, and the clauses are
    // then joined by OR. 0912345678 starts with zero, so it is a phone only and gives %912345678.
    // Text starting with T or S is left out, so T1234567 stays an order reference.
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
    // A search that gives a table no clause must drop that table: for T12 sq is empty, and without
    // useS = false the service orders would be listed as if nothing had been searched.
    if (tq.length) t.push(`(${tq.join(' OR ')})`);
    else useT = false;
    if (sq.length) s.push(`(${sq.join(' OR ')})`);
    else useS = false;
  }
  return { t: useT ? t : null, s: useS ? s : null };
}

/**
 * Starts with AND because each caller has already written a WHERE with a status condition.
 */
const where = (c: string[]) => (c.length ? ` AND ${c.join(' AND ')}` : '');

export const consoleQueueRepository = (db: Store) => {
  /** One part of the queue: pending (oldest first) or decided (newest first), both tables merged by time. */
  const part = (c: Sides, p: Params, pending: boolean, offset: number, limit: number): Promise<QueueRow[]> => {
    // The column name comes first because the alias is put in front of it, as t.status or
    // o.status. page sets p.status just for completed or rejected; without it every order that is
    // not pending matches.
    const cond = pending ? "status = 'pending'" : p.status ? 'status = @status' : "status <> 'pending'";
    const sides: string[] = [];
    if (c.t) sides.push(`${TRANSFER_ROW} WHERE t.${cond}${where(c.t)}`);
    if (c.s) sides.push(`${SERVICE_ROW} WHERE o.${cond}${where(c.s)}`);
    // page passes a limit of zero or less once the offset reaches the end of the pending rows. It
    // must not get into the SQL, where SQLite reads a negative LIMIT as no limit.
    if (!sides.length || limit <= 0) return Promise.resolve([]);
    // ref settles the order of rows with the same created_at; without it such rows could repeat or
    // go missing between pages.
    const dir = pending ? 'ASC' : 'DESC';
    return allOf<QueueRow>(db, `${sides.join(' UNION ALL ')} ORDER BY created_at ${dir}, ref ${dir} LIMIT ${limit} OFFSET ${offset}`, p);
  };
  // Uses the same clauses as part, so the total agrees with the rows.
  const count = async (c: Sides, p: Params, cond: string) => {
    let n = 0;
    if (c.t) n += await countOf(db, `SELECT COUNT(*) AS n FROM transfers t WHERE t.${cond}${where(c.t)}`, p);
    if (c.s) n += await countOf(db, `SELECT COUNT(*) AS n FROM service_orders o WHERE o.${cond}${where(c.s)}`, p);
    return n;
  };
  return {
    /** The rows from offset on (at most size), and how many match. */
    async page(f: QueueFilter, offset: number, size: number): Promise<{ rows: QueueRow[]; total: number }> {
      const p: Params = {};
      const c = conditions(f, p, likeOp(db));
      const status = f.status ?? 'all';
      const nPending = status === 'all' || status === 'pending' ? await count(c, p, "status = 'pending'") : 0;
      if (status === 'completed' || status === 'rejected') p.status = status;
      const nDecided = status === 'pending' ? 0 : await count(c, p, p.status ? 'status = @status' : "status <> 'pending'");
      // Pages run through the pending rows first, then the decided ones. With 30 pending, offset
      // 20 and size 25, min(25, 10) takes the last 10 pending rows, and the next line adds 15
      // decided ones from offset max(0, -10) = 0. At offset 45 the pending limit is -15, so none
      // are read, and the decided rows go on from 15.
      const rows = await part(c, p, true, offset, Math.min(size, nPending - offset));
      if (rows.length < size && status !== 'pending') rows.push(...(await part(c, p, false, Math.max(0, offset - nPending), size - rows.length)));
      return { rows, total: nPending + nDecided };
    },
    pendingCount: () =>
      countOf(db, "SELECT (SELECT COUNT(*) FROM transfers WHERE status = 'pending') + (SELECT COUNT(*) FROM service_orders WHERE status = 'pending') AS n"),
    // The same id can exist in both tables, so key.table picks the one that is read.
    one: (key: OrderKey) => db.one<QueueRow>(key.table === 'transfers' ? `${TRANSFER_ROW} WHERE t.id = ?` : `${SERVICE_ROW} WHERE o.id = ?`, [key.id]),
    /** New orders after the given ids, oldest first. */
    async after(lastT: number, lastS: number): Promise<QueueRow[]> {
      // Ordered by id and cut at 200 per table, so a caller that passes the largest id it received
      // gets the rest on its next call.
      const t = await db.all<QueueRow>(`${TRANSFER_ROW} WHERE t.id > ? ORDER BY t.id LIMIT 200`, [lastT]);
      const s = await db.all<QueueRow>(`${SERVICE_ROW} WHERE o.id > ? ORDER BY o.id LIMIT 200`, [lastS]);
      return [...t, ...s].sort((a, b) => (a.created_at < b.created_at ? -1 : 1));
    },
    /** A customer's orders, newest first. */
    ofCustomer: (userId: number, limit: number) =>
      allOf<QueueRow>(db, `${TRANSFER_ROW} WHERE t.user_id = @u UNION ALL ${SERVICE_ROW} WHERE o.user_id = @u ORDER BY created_at DESC, ref DESC LIMIT ${limit}`, {
        u: userId,
      }),
    /** The largest ids of orders, ticket messages and audit lines: what the live stream has told of. */
    marks: async () =>
      (await db.one<{ t: number; s: number; m: number; a: number }>(
        `SELECT (SELECT COALESCE(MAX(id),0) FROM transfers) AS t, (SELECT COALESCE(MAX(id),0) FROM service_orders) AS s,
           (SELECT COALESCE(MAX(id),0) FROM ticket_messages) AS m, (SELECT COALESCE(MAX(id),0) FROM audit_log) AS a`,
      ))!,
  };
};
