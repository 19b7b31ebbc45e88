/** Support: tickets, conversations, answers, and notifications to customers. */
import { localTimestamp } from '../db';
import { canonicalPhone } from '../phone';
import { choice, need, recordId, shown, text, UsageError, type Commands } from './command';
import { notify } from './orders';

const NOTE_TYPES = ['info', 'order', 'service'] as const;

export const supportCommands: Commands = {
  tickets: {
    usage: '[--status open|closed|all]',
    summary: 'list tickets (default: open)',
    options: { status: { type: 'string' } },
    async run(p, db, out) {
      const status = choice(text(p, 'status'), ['open', 'closed', 'all'] as const, 'open', '--status');
      const rows = await db.all(
          `SELECT t.id, t.subject, t.status, t.created_at, u.phone,
             (SELECT sender FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_sender
           FROM tickets t JOIN users u ON u.id = t.user_id ${status === 'all' ? '' : 'WHERE t.status = ?'} ORDER BY t.id DESC`,
          status === 'all' ? [] : [status],
        );
      if (!rows.length) out(`no ${status === 'all' ? '' : status + ' '}tickets`);
      for (const r of rows)
        out(`#${String(r.id).padEnd(4)} ${r.created_at}  ${r.status.padEnd(6)} ${shown(r.phone)}  ${shown(r.subject)}${r.last_sender === 'user' ? '  [awaiting reply]' : ''}`);
    },
  },
  ticket: {
    usage: '<id>',
    summary: "show a ticket's conversation",
    async run(p, db, out) {
      const id = recordId(p.positionals[0], 'ticket id');
      const t = await db.one('SELECT t.*, u.phone, u.name FROM tickets t JOIN users u ON u.id = t.user_id WHERE t.id = ?', [id]);
      if (!t) throw new UsageError(`no ticket ${id}`);
      out(`#${t.id} ${shown(t.subject)} (${t.status}) — ${shown(t.name)} ${shown(t.phone)}`);
      for (const m of await db.all('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id', [id]))
        out(`  ${m.created_at} ${m.sender === 'user' ? 'customer' : 'support '}: ${shown(m.message)}`);
    },
  },
  reply: {
    usage: '<id> <message>',
    summary: 'answer as support (notifies the customer)',
    async run(p, db, out) {
      const id = recordId(p.positionals[0], 'ticket id');
      const message = need(p.positionals.slice(1).join(' '), 'message');
      await db.transaction(async (tx) => {
        const t = await tx.one('SELECT id, user_id, subject, status FROM tickets WHERE id = ?', [id]);
        if (!t) throw new UsageError(`no ticket ${id}`);
        if (t.status === 'closed') throw new UsageError(`ticket ${id} is closed`);
        await tx.run("INSERT INTO ticket_messages (ticket_id, sender, message, created_at) VALUES (?, 'support', ?, ?)", [id, message, localTimestamp()]);
        await notify(tx, t.user_id, 'info', 'رد جديد من الدعم', `تم الرد على تذكرتك: ${t.subject}`);
      });
      out(`replied to ticket ${id}`);
    },
  },
  close: {
    usage: '<id>',
    summary: 'close a ticket',
    async run(p, db, out) {
      const id = recordId(p.positionals[0], 'ticket id');
      if (!(await db.run("UPDATE tickets SET status = 'closed' WHERE id = ?", [id]))) throw new UsageError(`no ticket ${id}`);
      out(`ticket ${id} closed`);
    },
  },
  notify: {
    usage: '<phone|all> <title> [body] [--type info|order|service]  or  notify --user <id> <title> [body]',
    summary: 'send a notification',
    options: { type: { type: 'string' }, user: { type: 'string' } },
    async run(p, db, out) {
      const type = choice(text(p, 'type'), NOTE_TYPES, 'info', '--type');
      const byId = text(p, 'user');
      const [who, title, ...rest] = byId === undefined ? p.positionals : ['', ...p.positionals];
      let ids: number[];
      if (byId !== undefined) {
        ids = (await db.all<{ id: number }>('SELECT id FROM users WHERE id = ?', [recordId(byId, '--user')])).map((r) => r.id);
      } else if (need(who, 'phone or "all"') === 'all') {
        ids = (await db.all<{ id: number }>('SELECT id FROM users')).map((r) => r.id);
      } else {
        const phone = canonicalPhone(who);
        if (phone === null) throw new UsageError(`"${shown(who)}" is not a phone number (for a customer id use --user)`);
        ids = (await db.all<{ id: number }>('SELECT id FROM users WHERE phone = ?', [phone])).map((r) => r.id);
      }
      need(title, 'title');
      if (!ids.length) throw new UsageError(`no customer ${shown(byId ?? who)}`);
      await db.transaction(async (tx) => {
        for (const uid of ids) await notify(tx, uid, type, title, rest.join(' '));
      });
      out(`notification sent to ${ids.length} customer(s)`);
    },
  },
};
