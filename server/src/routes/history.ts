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
import { historyRepository } from '../repositories/history';
import { RefusedError } from '../refused';
import { compact } from '../answers';
import { answers, HistoryAnswer } from '../responses';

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
  const q = historyRepository(app.db);
  // Service orders leave out the columns they do not use; transfers have none.
  const shaped = (list: ListName, rows: Record<string, unknown>[]) => (list === 'services' ? rows.map((r) => compact(r)) : rows);

  async function page(list: ListName, userId: number, limit: number, beforeId: number | null) {
    // Counted with the first page only: the account's counters read it there.
    const [rows, total] = await Promise.all([q[list].page(userId, limit + 1, beforeId), beforeId === null ? q[list].count(userId) : undefined]);
    const more = rows.length > limit;
    if (more) rows.length = limit;
    const paging: { next_before_id: number | null; total?: number } = { next_before_id: more ? (rows[rows.length - 1]?.id ?? null) : null };
    if (total !== undefined) paging.total = total;
    return { rows: shaped(list, rows), paging };
  }

  app.get('/api/transactions.php', { schema: { querystring: HistoryQuery, response: answers(HistoryAnswer) } }, async (req) => {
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
    const data: Record<string, unknown> = {};
    const paging: Record<string, unknown> = {};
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
