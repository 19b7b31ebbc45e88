/** tickets.php: a customer's support tickets and their conversations. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { localTimestamp } from '../db';
import { ACCESS_MSG } from '../plugins/access';
import { MSG, refuse } from '../plugins/errors';
import { Id, LIMITS, OwnerId, SMALL_BODY, Text } from '../schemas';
import { filled, queryId, Refusal } from '../validate';

const TicketBody = Type.Object({
  action: Type.Optional(Type.Unknown()),
  ticket_id: Type.Optional(Id('رقم التذكرة')),
  user_id: OwnerId('معرف المستخدم'),
  subject: Type.Optional(Text('الموضوع', LIMITS.short)),
  message: Text('الرسالة', LIMITS.long),
});

export default async function tickets(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  const q = {
    ticketsOf: db.prepare('SELECT id, subject, status, created_at FROM tickets WHERE user_id = ? ORDER BY id DESC'),
    ticket: db.prepare('SELECT id, user_id, status FROM tickets WHERE id = ?'),
    messagesOf: db.prepare('SELECT id, sender, message, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id'),
    insertTicket: db.prepare('INSERT INTO tickets (user_id, subject, status, created_at) VALUES (?, ?, ?, ?)'),
    insertMessage: db.prepare('INSERT INTO ticket_messages (ticket_id, sender, message, created_at) VALUES (?, ?, ?, ?)'),
  };

  function ownTicket(req: FastifyRequest, ticketId: number) {
    const t = q.ticket.get(ticketId) as { id: number; user_id: number; status: string } | undefined;
    const owner = app.sessionOwner(req);
    if (owner === null) throw new Refusal(ACCESS_MSG.noSession, 403);
    if (!t || t.user_id !== owner) throw new Refusal(ACCESS_MSG.forbidden, 403);
    return t;
  }

  app.get('/api/tickets.php', async (req) => {
    const query = req.query as Record<string, unknown>;
    if (query.action === 'messages' || query.ticket_id !== undefined) {
      const ticketId = queryId(query.ticket_id, 'رقم التذكرة');
      if (ticketId === null) throw new Refusal('رقم التذكرة مطلوب');
      ownTicket(req, ticketId);
      return { success: true, messages: q.messagesOf.all(ticketId) };
    }
    const userId = queryId(query.user_id, 'معرف المستخدم');
    if (userId === null) return { success: true, tickets: [] };
    app.requireUser(req, userId);
    return { success: true, tickets: q.ticketsOf.all(userId) };
  });

  const createTicket = db.transaction((userId: number, subject: string, message: string) => {
    const now = localTimestamp();
    const tid = Number(q.insertTicket.run(userId, subject, 'open', now).lastInsertRowid);
    q.insertMessage.run(tid, 'user', message, now);
    return tid;
  });

  app.post('/api/tickets.php', { schema: { body: TicketBody }, bodyLimit: SMALL_BODY }, async (req) => {
    const body = req.body;
    const message = filled(body.message, 'الرسالة');
    if (body.action === 'reply') {
      if (body.ticket_id === undefined) throw new Refusal('رقم التذكرة مطلوب');
      const t = ownTicket(req, body.ticket_id);
      if (body.user_id !== undefined && body.user_id !== null && body.user_id !== t.user_id) throw new Refusal(ACCESS_MSG.forbidden, 403);
      if (t.status === 'closed') return refuse('التذكرة مغلقة، يرجى فتح تذكرة جديدة');
      // The sender is always the customer: a body's "sender" cannot pose as support.
      return { success: true, message_id: Number(q.insertMessage.run(body.ticket_id, 'user', message, localTimestamp()).lastInsertRowid) };
    }
    if (body.action !== undefined && body.action !== null && body.action !== 'create') return refuse(MSG.unknownAction);
    const subject = filled(body.subject ?? '', 'الموضوع');
    if (body.user_id === undefined || body.user_id === null) return refuse('يرجى تسجيل الدخول لفتح تذكرة دعم');
    app.requireUser(req, body.user_id);
    return { success: true, ticket_id: createTicket(body.user_id, subject, message) };
  });
}
