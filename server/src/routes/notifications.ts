/** notifications.php: a customer's notifications, unread count, and marking them read. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { MSG, refuse } from '../plugins/errors';
import { Id, SMALL_BODY } from '../schemas';
import { queryId, Refusal } from '../validate';

const ReadAll = Type.Object({ action: Type.Unknown({ title: 'الإجراء' }), user_id: Id('معرف المستخدم') });

export default async function notifications(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const q = {
    notificationsOf: app.db.prepare(
      'SELECT id, type, title, body, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    ),
    unreadOf: app.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0'),
    readAll: app.db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0'),
  };

  app.get('/api/notifications.php', async (req) => {
    const userId = queryId((req.query as Record<string, unknown>).user_id, 'معرف المستخدم');
    if (userId === null) throw new Refusal('معرف المستخدم مطلوب');
    app.requireUser(req, userId);
    const { n } = q.unreadOf.get(userId) as { n: number };
    return { success: true, data: q.notificationsOf.all(userId), unread: n };
  });

  app.post('/api/notifications.php', { schema: { body: ReadAll }, bodyLimit: SMALL_BODY }, async (req) => {
    if (req.body.action !== 'read_all') return refuse(MSG.unknownAction);
    app.requireUser(req, req.body.user_id);
    return { success: true, updated: q.readAll.run(req.body.user_id).changes };
  });
}
