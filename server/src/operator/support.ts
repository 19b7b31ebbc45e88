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
    run(p, db, out) {
      const status = choice(text(p, 'status'), ['open', 'closed', 'all'] as const, 'open', '--status');
      const rows = db
        .prepare(
          `SELECT t.id, t.subject, t.status, t.created_at, u.phone,
             (SELECT sender FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_sender
           FROM tickets t JOIN users u ON u.id = t.user_id ${status === 'all' ? '' : 'WHERE t.status = ?'} ORDER BY t.id DESC`,
        )
        .all(...(status === 'all' ? [] : [status])) as Record<string, string>[];
      if (!rows.length) out(`no ${status === 'all' ? '' : status + ' '}tickets`);
      for (const r of rows)
        out(`#${String(r.id).padEnd(4)} ${r.created_at}  ${r.status.padEnd(6)} ${shown(r.phone)}  ${shown(r.subject)}${r.last_sender === 'user' ? '  [awaiting reply]' : ''}`);
    },
  },
  ticket: {
    usage: '<id>',
    summary: "show a ticket's conversation",
    run(p, db, out) {
      const id = recordId(p.positionals[0], 'ticket id');
      const t = db.prepare('SELECT t.*, u.phone, u.name FROM tickets t JOIN users u ON u.id = t.user_id WHERE t.id = ?').get(id) as
        | Record<string, string>
        | undefined;
      if (!t) throw new UsageError(`no ticket ${id}`);
      out(`#${t.id} ${shown(t.subject)} (${t.status}) — ${shown(t.name)} ${shown(t.phone)}`);
      for (const m of db.prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id').all(id) as Record<string, string>[])
        out(`  ${m.created_at} ${m.sender === 'user' ? 'customer' : 'support '}: ${shown(m.message)}`);
    },
  },
  reply: {
    usage: '<id> <message>',
    summary: 'answer as support (notifies the customer)',
    run(p, db, out) {
      const id = recordId(p.positionals[0], 'ticket id');
      const message = need(p.positionals.slice(1).join(' '), 'message');
      db.transaction(() => {
        const t = db.prepare('SELECT id, user_id, subject, status FROM tickets WHERE id = ?').get(id) as Record<string, any> | undefined;
        if (!t) throw new UsageError(`no ticket ${id}`);
        if (t.status === 'closed') throw new UsageError(`ticket ${id} is closed`);
        db.prepare("INSERT INTO ticket_messages (ticket_id, sender, message, created_at) VALUES (?, 'support', ?, ?)").run(id, message, localTimestamp());
        notify(db, t.user_id, 'info', 'رد جديد من الدعم', `تم الرد على تذكرتك: ${t.subject}`);
      })();
      out(`replied to ticket ${id}`);
    },
  },
  close: {
    usage: '<id>',
    summary: 'close a ticket',
    run(p, db, out) {
      const id = recordId(p.positionals[0], 'ticket id');
      if (!db.prepare("UPDATE tickets SET status = 'closed' WHERE id = ?").run(id).changes) throw new UsageError(`no ticket ${id}`);
      out(`ticket ${id} closed`);
    },
  },
  notify: {
    usage: '<phone|all> <title> [body] [--type info|order|service]  or  notify --user <id> <title> [body]',
    summary: 'send a notification',
    options: { type: { type: 'string' }, user: { type: 'string' } },
    run(p, db, out) {
      const type = choice(text(p, 'type'), NOTE_TYPES, 'info', '--type');
      const byId = text(p, 'user');
      const [who, title, ...rest] = byId === undefined ? p.positionals : ['', ...p.positionals];
      let ids: number[];
      if (byId !== undefined) {
        ids = (db.prepare('SELECT id FROM users WHERE id = ?').all(recordId(byId, '--user')) as { id: number }[]).map((r) => r.id);
      } else if (need(who, 'phone or "all"') === 'all') {
        ids = (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id);
      } else {
        const phone = canonicalPhone(who);
        if (phone === null) throw new UsageError(`"${shown(who)}" is not a phone number (for a customer id use --user)`);
        ids = (db.prepare('SELECT id FROM users WHERE phone = ?').all(phone) as { id: number }[]).map((r) => r.id);
      }
      need(title, 'title');
      if (!ids.length) throw new UsageError(`no customer ${shown(byId ?? who)}`);
      db.transaction(() => ids.forEach((uid) => notify(db, uid, type, title, rest.join(' '))))();
      out(`notification sent to ${ids.length} customer(s)`);
    },
  },
};
