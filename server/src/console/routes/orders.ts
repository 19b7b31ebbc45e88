/** The order queue, one order with its receipt, completing and rejecting, and the live stream of news. */
import { type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { decideOrder, orderKey } from '../../actions/orders';
import { refusalBody } from '../../plugins/errors';
import { actionFailed, actorOf, cookies, COOKIE } from '../app';
import { answers, CompleteBody, DecideResponse, OrderParams, OrderResponse, OrdersQuery, OrdersResponse, ReceiptQuery, RejectBody } from '../contract';
import { findSession } from '../sessions';
import {
  auditAfter,
  CONTENT_TYPES,
  customerMessagesAfter,
  lastIds,
  orderDetail,
  orderQueue,
  ordersAfter,
  orderSummary,
  pendingCount,
  receiptOf,
  ticketsAwaiting,
} from '../store';

const NO_ORDER = 'الطلب غير موجود';
const pageOf = (v: string | undefined) => (v === undefined ? 1 : Number(v));

/**
 * Besides the routes, each registration holds the state of one live stream: the open clients, the
 * last ids seen and the last counts. It awaits the database for its starting values, so
 * registration fails if they cannot be read.
 */
export default async function orderRoutes(fastify: FastifyInstance, opts: { eventsIntervalMs: number }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.get('/api/orders', { schema: { querystring: OrdersQuery, response: answers(OrdersResponse) } }, async (req) => {
    const { page, ...filter } = req.query;
    return orderQueue(db, filter, pageOf(page));
  });

  app.get('/api/orders/:ref', { schema: { params: OrderParams, response: answers(OrderResponse) } }, async (req, reply) => {
    // The ! takes it that every ref OrderParams lets through can be read by orderKey; the two must
    // be kept in step.
    const d = await orderDetail(db, app.receipts, orderKey(req.params.ref)!);
    return d ?? reply.code(404).send(refusalBody(NO_ORDER));
  });

  app.get('/api/orders/:ref/receipt', { schema: { params: OrderParams, querystring: ReceiptQuery } }, async (req, reply) => {
    const key = orderKey(req.params.ref)!;
    const r = await receiptOf(db, app.receipts, key);
    if (!r) return reply.code(404).send(refusalBody('لا يوجد إيصال لهذا الطلب'));
    // The download is named after the order's ref, with jpeg shortened to jpg; other types serve
    // as their own extension.
    const name = `${key.ref}.${r.type === 'jpeg' ? 'jpg' : r.type}`;
    // Its own type, never sniffed, never run: a receipt is a customer's file.
    return reply
      .header('Content-Type', CONTENT_TYPES[r.type])
      .header('Content-Disposition', `${req.query.download ? 'attachment' : 'inline'}; filename="${name}"`)
      .header('Content-Security-Policy', "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'self'")
      .header('Cross-Origin-Resource-Policy', 'same-origin')
      .header('Cache-Control', 'private, no-store')
      .send(r.bytes);
  });

  // The outer call fixes the outcome, and the function it returns does the work for both routes.
  // seenStatus is the status the operator's page showed, passed on to decideOrder with the note.
  const decide = (status: 'completed' | 'rejected') => async (ref: string, note: string, seenStatus: string, req: Parameters<typeof actorOf>[0]) => {
    const key = orderKey(ref)!;
    const r = await decideOrder(db, actorOf(req), key, { status, note, seenStatus });
    // The order is read again after the decision, so the page gets its new state and not the one
    // it sent.
    return { order: (await orderSummary(db, key))!, notified: r.notified };
  };
  const complete = decide('completed');
  const reject = decide('rejected');

  app.post('/api/orders/:ref/complete', { schema: { params: OrderParams, body: CompleteBody, response: answers(DecideResponse) } }, async (req, reply) =>
    complete(req.params.ref, req.body.note?.trim() ?? '', req.body.seen_status, req).catch((e) => actionFailed(e, reply)),
  );
  app.post('/api/orders/:ref/reject', { schema: { params: OrderParams, body: RejectBody, response: answers(DecideResponse) } }, async (req, reply) => {
    // A reason of spaces alone is empty after trimming and is refused before decideOrder is
    // called.
    const reason = req.body.reason.trim();
    if (!reason) return reply.code(400).send(refusalBody('سبب الرفض مطلوب'));
    return reject(req.params.ref, reason, req.body.seen_status, req).catch((e) => actionFailed(e, reply));
  });

  // ------------------------------------------------------------------------------------------- live stream
  interface Client {
    res: ServerResponse;
    /**
     * Kept because the stream outlives its request: tick looks the session up again with it.
     */
    token: string;
  }
  const clients = new Set<Client>();
  // Marks how far the news has been sent. Starting from the present ids means that orders and
  // messages from before the start are not sent as news.
  let last = await lastIds(db);
  let counts = { orders: await pendingCount(db), tickets_awaiting: await ticketsAwaiting(db) };
  // Event stream framing: a blank line ends each event. JSON.stringify escapes line breaks inside
  // text, so the data always fits on its one line.
  const send = (c: Client, event: string, data: unknown) => c.res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  const broadcast = (event: string, data: unknown) => clients.forEach((c) => send(c, event, data));
  let busy = false;

  // One look at the database per interval for every open page; the CLI and the customer server write to it too.
  const tick = async () => {
    // The interval does not wait for a slow tick, and a second one running alongside would send
    // the same news again, since last moves on only at the end. With no page open the marks stay
    // where they are.
    if (busy || !clients.size) return;
    busy = true;
    try {
      for (const c of clients) {
        // Passing false keeps this check from counting as activity; otherwise an open page would
        // keep its session from ever going idle. A stream whose session has ended is closed here.
        if (!(await findSession(db, c.token, false))) {
          clients.delete(c);
          c.res.end();
        }
      }
      // Read before the rows themselves: something written in between has an id above these marks
      // and is still due on the next tick.
      const now = await lastIds(db);
      if (now.t !== last.t || now.s !== last.s) for (const o of await ordersAfter(db, last.t, last.s)) broadcast('order', o);
      if (now.m !== last.m)
        for (const m of await customerMessagesAfter(db, last.m))
          broadcast('ticket_message', { ticket_id: m.ticket_id, subject: m.subject, customer_name: m.customer_name, message: m.message, created_at: m.created_at });
      // Each new audit entry leads to the present summary of its order, so two entries for one
      // order send it twice. An order that is no longer found is skipped.
      if (now.a !== last.a)
        for (const a of await auditAfter(db, last.a)) {
          const o = await orderSummary(db, orderKey(a.target)!);
          if (o) broadcast('order_changed', o);
        }
      // Reached only when all the news went out. After a failure the old marks stay, and the next
      // tick tries again, perhaps repeating some events.
      last = now;
      const fresh = { orders: await pendingCount(db), tickets_awaiting: await ticketsAwaiting(db) };
      // Both numbers are sent when either changes: going from 4 orders and 2 tickets to 5 and 2
      // sends 5 and 2.
      if (fresh.orders !== counts.orders || fresh.tickets_awaiting !== counts.tickets_awaiting) broadcast('pending', fresh);
      counts = fresh;
    } finally {
      // Without this in a finally, one failed query would leave busy set and silence the stream
      // for good.
      busy = false;
    }
  };
  const timer = setInterval(() => void tick().catch((e) => app.log.error({ err: e }, 'live stream')), opts.eventsIntervalMs);
  // A line starting with a colon is a comment that browsers ignore; it keeps a quiet connection
  // from looking dead.
  const ping = setInterval(() => clients.forEach((c) => c.res.write(': ping\n\n')), 25_000);
  // Neither timer should keep the process alive by itself.
  timer.unref();
  ping.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    clearInterval(ping);
    for (const c of clients) c.res.end();
    clients.clear();
  });

  app.get('/api/events', async (req, reply) => {
    // From here Fastify leaves the response alone, so every header has to be written on the raw
    // response below.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
      // no buffering in a proxy in front
      'X-Accel-Buffering': 'no',
    });
    // Tells the browser to reconnect 3 seconds after losing the stream.
    res.write('retry: 3000\n\n');
    const c: Client = { res, token: cookies(req)[COOKIE] };
    clients.add(c);
    // Gives the page its starting numbers, as tick sends counts only when they change. The client
    // is added first, so news broadcast during these queries still reaches it.
    send(c, 'pending', { orders: await pendingCount(db), tickets_awaiting: await ticketsAwaiting(db) });
    req.raw.on('close', () => clients.delete(c));
  });
}
