/** A customer's support tickets and their messages, as tickets.php reads and writes them. */
import { localTimestamp } from '../db';
import type { Store } from '../storage';
import type { RowOf } from '../tables';

export type TicketListed = RowOf<'tickets', 'id' | 'subject' | 'status' | 'created_at'>;
export type Ticket = RowOf<'tickets', 'id' | 'user_id' | 'subject' | 'status'>;
export type TicketMessage = RowOf<'ticket_messages', 'id' | 'sender' | 'message' | 'created_at'>;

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
  };
};
