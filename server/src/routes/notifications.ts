/** notifications.php: a customer's notifications, unread count, and marking them read. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { MSG } from '../plugins/errors';
import { Id, Query, QueryIdText, SMALL_BODY } from '../schemas';
import { RefusedError } from '../refused';

const NotificationsQuery = Query({ user_id: QueryIdText('معرف المستخدم') });
const ReadAll = Type.Object({ action: Type.Unknown({ title: 'الإجراء' }), user_id: Id('معرف المستخدم') });

export default async function notifications(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const q = {
    notificationsOf: (userId: number) =>
      app.db.all('SELECT id, type, title, body, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC', [userId]),
    unreadOf: (userId: number) => app.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0', [userId]),
    readAll: (userId: number) => app.db.run('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0', [userId]),
  };

  app.get('/api/notifications.php', { schema: { querystring: NotificationsQuery } }, async (req) => {
    const userId = Number(req.query.user_id);
    await app.requireUser(req, userId);
    const [data, unread] = await Promise.all([q.notificationsOf(userId), q.unreadOf(userId)]);
    return { success: true, data, unread: unread!.n };
  });

  app.post('/api/notifications.php', { schema: { body: ReadAll }, bodyLimit: SMALL_BODY }, async (req) => {
    if (req.body.action !== 'read_all') throw new RefusedError(MSG.unknownAction);
    await app.requireUser(req, req.body.user_id);
    return { success: true, updated: await q.readAll(req.body.user_id) };
  });
}
