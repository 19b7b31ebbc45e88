/** Support: tickets, conversations, answers, and notifications to customers. */
import { NOTE_TYPES, notifyCustomers, replyToTicket, setTicketStatus } from '../actions/tickets';
import { customersRepository } from '../repositories/customers';
import { ticketsRepository } from '../repositories/tickets';
import { canonicalPhone } from '../phone';
import { act, cell, choice, need, recordId, shown, text, UsageError, type Command, type Commands } from './command';

/**
 * Builds both close and reopen; the status given here selects the summary, the value stored and
 * the word printed.
 */
function ticketStatusCommand(status: 'open' | 'closed'): Command {
  return {
    usage: '<id>',
    args: 1,
    summary: status === 'closed' ? 'close a ticket' : 'reopen a closed ticket',
    async run(p, db, out, actor) {
      const id = recordId(p.positionals[0], 'ticket id');
      await act(() => setTicketStatus(db, actor, id, status));
      out(`ticket ${id} ${status === 'closed' ? 'closed' : 'reopened'}`);
    },
  };
}

export const supportCommands: Commands = {
  tickets: {
    usage: '[--status open|closed|all]',
    summary: 'list tickets (default: open)',
    options: { status: { type: 'string' } },
    async run(p, db, out) {
      const status = choice(text(p, 'status'), ['open', 'closed', 'all'] as const, 'open', '--status');
      // As with orders, "all" becomes null, meaning no filter.
      const rows = await ticketsRepository(db).listedWithPhone(status === 'all' ? null : status);
      if (!rows.length) out(`no ${status === 'all' ? '' : status + ' '}tickets`);
      for (const r of rows)
        out(`#${String(r.id).padEnd(4)} ${r.created_at}  ${r.status.padEnd(6)} ${cell(r.phone, 24)}  ${cell(r.subject)}${r.last_sender === 'user' ? '  [awaiting reply]' : ''}`);
    },
  },
  ticket: {
    usage: '<id>',
    args: 1,
    summary: "show a ticket's conversation",
    async run(p, db, out) {
      const id = recordId(p.positionals[0], 'ticket id');
      const tickets = ticketsRepository(db);
      const t = await tickets.withCustomer(id);
      if (!t) throw new UsageError(`no ticket ${id}`);
      // Infinity turns off the cut but not the escaping, so a long subject or name prints in full
      // and still stays on one line.
      out(`#${t.id} ${cell(t.subject, Infinity)} (${t.status}) — ${cell(t.name, Infinity)} ${cell(t.phone, Infinity)}`);
      // A message of several lines takes one output line, each new line in it showing as \x0a;
      // customer text therefore cannot pass for a separate support line.
      for (const m of await tickets.messagesOf(id))
        out(`  ${m.created_at} ${m.sender === 'user' ? 'customer' : 'support '}: ${cell(m.message, Infinity)}`);
    },
  },
  reply: {
    usage: '<id> <message>',
    args: Infinity,
    summary: 'answer as support (notifies the customer)',
    async run(p, db, out, actor) {
      const id = recordId(p.positionals[0], 'ticket id');
      // The message needs no quotes: "reply 3 Hello there" sends "Hello there". With no words
      // after the id the join gives an empty text, which need refuses. This is why args is
      // Infinity.
      const message = need(p.positionals.slice(1).join(' '), 'message');
      await act(() => replyToTicket(db, actor, id, message));
      out(`replied to ticket ${id}`);
    },
  },
  close: ticketStatusCommand('closed'),
  reopen: ticketStatusCommand('open'),
  notify: {
    usage: '<phone|all> <title> [body] [--type info|order|service]  or  notify --user <id> <title> [body]',
    args: Infinity,
    summary: 'send a notification',
    options: { type: { type: 'string' }, user: { type: 'string' } },
    async run(p, db, out, actor) {
      const type = choice(text(p, 'type'), NOTE_TYPES, 'info', '--type');
      const byId = text(p, 'user');
      // With --user there is no phone among the arguments, so an empty text takes its place and
      // the title keeps its position: "--user 7 Hi Bye" gives "", "Hi" and "Bye".
      const [who, title, ...rest] = byId === undefined ? p.positionals : ['', ...p.positionals];
      let ids: number[] | 'all';
      if (byId !== undefined) {
        ids = [recordId(byId, '--user')];
      } else if (need(who, 'phone or "all"') === 'all') {
        ids = 'all';
      } else {
        // Brings the typed number to its one canonical spelling before the look-up: "+249 955
        // 000001" becomes "0955000001".
        const phone = canonicalPhone(who);
        if (phone === null) throw new UsageError(`"${shown(who)}" is not a phone number (for a customer id use --user)`);
        ids = await customersRepository(db).idsByPhone(phone);
      }
      need(title, 'title');
      // Catches a phone number that matched nobody. An id from --user always makes a list of one,
      // so it passes here without being looked up.
      if (ids !== 'all' && !ids.length) throw new UsageError(`no customer ${shown(byId ?? who)}`);
      const target = ids;
      // The remaining words form the body, which is empty when only a title was given; the action
      // returns the count printed below.
      const sent = await act(() => notifyCustomers(db, actor, target, { type, title, body: rest.join(' ') }));
      out(`notification sent to ${sent} customer(s)`);
    },
  },
};
