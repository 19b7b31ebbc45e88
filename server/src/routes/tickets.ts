/** tickets.php: a customer's support tickets and their conversations. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ACCESS_MSG, noSession } from '../plugins/access';
import { MSG } from '../plugins/errors';
import { Id, idOf, LIMITS, OwnerId, Query, QueryId, SMALL_BODY, Text } from '../schemas';
import { filled } from '../validate';
import { RefusedError } from '../refused';
import { ticketsRepository } from '../repositories/tickets';
import { answers, TicketChangeAnswer, TicketsAnswer } from '../responses';

const TicketsQuery = Query({ action: Type.Optional(Type.Unknown()), ticket_id: QueryId('رقم التذكرة'), user_id: QueryId('معرف المستخدم') });

const TicketBody = Type.Object({
  action: Type.Optional(Type.Unknown()),
  ticket_id: Type.Optional(Id('رقم التذكرة')),
  user_id: OwnerId('معرف المستخدم'),
  subject: Type.Optional(Text('الموضوع', LIMITS.short)),
  message: Text('الرسالة', LIMITS.long),
});

export default async function tickets(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const q = ticketsRepository(app.db);

  async function ownTicket(req: FastifyRequest, ticketId: number) {
    const t = await q.one(ticketId);
    const owner = await app.sessionOwner(req);
    if (owner === null) throw noSession();
    if (!t || t.user_id !== owner) throw new RefusedError(ACCESS_MSG.forbidden, 403);
    return t;
  }

  app.get('/api/tickets.php', { schema: { querystring: TicketsQuery, response: answers(TicketsAnswer) } }, async (req) => {
    const query = req.query;
    if (query.action === 'messages' || query.ticket_id !== undefined) {
      const ticketId = idOf(query.ticket_id);
      if (ticketId === null) throw new RefusedError('رقم التذكرة مطلوب');
      await ownTicket(req, ticketId);
      return { success: true, messages: await q.messagesOf(ticketId) };
    }
    const userId = idOf(query.user_id);
    if (userId === null) return { success: true, tickets: [] };
    await app.requireUser(req, userId);
    return { success: true, tickets: await q.of(userId) };
  });

  app.post('/api/tickets.php', { schema: { body: TicketBody, response: answers(TicketChangeAnswer) }, bodyLimit: SMALL_BODY }, async (req) => {
    const body = req.body;
    const message = filled(body.message, 'الرسالة');
    if (body.action === 'reply') {
      if (body.ticket_id === undefined) throw new RefusedError('رقم التذكرة مطلوب');
      const t = await ownTicket(req, body.ticket_id);
      if (body.user_id !== undefined && body.user_id !== null && body.user_id !== t.user_id) throw new RefusedError(ACCESS_MSG.forbidden, 403);
      if (t.status === 'closed') throw new RefusedError('التذكرة مغلقة، يرجى فتح تذكرة جديدة');
      // The sender is always the customer: a body's "sender" cannot pose as support.
      return { success: true, message_id: await q.addMessage(body.ticket_id, message) };
    }
    if (body.action !== undefined && body.action !== null && body.action !== 'create') throw new RefusedError(MSG.unknownAction);
    const subject = filled(body.subject ?? '', 'الموضوع');
    if (body.user_id === undefined || body.user_id === null) throw new RefusedError('يرجى تسجيل الدخول لفتح تذكرة دعم');
    await app.requireUser(req, body.user_id);
    return { success: true, ticket_id: await q.open(body.user_id, subject, message) };
  });
}
