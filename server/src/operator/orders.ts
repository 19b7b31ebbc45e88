/** Orders: list, show, complete and reject (the customer is notified). */
import { decideOrder, orderKey, type OrderKey } from '../actions/orders';
import { ordersRepository } from '../repositories/orders';
import { receiveCurrency } from '../pricing';
import { act, cell, choice, shown, text, UsageError, type Command, type Commands, recordId } from './command';

const STATUSES = ['pending', 'completed', 'rejected', 'all'] as const;

/**
 * Turns the typed id into the key the order actions take. A missing id is refused like a malformed
 * one and shows as "" in the message.
 */
function orderRef(ref: string | undefined): OrderKey {
  const key = orderKey(ref);
  if (!key) throw new UsageError(`order id must look like T12 (transfer) or S3 (service order), got "${shown(ref ?? '')}"`);
  return key;
}

function decision(status: 'completed' | 'rejected', summary: string): Command {
  // The option's name depends on the decision: --reason for a rejection, --note for a completion.
  // The same variable feeds the usage text, the parser's option list and the look-up in run, so
  // the three cannot drift apart.
  const option = status === 'rejected' ? 'reason' : 'note';
  return {
    usage: `<T12|S3> [--${option} TEXT]`,
    args: 1,
    summary,
    options: { [option]: { type: 'string' } },
    async run(p, db, out, actor) {
      const refText = p.positionals[0];
      const key = orderRef(refText);
      // Either option reaches decideOrder as the note; leaving it out sends an empty text.
      const note = text(p, option) ?? '';
      const r = await act(() => decideOrder(db, actor, key, { status, note }));
      // A null userId marks a guest order, which has no customer to notify.
      out(r.userId === null ? `${refText} set ${status} (guest order: nobody to notify)` : `${refText} set ${status}; customer ${r.userId} notified`);
    },
  };
}

export const orderCommands: Commands = {
  orders: {
    usage: '[--status pending|completed|rejected|all] [--limit N]',
    summary: 'list orders, newest first (default: pending)',
    options: { status: { type: 'string' }, limit: { type: 'string' } },
    async run(p, db, out) {
      const status = choice(text(p, 'status'), STATUSES, 'pending', '--status');
      // recordId doubles as the check for the limit, so 0, negative numbers and fractions are
      // refused; without the option the limit is 50.
      const limit = text(p, 'limit') === undefined ? 50 : recordId(text(p, 'limit'), '--limit');
      // null stands for no status filter.
      const listed = await ordersRepository(db).listed(status === 'all' ? null : status);
      // Transfers and service orders are brought to one row shape, so that they can be sorted and
      // printed together; the T or S prefix gives the id that the other order commands accept.
      const t = listed.transfers.map((o) => ({
        ref: `T${o.id}`,
        created_at: o.created_at,
        status: o.status,
        customer: o.customer,
        what: `${o.send_amount} ${o.sender_currency} -> ${Number(o.receive_amount).toFixed(2)} ${receiveCurrency(o.receiver_country)} ${o.receiver_country} via ${o.transfer_method}`,
      }));
      const s = listed.services.map((o) => ({
        ref: `S${o.id}`,
        created_at: o.created_at,
        status: o.status,
        customer: o.customer,
        what: `${o.service_name} ${o.order_type} ${o.amount} = ${Number(o.total).toFixed(2)} SDG${o.network !== '' ? ` (${o.network})` : ''} to ${o.customer_account}`,
      }));
      // Cut only after merging, so the limit counts both kinds: 40 transfers and 30 service orders
      // with a limit of 50 print the 50 newest of the 70. The order relies on created_at values
      // that compare by time.
      const rows = [...t, ...s].sort((x, y) => (x.created_at < y.created_at ? 1 : -1)).slice(0, limit);
      if (!rows.length) out(`no ${status === 'all' ? '' : status + ' '}orders`);
      for (const r of rows) out(`${r.ref.padEnd(6)} ${r.created_at}  ${r.status.padEnd(9)} ${cell(r.customer, 30)}  ${cell(r.what, 100)}`);
    },
  },
  order: {
    usage: '<T12|S3>',
    args: 1,
    summary: 'show one order in full',
    async run(p, db, out) {
      const ref = orderRef(p.positionals[0]);
      const order = await ordersRepository(db).whole(ref);
      if (!order) throw new UsageError(`no order ${p.positionals[0]}`);
      // JSON escapes new lines inside values, so the split falls only between the lines of the
      // layout. The indent is set aside because cell would fold it into one space; Infinity keeps
      // long values whole.
      for (const line of JSON.stringify(order.row, null, 2).split('\n')) out(line.replace(/^( *)(.*)$/, (_, indent: string, rest: string) => indent + cell(rest, Infinity)));
    },
  },
  complete: decision('completed', 'set completed; notifies the customer'),
  reject: decision('rejected', 'set rejected; notifies the customer (with the reason)'),
};
