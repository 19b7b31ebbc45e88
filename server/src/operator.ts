/**
 * Operator commands on the server's database (works while the server runs; SQLite WAL).
 *   npm run operator -- <command> [arguments] [--options]
 * Run `npm run operator -- help` for the list.
 */
import path from 'node:path';
import { localTimestamp, openDatabase, type DB } from './db';
import { readSettings } from './settings';

type Args = { pos: string[]; opt: Record<string, string[]> };

function parseArgs(argv: string[]): Args {
  const pos: string[] = [];
  const opt: Record<string, string[]> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const eq = a.indexOf('=');
      const key = eq > 0 ? a.slice(2, eq) : a.slice(2);
      let val: string;
      if (eq > 0) val = a.slice(eq + 1);
      else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) val = argv[++i];
      else val = 'true';
      (opt[key] ??= []).push(val);
    } else pos.push(a);
  }
  return { pos, opt };
}

class UsageError extends Error {}

const one = (a: Args, key: string): string | undefined => a.opt[key]?.[a.opt[key].length - 1];
function num(v: string | undefined, what: string): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (v.trim() === '' || !Number.isFinite(n) || n < 0) throw new UsageError(`${what} must be a non-negative number, got "${v}"`);
  return n;
}
function need(v: string | undefined, what: string): string {
  if (v === undefined || v === '') throw new UsageError(`missing ${what}`);
  return v;
}

const HELP = `Velmora operator commands (npm run operator -- <command> ...). Setting: DATA_DIR (default ./data).

Orders (transfer ids start with T, service order ids with S, e.g. T12, S3):
  orders [--status pending|completed|rejected|all] [--limit N]   list orders, newest first (default: pending)
  order <T12|S3>                                                   show one order in full
  complete <T12|S3> [--note TEXT]                                  set completed; notifies the customer
  reject <T12|S3> [--reason TEXT]                                  set rejected; notifies the customer (with the reason)

Support:
  tickets [--status open|closed|all]                               list tickets (default: open)
  ticket <id>                                                      show a ticket's conversation
  reply <id> <message>                                             answer as support (notifies the customer)
  close <id>                                                       close a ticket
  notify <user id|phone|all> <title> [body] [--type info|order|service]   send a notification

Catalogue:
  rates                                                            list countries with rate and minimum
  set-rate <country> [--rate R] [--min M] [--currency C --flag F]  set a country's rate (SDG per unit) and/or
                                                                   minimum; with --currency adds a new country
  methods                                                          list transfer methods
  set-method <name> [--min M] [--bank B] [--iban I] [--holder H] [--account A]   set or add a transfer method
  services                                                         list services
  set-service <USDT|PayPal|name> [--buy R] [--sell R] [--account A] [--account-name N] [--comment C]
              [--bep20 ADDR] [--trc20 ADDR]                        set a service's rates and addresses
  banners                                                          list banners
  add-banner <title> [--description D] [--image URL]               add a banner (URL may be /static/banner1.png)
  remove-banner <id>                                               remove a banner

Updates:
  update                                                           show the announced update, if any
  announce-update <version> [--build N] [--feature TEXT]... [--url URL]   announce a newer build (default build 6)
  withdraw-update                                                  withdraw the announcement

Customers:
  users                                                            list customers
`;

function orderRef(ref: string | undefined): { table: 'transfers' | 'service_orders'; id: number; kind: 'order' | 'service' } {
  const m = /^([TtSs])(\d+)$/.exec(ref ?? '');
  if (!m) throw new UsageError(`order id must look like T12 (transfer) or S3 (service order), got "${ref ?? ''}"`);
  return m[1].toUpperCase() === 'T'
    ? { table: 'transfers', id: Number(m[2]), kind: 'order' }
    : { table: 'service_orders', id: Number(m[2]), kind: 'service' };
}

const fmt = (x: number) => x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function notify(db: DB, userId: number, type: string, title: string, body: string): void {
  db.prepare('INSERT INTO notifications (user_id, type, title, body, is_read, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(
    userId,
    type,
    title,
    body,
    localTimestamp(),
  );
}

function setOrderStatus(db: DB, a: Args, status: 'completed' | 'rejected', out: (s: string) => void): void {
  const ref = orderRef(a.pos[1]);
  const note = one(a, status === 'rejected' ? 'reason' : 'note') ?? '';
  db.transaction(() => {
    const row = db.prepare(`SELECT * FROM ${ref.table} WHERE id = ?`).get(ref.id) as Record<string, any> | undefined;
    if (!row) throw new UsageError(`no order ${a.pos[1]}`);
    if (row.status !== 'pending') throw new UsageError(`order ${a.pos[1]} is already ${row.status}`);
    db.prepare(`UPDATE ${ref.table} SET status = ?, note = ? WHERE id = ?`).run(status, note, ref.id);
    if (row.user_id !== null) {
      let title: string;
      let body: string;
      if (ref.table === 'transfers') {
        title = status === 'completed' ? 'تم تنفيذ تحويلك' : 'تم رفض تحويلك';
        body =
          status === 'completed'
            ? `تم تسليم ${fmt(row.receive_amount)} إلى ${row.receiver_name}.`
            : `تم رفض تحويل ${fmt(row.send_amount)} ${row.sender_currency} إلى ${row.receiver_name}.`;
      } else {
        const what = row.order_type === 'buy' ? 'الشراء' : 'البيع';
        title = status === 'completed' ? `تم تنفيذ طلب ${what}` : `تم رفض طلب ${what}`;
        body = `طلب ${row.service_name} بقيمة ${fmt(row.amount)} (${fmt(row.total)} SDG) ${status === 'completed' ? 'تم تنفيذه' : 'تم رفضه'}.`;
      }
      if (note) body += ` ${note}`;
      notify(db, row.user_id, ref.kind, title, body);
      out(`${a.pos[1]} set ${status}; customer ${row.user_id} notified`);
    } else out(`${a.pos[1]} set ${status} (guest order: nobody to notify)`);
  })();
}

export function runOperator(argv: string[], db: DB, out: (s: string) => void = console.log): void {
  const a = parseArgs(argv);
  const cmd = a.pos[0] ?? 'help';
  switch (cmd) {
    case 'help':
    case '--help':
      out(HELP);
      return;
    case 'orders': {
      const status = one(a, 'status') ?? 'pending';
      const limit = num(one(a, 'limit'), '--limit') ?? 50;
      if (!['pending', 'completed', 'rejected', 'all'].includes(status)) throw new UsageError(`unknown status ${status}`);
      const where = status === 'all' ? '' : 'WHERE o.status = @status';
      const t = db
        .prepare(
          `SELECT 'T' || o.id AS ref, o.created_at, o.status, o.send_amount || ' ' || o.sender_currency || ' -> ' || printf('%.2f', o.receive_amount) ||
             ' ' || CASE o.receiver_country WHEN 'مصر' THEN 'EGP' ELSE 'SDG' END || ' ' || o.receiver_country || ' via ' || o.transfer_method AS what,
             COALESCE(u.phone, 'guest ' || o.sender_phone) AS customer
           FROM transfers o LEFT JOIN users u ON u.id = o.user_id ${where}`,
        )
        .all({ status }) as Record<string, string>[];
      const s = db
        .prepare(
          `SELECT 'S' || o.id AS ref, o.created_at, o.status, o.service_name || ' ' || o.order_type || ' ' || o.amount || ' = ' || printf('%.2f', o.total) ||
             ' SDG' || CASE WHEN o.network <> '' THEN ' (' || o.network || ')' ELSE '' END || ' to ' || o.customer_account AS what,
             COALESCE(u.phone, 'guest ' || o.customer_phone) AS customer
           FROM service_orders o LEFT JOIN users u ON u.id = o.user_id ${where}`,
        )
        .all({ status }) as Record<string, string>[];
      const rows = [...t, ...s].sort((x, y) => (x.created_at < y.created_at ? 1 : -1)).slice(0, limit);
      if (!rows.length) out(`no ${status === 'all' ? '' : status + ' '}orders`);
      for (const r of rows) out(`${r.ref.padEnd(6)} ${r.created_at}  ${r.status.padEnd(9)} ${r.customer}  ${r.what}`);
      return;
    }
    case 'order': {
      const ref = orderRef(a.pos[1]);
      const row = db.prepare(`SELECT * FROM ${ref.table} WHERE id = ?`).get(ref.id);
      if (!row) throw new UsageError(`no order ${a.pos[1]}`);
      out(JSON.stringify(row, null, 2));
      return;
    }
    case 'complete':
      return setOrderStatus(db, a, 'completed', out);
    case 'reject':
      return setOrderStatus(db, a, 'rejected', out);
    case 'tickets': {
      const status = one(a, 'status') ?? 'open';
      const rows = db
        .prepare(
          `SELECT t.id, t.subject, t.status, t.created_at, u.phone,
             (SELECT sender FROM ticket_messages m WHERE m.ticket_id = t.id ORDER BY m.id DESC LIMIT 1) AS last_sender
           FROM tickets t JOIN users u ON u.id = t.user_id ${status === 'all' ? '' : 'WHERE t.status = ?'} ORDER BY t.id DESC`,
        )
        .all(...(status === 'all' ? [] : [status])) as Record<string, string>[];
      if (!rows.length) out(`no ${status === 'all' ? '' : status + ' '}tickets`);
      for (const r of rows)
        out(`#${String(r.id).padEnd(4)} ${r.created_at}  ${r.status.padEnd(6)} ${r.phone}  ${r.subject}${r.last_sender === 'user' ? '  [awaiting reply]' : ''}`);
      return;
    }
    case 'ticket': {
      const id = Number(need(a.pos[1], 'ticket id'));
      const t = db.prepare('SELECT t.*, u.phone, u.name FROM tickets t JOIN users u ON u.id = t.user_id WHERE t.id = ?').get(id) as
        | Record<string, string>
        | undefined;
      if (!t) throw new UsageError(`no ticket ${id}`);
      out(`#${t.id} ${t.subject} (${t.status}) — ${t.name} ${t.phone}`);
      for (const m of db.prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id').all(id) as Record<string, string>[])
        out(`  ${m.created_at} ${m.sender === 'user' ? 'customer' : 'support '}: ${m.message}`);
      return;
    }
    case 'reply': {
      const id = Number(need(a.pos[1], 'ticket id'));
      const message = need(a.pos.slice(2).join(' '), 'message');
      db.transaction(() => {
        const t = db.prepare('SELECT id, user_id, subject, status FROM tickets WHERE id = ?').get(id) as Record<string, any> | undefined;
        if (!t) throw new UsageError(`no ticket ${id}`);
        if (t.status === 'closed') throw new UsageError(`ticket ${id} is closed`);
        db.prepare("INSERT INTO ticket_messages (ticket_id, sender, message, created_at) VALUES (?, 'support', ?, ?)").run(id, message, localTimestamp());
        notify(db, t.user_id, 'info', 'رد جديد من الدعم', `تم الرد على تذكرتك: ${t.subject}`);
      })();
      out(`replied to ticket ${id}`);
      return;
    }
    case 'close': {
      const id = Number(need(a.pos[1], 'ticket id'));
      const r = db.prepare("UPDATE tickets SET status = 'closed' WHERE id = ?").run(id);
      if (!r.changes) throw new UsageError(`no ticket ${id}`);
      out(`ticket ${id} closed`);
      return;
    }
    case 'notify': {
      const who = need(a.pos[1], 'user id, phone or "all"');
      const title = need(a.pos[2], 'title');
      const body = a.pos.slice(3).join(' ');
      const type = one(a, 'type') ?? 'info';
      const ids =
        who === 'all'
          ? (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((r) => r.id)
          : ((db.prepare('SELECT id FROM users WHERE id = ? OR phone = ?').all(/^\d{1,9}$/.test(who) ? Number(who) : -1, who) as { id: number }[]).map(
              (r) => r.id,
            ));
      if (!ids.length) throw new UsageError(`no customer ${who}`);
      db.transaction(() => ids.forEach((uid) => notify(db, uid, type, title, body)))();
      out(`notification sent to ${ids.length} customer(s)`);
      return;
    }
    case 'rates':
      for (const r of db.prepare('SELECT * FROM countries ORDER BY sort, id').all() as Record<string, any>[])
        out(`${r.flag} ${r.name} ${r.currency}  rate ${r.rate} SDG  min ${r.min_amount ?? '-'}`);
      return;
    case 'set-rate': {
      const name = need(a.pos[1], 'country name');
      const rate = num(one(a, 'rate') ?? a.pos[2], 'rate');
      const min = num(one(a, 'min') ?? a.pos[3], 'minimum');
      const currency = one(a, 'currency');
      const exists = db.prepare('SELECT id FROM countries WHERE name = ?').get(name);
      if (!exists) {
        if (!currency || rate === undefined) throw new UsageError(`no country "${name}"; to add one give --rate and --currency (and --flag)`);
        db.prepare('INSERT INTO countries (name, currency, flag, rate, min_amount, sort) VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort),0)+1 FROM countries))').run(
          name,
          currency,
          one(a, 'flag') ?? '',
          rate,
          min ?? null,
        );
        out(`added ${name}`);
        return;
      }
      if (rate === undefined && min === undefined && !currency && !one(a, 'flag')) throw new UsageError('give --rate and/or --min');
      db.prepare(
        'UPDATE countries SET rate = COALESCE(?, rate), min_amount = COALESCE(?, min_amount), currency = COALESCE(?, currency), flag = COALESCE(?, flag) WHERE name = ?',
      ).run(rate ?? null, min ?? null, currency ?? null, one(a, 'flag') ?? null, name);
      out(`${name} updated`);
      return;
    }
    case 'methods':
      for (const r of db.prepare('SELECT * FROM methods ORDER BY sort, id').all() as Record<string, any>[])
        out(`#${r.id} ${r.name} — ${r.bank_name}${r.iban ? ' IBAN ' + r.iban : ''}${r.account_number ? ' acc ' + r.account_number : ''} (${r.account_holder}) min ${r.min_amount ?? '-'}`);
      return;
    case 'set-method': {
      const name = need(a.pos[1], 'method name');
      const f = { bank_name: one(a, 'bank'), iban: one(a, 'iban'), account_holder: one(a, 'holder'), account_number: one(a, 'account') };
      const min = num(one(a, 'min'), '--min');
      if (!db.prepare('SELECT id FROM methods WHERE name = ?').get(name)) {
        db.prepare(
          'INSERT INTO methods (name, bank_name, iban, account_holder, account_number, min_amount, sort) VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort),0)+1 FROM methods))',
        ).run(name, f.bank_name ?? '', f.iban ?? '', f.account_holder ?? '', f.account_number ?? '', min ?? null);
        out(`added method ${name}`);
        return;
      }
      db.prepare(
        `UPDATE methods SET bank_name = COALESCE(?, bank_name), iban = COALESCE(?, iban), account_holder = COALESCE(?, account_holder),
           account_number = COALESCE(?, account_number), min_amount = COALESCE(?, min_amount) WHERE name = ?`,
      ).run(f.bank_name ?? null, f.iban ?? null, f.account_holder ?? null, f.account_number ?? null, min ?? null, name);
      out(`method ${name} updated`);
      return;
    }
    case 'services':
      for (const r of db.prepare('SELECT * FROM services ORDER BY sort, id').all() as Record<string, any>[])
        out(`#${r.id} ${r.name} buy ${r.buy_rate ?? '-'} sell ${r.sell_rate ?? '-'} | account ${r.payment_account} (${r.payment_name}) ${r.payment_comment}${r.bep20_address ? ' | BEP20 ' + r.bep20_address : ''}${r.trc20_address ? ' | TRC20 ' + r.trc20_address : ''}`);
      return;
    case 'set-service': {
      const name = need(a.pos[1], 'service name');
      const v = {
        buy: num(one(a, 'buy'), '--buy'),
        sell: num(one(a, 'sell'), '--sell'),
        account: one(a, 'account'),
        accountName: one(a, 'account-name'),
        comment: one(a, 'comment'),
        bep20: one(a, 'bep20'),
        trc20: one(a, 'trc20'),
      };
      const r = db
        .prepare(
          `UPDATE services SET buy_rate = COALESCE(?, buy_rate), sell_rate = COALESCE(?, sell_rate), payment_account = COALESCE(?, payment_account),
             payment_name = COALESCE(?, payment_name), payment_comment = COALESCE(?, payment_comment),
             bep20_address = COALESCE(?, bep20_address), trc20_address = COALESCE(?, trc20_address) WHERE name = ?`,
        )
        .run(v.buy ?? null, v.sell ?? null, v.account ?? null, v.accountName ?? null, v.comment ?? null, v.bep20 ?? null, v.trc20 ?? null, name);
      if (!r.changes) throw new UsageError(`no service "${name}" (see: services)`);
      out(`service ${name} updated`);
      return;
    }
    case 'banners':
      for (const r of db.prepare('SELECT * FROM banners ORDER BY sort, id').all() as Record<string, any>[])
        out(`#${r.id} ${r.title}${r.description ? ' — ' + r.description : ''}${r.image_url ? ' [' + r.image_url + ']' : ''}`);
      return;
    case 'add-banner': {
      const title = need(a.pos[1], 'title');
      const r = db
        .prepare('INSERT INTO banners (title, description, image_url, sort) VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort),0)+1 FROM banners))')
        .run(title, one(a, 'description') ?? '', one(a, 'image') ?? '');
      out(`banner #${r.lastInsertRowid} added`);
      return;
    }
    case 'remove-banner': {
      const r = db.prepare('DELETE FROM banners WHERE id = ?').run(Number(need(a.pos[1], 'banner id')));
      if (!r.changes) throw new UsageError(`no banner ${a.pos[1]}`);
      out(`banner ${a.pos[1]} removed`);
      return;
    }
    case 'update': {
      const u = db.prepare('SELECT * FROM updates ORDER BY id DESC LIMIT 1').get() as Record<string, any> | undefined;
      out(u ? `announced: ${u.version} (build ${u.build}) ${u.download_url || '(default /donlod/)'} features ${u.features}` : 'no update announced');
      return;
    }
    case 'announce-update': {
      const version = need(a.pos[1], 'version');
      const build = num(one(a, 'build'), '--build') ?? 6;
      if (!Number.isInteger(build)) throw new UsageError('--build must be an integer');
      const url = one(a, 'url') ?? '';
      if (url && !/^https?:\/\//.test(url)) throw new UsageError('--url must start with https:// (or http://)');
      db.transaction(() => {
        db.prepare('DELETE FROM updates').run();
        db.prepare('INSERT INTO updates (version, build, features, download_url, created_at) VALUES (?, ?, ?, ?, ?)').run(
          version,
          build,
          JSON.stringify(a.opt.feature ?? []),
          url,
          localTimestamp(),
        );
      })();
      out(`update ${version} (build ${build}) announced to builds below ${build}`);
      return;
    }
    case 'withdraw-update':
      out(db.prepare('DELETE FROM updates').run().changes ? 'update withdrawn' : 'no update was announced');
      return;
    case 'users':
      for (const r of db.prepare('SELECT id, name, phone, created_at FROM users ORDER BY id').all() as Record<string, any>[])
        out(`#${r.id} ${r.phone} ${r.name} (since ${r.created_at})`);
      return;
    default:
      throw new UsageError(`unknown command "${cmd}"; try: npm run operator -- help`);
  }
}

if (require.main === module) {
  const s = readSettings();
  const db = openDatabase(path.join(s.dataDir, 'velmora.db'));
  try {
    runOperator(process.argv.slice(2), db);
  } catch (e) {
    console.error(e instanceof UsageError ? `error: ${e.message}` : e);
    process.exitCode = e instanceof UsageError ? 2 : 1;
  } finally {
    db.close();
  }
}
