/**
 * transactions.php: a customer's transfers and service orders.
 *
 * Without `limit` the answer holds every order whole, as every operator server answers. With `limit` (an
 * extension the app asks for and other servers ignore) it holds a page of each list, newest first, with only
 * the fields the list shows, and "paging" says where the next page starts and how many orders each list has;
 * `before_id` asks for the page after an id, `list` for one list only, and `list` with `order_id` for one
 * order whole (the details page).
 */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { idOf, Query, QueryId } from '../schemas';
import type { Row } from '../storage';
import { RefusedError } from '../refused';
import { compact } from '../answers';

const TRANSFER_LIST_FIELDS = `id, sender_currency, send_amount, receive_amount, transfer_method, receiver_name, receiver_country, status, created_at`;
const TRANSFER_FIELDS = `id, sender_country, sender_currency, send_amount, receive_amount, transfer_method, receiver_name, receiver_country,
       delivery_type, status, created_at,
       rate, sender_name, sender_address, sender_phone, receiver_account, receiver_phone, delivery_address`;
const SERVICE_LIST_FIELDS = `id, service_name, order_type, amount, total, status, created_at`;
const SERVICE_FIELDS = `id, service_id, service_name, order_type, amount, total, rate, network, status, created_at,
       customer_name, customer_phone, customer_account`;

/** The largest page asked for; a larger limit is read as this one. */
export const MAX_PAGE = 200;

type ListName = 'transfers' | 'services';

const HistoryQuery = Query({
  user_id: QueryId('معرف المستخدم'),
  limit: QueryId('حجم الصفحة'),
  order_id: QueryId('رقم الطلب'),
  before_id: QueryId('بداية الصفحة'),
  // Checked by listName(): its message is its own.
  list: Type.Optional(Type.Unknown()),
});

export default async function history(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Every query of this route, by list: the whole history, a page (one row more than asked, to tell whether
  // another follows), a count, one order.
  const queries = (table: string, listFields: string, fields: string) => ({
    all: (userId: number) => app.db.all(`SELECT ${fields} FROM ${table} WHERE user_id = ? ORDER BY id DESC`, [userId]),
    page: (userId: number, limit: number, beforeId: number | null) =>
      beforeId === null
        ? app.db.all(`SELECT ${listFields} FROM ${table} WHERE user_id = ? ORDER BY id DESC LIMIT ?`, [userId, limit])
        : app.db.all(`SELECT ${listFields} FROM ${table} WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?`, [userId, beforeId, limit]),
    count: async (userId: number) => Number((await app.db.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [userId]))?.n ?? 0),
    one: (userId: number, id: number) => app.db.one(`SELECT ${fields} FROM ${table} WHERE user_id = ? AND id = ?`, [userId, id]),
  });
  const q: Record<ListName, ReturnType<typeof queries>> = {
    transfers: queries('transfers', TRANSFER_LIST_FIELDS, TRANSFER_FIELDS),
    services: queries('service_orders', SERVICE_LIST_FIELDS, SERVICE_FIELDS),
  };
  // Service orders leave out the columns they do not use; transfers have none.
  const shaped = (list: ListName, rows: Row[]) => (list === 'services' ? rows.map((r) => compact(r)) : rows);

  async function page(list: ListName, userId: number, limit: number, beforeId: number | null) {
    // Counted with the first page only: the account's counters read it there.
    const [rows, total] = await Promise.all([q[list].page(userId, limit + 1, beforeId), beforeId === null ? q[list].count(userId) : undefined]);
    const more = rows.length > limit;
    if (more) rows.length = limit;
    const paging: Row = { next_before_id: more ? rows[rows.length - 1]?.id : null };
    if (total !== undefined) paging.total = total;
    return { rows: shaped(list, rows), paging };
  }

  app.get('/api/transactions.php', { schema: { querystring: HistoryQuery } }, async (req) => {
    const query = req.query;
    const userId = idOf(query.user_id);
    // A guest asking by phone: phone numbers are not credentials, so nothing is disclosed.
    if (userId === null) return { success: true, data: { transfers: [], services: [] } };
    await app.requireUser(req, userId);
    const limit = idOf(query.limit);
    const orderId = idOf(query.order_id);
    const only = listName(query.list);
    if (orderId !== null) {
      if (only === null) throw new RefusedError('القائمة غير صالحة');
      const row = await q[only].one(userId, orderId);
      return { success: true, data: { [only]: row ? shaped(only, [row]) : [] } };
    }
    if (limit === null) {
      const [transfers, services] = await Promise.all([q.transfers.all(userId), q.services.all(userId)]);
      return { success: true, data: { transfers, services: shaped('services', services) } };
    }
    const beforeId = idOf(query.before_id);
    const size = Math.min(limit, MAX_PAGE);
    const lists = only ? [only] : (['transfers', 'services'] as const);
    const parts = await Promise.all(lists.map((list) => page(list, userId, size, beforeId)));
    const data: Row = {};
    const paging: Row = {};
    lists.forEach((list, i) => {
      data[list] = parts[i]?.rows;
      paging[list] = parts[i]?.paging;
    });
    return { success: true, data, paging };
  });
}

function listName(value: unknown): ListName | null {
  if (value === undefined) return null;
  if (value === 'transfers' || value === 'services') return value;
  throw new RefusedError('القائمة غير صالحة');
}
