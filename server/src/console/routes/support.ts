/** Tickets and customers: the conversation, answers, closing and reopening, notifications. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { notifyCustomers, replyToTicket, setTicketStatus } from '../../actions/tickets';
import { refusalBody } from '../../plugins/errors';
import { actionFailed, actorOf } from '../app';
import {
  answers,
  CustomerParams,
  CustomerResponse,
  CustomersQuery,
  CustomersResponse,
  NotifyBody,
  NotifyResponse,
  ReplyBody,
  TicketChangeResponse,
  TicketParams,
  TicketResponse,
  TicketsQuery,
  TicketsResponse,
} from '../contract';
import { customerDetail, customerList, ticketDetail, ticketList, ticketSummary } from '../store';

/**
 * Turns the page from query text into a number: "2" becomes 2, and a missing page is the first.
 */
const pageOf = (v: string | undefined) => (v === undefined ? 1 : Number(v));

/**
 * Lists and details come from the store, and changes go through the ticket actions. A ticket
 * change answers with a fresh summary of the ticket, a notification with the result of sending it.
 */
export default async function supportRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // Without a status the list shows open tickets, so closed ones have to be asked for.
  app.get('/api/tickets', { schema: { querystring: TicketsQuery, response: answers(TicketsResponse) } }, async (req) => ticketList(db, req.query.status ?? 'open', req.query.q, pageOf(req.query.page)));

  app.get('/api/tickets/:id', { schema: { params: TicketParams, response: answers(TicketResponse) } }, async (req, reply) => {
    const t = await ticketDetail(db, Number(req.params.id));
    // Null from the store means there is no such ticket and becomes a 404; the customer route
    // below does the same.
    return t ?? reply.code(404).send(refusalBody('التذكرة غير موجودة'));
  });

  app.post('/api/tickets/:id/reply', { schema: { params: TicketParams, body: ReplyBody, response: answers(TicketChangeResponse) } }, async (req, reply) => {
    const id = Number(req.params.id);
    // Only the action is inside the try: its failures go to actionFailed, while an error in
    // reading the summary afterwards goes to the app's general error handling.
    try {
      await replyToTicket(db, actorOf(req), id, req.body.message);
    } catch (e) {
      return actionFailed(e, reply);
    }
    // Read after the reply is stored, so the summary reflects it.
    return { ticket: await ticketSummary(db, id) };
  });

  // Pairs the word in the path with the status to store: close sets closed, and reopen sets open.
  // Both routes share one handler, so a change to it affects both.
  for (const [path, status] of [
    ['close', 'closed'],
    ['reopen', 'open'],
  ] as const) {
    app.post(`/api/tickets/:id/${path}`, { schema: { params: TicketParams, response: answers(TicketChangeResponse) } }, async (req, reply) => {
      const id = Number(req.params.id);
      try {
        await setTicketStatus(db, actorOf(req), id, status);
      } catch (e) {
        return actionFailed(e, reply);
      }
      return { ticket: await ticketSummary(db, id) };
    });
  }

  // Both the search text and the page are optional; without a search, undefined is passed on to
  // the store.
  app.get('/api/customers', { schema: { querystring: CustomersQuery, response: answers(CustomersResponse) } }, async (req) => customerList(db, req.query.q, pageOf(req.query.page)));

  app.get('/api/customers/:id', { schema: { params: CustomerParams, response: answers(CustomerResponse) } }, async (req, reply) => {
    const c = await customerDetail(db, Number(req.params.id));
    return c ?? reply.code(404).send(refusalBody('العميل غير موجود'));
  });

  app.post('/api/customers/:id/notify', { schema: { params: CustomerParams, body: NotifyBody, response: answers(NotifyResponse) } }, async (req, reply) => {
    try {
      const b = req.body;
      // A single customer is sent as a list of one. A missing type becomes info and a missing body
      // an empty string. The await inside the try matters: without it a rejection would slip past
      // the catch.
      return { sent: await notifyCustomers(db, actorOf(req), [Number(req.params.id)], { type: b.type ?? 'info', title: b.title, body: b.body ?? '' }) };
    } catch (e) {
      return actionFailed(e, reply);
    }
  });

  app.post('/api/notify-all', { schema: { body: NotifyBody, response: answers(NotifyResponse) } }, async (req, reply) => {
    try {
      const b = req.body;
      // The word all takes the place of the id list, so a single request addresses every customer.
      // The defaults are the same as for one customer and should be changed together.
      return { sent: await notifyCustomers(db, actorOf(req), 'all', { type: b.type ?? 'info', title: b.title, body: b.body ?? '' }) };
    } catch (e) {
      return actionFailed(e, reply);
    }
  });
}
