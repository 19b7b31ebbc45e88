/** notifications.php: a customer's notifications, unread count, and marking them read. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { MSG } from '../plugins/errors';
import { Id, Query, QueryIdText, SMALL_BODY } from '../schemas';
import { RefusedError } from '../refused';
import { notificationsRepository } from '../repositories/notifications';
import { answers, NotificationsAnswer, ReadAllAnswer } from '../responses';

const NotificationsQuery = Query({ user_id: QueryIdText('معرف المستخدم') });
const ReadAll = Type.Object({ action: Type.Unknown({ title: 'الإجراء' }), user_id: Id('معرف المستخدم') });

export default async function notifications(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const q = notificationsRepository(app.db);

  app.get('/api/notifications.php', { schema: { querystring: NotificationsQuery, response: answers(NotificationsAnswer) } }, async (req) => {
    const userId = Number(req.query.user_id);
    await app.requireUser(req, userId);
    const [data, unread] = await Promise.all([q.of(userId), q.unreadCount(userId)]);
    return { success: true, data, unread };
  });

  app.post('/api/notifications.php', { schema: { body: ReadAll, response: answers(ReadAllAnswer) }, bodyLimit: SMALL_BODY }, async (req) => {
    if (req.body.action !== 'read_all') throw new RefusedError(MSG.unknownAction);
    await app.requireUser(req, req.body.user_id);
    return { success: true, updated: await q.readAll(req.body.user_id) };
  });
}
