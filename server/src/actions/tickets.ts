/** Support: answering, closing and reopening a ticket, and notifications to customers. */
import { localTimestamp, type DB } from '../db';
import { ActionError, notify, record, type Actor } from './actor';

type TicketRow = { id: number; user_id: number; subject: string; status: string };

function ticket(db: DB, id: number): TicketRow {
  const t = db.prepare('SELECT id, user_id, subject, status FROM tickets WHERE id = ?').get(id) as TicketRow | undefined;
  if (!t) throw new ActionError('التذكرة غير موجودة', 404, `no ticket ${id}`);
  return t;
}

/** Answers as support and notifies the customer; a closed ticket takes no answer. */
export async function replyToTicket(db: DB, actor: Actor, id: number, message: string): Promise<void> {
  if (message.trim() === '') throw new ActionError('نص الرد مطلوب', 400, 'missing message');
  db.transaction(() => {
    const t = ticket(db, id);
    if (t.status === 'closed') throw new ActionError('التذكرة مغلقة', 409, `ticket ${id} is closed`);
    db.prepare("INSERT INTO ticket_messages (ticket_id, sender, message, created_at, operator) VALUES (?, 'support', ?, ?, ?)").run(
      id,
      message,
      localTimestamp(),
      actor.name,
    );
    notify(db, t.user_id, 'info', 'رد جديد من الدعم', `تم الرد على تذكرتك: ${t.subject}`);
    record(db, actor, 'ticket.reply', `ticket ${id}`, null, { message });
  }).immediate();
}

/** Closes or reopens a ticket; true when its status changed. */
export async function setTicketStatus(db: DB, actor: Actor, id: number, status: 'open' | 'closed'): Promise<boolean> {
  return db.transaction(() => {
    const t = ticket(db, id);
    if (t.status === status) return false;
    db.prepare('UPDATE tickets SET status = ? WHERE id = ?').run(status, id);
    record(db, actor, status === 'closed' ? 'ticket.close' : 'ticket.reopen', `ticket ${id}`, { status: t.status }, { status });
    return true;
  }).immediate();
}

export const NOTE_TYPES = ['info', 'order', 'service'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];

/** Sends one notification to each customer named (all: every customer); the number sent. */
export async function notifyCustomers(db: DB, actor: Actor, who: number[] | 'all', n: { type: NoteType; title: string; body: string }): Promise<number> {
  if (n.title.trim() === '') throw new ActionError('العنوان مطلوب', 400, 'missing title');
  return db.transaction(() => {
    const ids =
      who === 'all'
        ? (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((r) => r.id)
        : who.filter((id) => db.prepare('SELECT 1 FROM users WHERE id = ?').get(id));
    if (!ids.length) throw new ActionError('العميل غير موجود', 404, `no customer ${who === 'all' ? '' : who.join(', ')}`.trim());
    for (const uid of ids) notify(db, uid, n.type, n.title, n.body);
    record(db, actor, who === 'all' ? 'notify.all' : 'notify.one', who === 'all' ? 'all customers' : ids.map((i) => `customer ${i}`).join(', '), null, { ...n, sent: ids.length });
    return ids.length;
  }).immediate();
}
