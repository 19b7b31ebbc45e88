/** Support: answering, closing and reopening a ticket, and notifications to customers. */
import { customersRepository } from '../repositories/customers';
import { ticketsRepository } from '../repositories/tickets';
import type { Store } from '../storage';
import { ActionError, notify, record, type Actor } from './actor';

async function ticket(db: Store, id: number) {
  const t = await ticketsRepository(db).one(id);
  if (!t) throw new ActionError('التذكرة غير موجودة', 404, `no ticket ${id}`);
  return t;
}

/** Answers as support and notifies the customer; a closed ticket takes no answer. */
export async function replyToTicket(db: Store, actor: Actor, id: number, message: string): Promise<void> {
  if (message.trim() === '') throw new ActionError('نص الرد مطلوب', 400, 'missing message');
  await db.transaction(async (tx) => {
    const t = await ticket(tx, id);
    if (t.status === 'closed') throw new ActionError('التذكرة مغلقة', 409, `ticket ${id} is closed`);
    await ticketsRepository(tx).addReply(id, message, actor.name);
    await notify(tx, t.user_id, 'info', 'رد جديد من الدعم', `تم الرد على تذكرتك: ${t.subject}`);
    await record(tx, actor, 'ticket.reply', `ticket ${id}`, null, { message });
  });
}

/** Closes or reopens a ticket; true when its status changed. */
export async function setTicketStatus(db: Store, actor: Actor, id: number, status: 'open' | 'closed'): Promise<boolean> {
  return db.transaction(async (tx) => {
    const t = await ticket(tx, id);
    // Only from the other status: of two at once, one changes it and writes the line.
    if (t.status === status || !(await ticketsRepository(tx).setStatus(id, status))) return false;
    await record(tx, actor, status === 'closed' ? 'ticket.close' : 'ticket.reopen', `ticket ${id}`, { status: t.status }, { status });
    return true;
  });
}

export const NOTE_TYPES = ['info', 'order', 'service'] as const;
export type NoteType = (typeof NOTE_TYPES)[number];

/** Sends one notification to each customer named (all: every customer); the number sent. */
export async function notifyCustomers(db: Store, actor: Actor, who: number[] | 'all', n: { type: NoteType; title: string; body: string }): Promise<number> {
  if (n.title.trim() === '') throw new ActionError('العنوان مطلوب', 400, 'missing title');
  return db.transaction(async (tx) => {
    const customers = customersRepository(tx);
    const ids: number[] = [];
    if (who === 'all') ids.push(...(await customers.ids()));
    else for (const id of who) if (await customers.exists(id)) ids.push(id);
    if (!ids.length) throw new ActionError('العميل غير موجود', 404, `no customer ${who === 'all' ? '' : who.join(', ')}`.trim());
    for (const uid of ids) await notify(tx, uid, n.type, n.title, n.body);
    await record(tx, actor, who === 'all' ? 'notify.all' : 'notify.one', who === 'all' ? 'all customers' : ids.map((i) => `customer ${i}`).join(', '), null, { ...n, sent: ids.length });
    return ids.length;
  });
}
