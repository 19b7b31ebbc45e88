/** Support tickets and their messages: as the app's customer reads and writes them, and as support answers them. */
import { localTimestamp } from '../db';
import type { Store } from '../storage';
import type { RowOf } from '../tables';
import { allOf, countOf, customerMatch, type Params } from './sql';

export type TicketListed = RowOf<'tickets', 'id' | 'subject' | 'status' | 'created_at'>;
export type Ticket = RowOf<'tickets', 'id' | 'user_id' | 'subject' | 'status'>;
export type TicketMessage = RowOf<'ticket_messages', 'id' | 'sender' | 'message' | 'created_at'>;
/** A ticket as the console lists it: its customer and its last message. */
export type TicketRow = RowOf<'tickets', 'id' | 'subject' | 'status' | 'created_at' | 'user_id'> & {
  customer_name: string;
  customer_phone: string;
  /** whether the last message is the customer's (1/0 on SQLite, a boolean on PostgreSQL; null without messages) */
  awaiting: number | boolean | null;
  last_message_at: string | null;
  last_id: number | null;
};
export type ConversationMessage = RowOf<'ticket_messages', 'id' | 'sender' | 'message' | 'created_at' | 'operator'>;
export type CustomerMessage = RowOf<'ticket_messages', 'id' | 'ticket_id' | 'message' | 'created_at'> & RowOf<'tickets', 'subject'> & { customer_name: string };
export type TicketOfCli = RowOf<'tickets', 'id' | 'subject' | 'status' | 'created_at'> & { phone: string; last_sender: 'user' | 'support' | null };

const TICKET_ROW = `SELECT t.id, t.subject, t.status, t.created_at, t.user_id, u.name AS customer_name, u.phone AS customer_phone,
  lm.sender = 'user' AS awaiting, lm.created_at AS last_message_at, lm.id AS last_id
  FROM tickets t JOIN users u ON u.id = t.user_id
  LEFT JOIN ticket_messages lm ON lm.id = (SELECT MAX(id) FROM ticket_messages WHERE ticket_id = t.id)`;

export const ticketsRepository = (db: Store) => {
  const insertMessage = (tx: Store, ticketId: number, message: string, now: string) =>
    tx.insert("INSERT INTO ticket_messages (ticket_id, sender, message, created_at) VALUES (?, 'user', ?, ?)", [ticketId, message, now]);
  return {
    of: (userId: number) => db.all<TicketListed>('SELECT id, subject, status, created_at FROM tickets WHERE user_id = ? ORDER BY id DESC', [userId]),
    one: (id: number) => db.one<Ticket>('SELECT id, user_id, subject, status FROM tickets WHERE id = ?', [id]),
    messagesOf: (id: number) => db.all<TicketMessage>('SELECT id, sender, message, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY id', [id]),
    /** The customer's message; always from the customer, never support. */
    addMessage: (ticketId: number, message: string) => insertMessage(db, ticketId, message, localTimestamp()),
    /** A new open ticket with its first message; its id. */
    open: (userId: number, subject: string, message: string) =>
      db.transaction(async (tx) => {
        const now = localTimestamp();
        const id = await tx.insert("INSERT INTO tickets (user_id, subject, status, created_at) VALUES (?, ?, 'open', ?)", [userId, subject, now]);
        await insertMessage(tx, id, message, now);
        return id;
      }),
    /** Support's answer, under the operator's name. */
    addReply: (ticketId: number, message: string, operator: string) =>
      db.run("INSERT INTO ticket_messages (ticket_id, sender, message, created_at, operator) VALUES (?, 'support', ?, ?, ?)", [
        ticketId,
        message,
        localTimestamp(),
        operator,
      ]),
    /** Sets the status only from the other one: 0 when it already had it. */
    setStatus: (id: number, status: 'open' | 'closed') => db.run('UPDATE tickets SET status = ? WHERE id = ? AND status <> ?', [status, id, status]),
    conversation: (id: number) =>
      db.all<ConversationMessage>('SELECT id, sender, message, created_at, operator FROM ticket_messages WHERE ticket_id = ? ORDER BY id', [id]),

    /**
     * A page of tickets in a status, of customers matching q: open first, those awaiting an answer on top (longest
     * waiting first), then by last message.
     */
    async page(status: 'open' | 'closed' | 'all', q: string | undefined, limit: number, offset: number): Promise<{ rows: TicketRow[]; total: number }> {
      const p: Params = {};
      if (status !== 'all') p.status = status;
      const cond = (status === 'all' ? '1 = 1' : 't.status = @status') + customerMatch(db, q, p, 'u');
      const total = await countOf(db, `SELECT COUNT(*) AS n FROM tickets t JOIN users u ON u.id = t.user_id WHERE ${cond}`, p);
      // Written without NULLs in the keys: the engines sort them at opposite ends.
      const rows = await allOf<TicketRow>(
        db,
        `${TICKET_ROW} WHERE ${cond}
         ORDER BY CASE WHEN t.status = 'closed' THEN 1 ELSE 0 END, CASE WHEN t.status = 'open' AND lm.sender = 'user' THEN 0 ELSE 1 END,
           CASE WHEN t.status = 'open' AND lm.sender = 'user' THEN lm.id ELSE 0 END ASC, COALESCE(lm.id, 0) DESC, t.id DESC
         LIMIT ${limit} OFFSET ${offset}`,
        p,
      );
      return { rows, total };
    },
    listedOne: (id: number) => db.one<TicketRow>(`${TICKET_ROW} WHERE t.id = ?`, [id]),
    listedOf: (userId: number, limit: number) => db.all<TicketRow>(`${TICKET_ROW} WHERE t.user_id = ? ORDER BY t.id DESC LIMIT ${limit}`, [userId]),
    /** Customers' messages after an id, oldest first. */
    customerMessagesAfter: (lastId: number) =>
      db.all<CustomerMessage>(
        `SELECT m.id, m.ticket_id, t.subject, u.name AS customer_name, m.message, m.created_at FROM ticket_messages m
         JOIN tickets t ON t.id = m.ticket_id JOIN users u ON u.id = t.user_id WHERE m.id > ? AND m.sender = 'user' ORDER BY m.id LIMIT 200`,
        [lastId],
      ),
    /** Open tickets whose last message is the customer's. */
    awaitingCount: () =>
      countOf(
        db,
        `SELECT COUNT(*) AS n FROM tickets t WHERE t.status = 'open'
         AND (SELECT sender FROM ticket_messages WHERE ticket_id = t.id ORDER BY id DESC LIMIT 1) = 'user'`,
      ),

    /** The command line's list: a status (null: any), newest first. */
    listedWithPhone: (status: 'open' | 'closed' | null) =>
      db.all<TicketOfCli>(
        `SELECT t.id, t.subject, t.status, t.created_at, u.phone,
           (SELECT sender FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_sender
         FROM tickets t JOIN users u ON u.id = t.user_id ${status === null ? '' : 'WHERE t.status = ?'} ORDER BY t.id DESC`,
        status === null ? [] : [status],
      ),
    withCustomer: (id: number) =>
      db.one<RowOf<'tickets', 'id' | 'subject' | 'status'> & RowOf<'users', 'name' | 'phone'>>(
        'SELECT t.id, t.subject, t.status, u.name, u.phone FROM tickets t JOIN users u ON u.id = t.user_id WHERE t.id = ?',
        [id],
      ),
  };
};
