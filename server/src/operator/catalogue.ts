/** Catalogue: countries and rates, transfer methods, services with their deposit addresses, banners. */
import { amount, need, recordId, shown, text, UsageError, type Commands } from './command';

// A deposit address the app shows customers to pay into: a typo or a foreign text there sends money astray.
const ADDRESS = { bep20: /^0x[0-9a-fA-F]{40}$/, trc20: /^T[1-9A-HJ-NP-Za-km-z]{33}$/ } as const;

function depositAddress(v: string | undefined, network: keyof typeof ADDRESS): string | undefined {
  if (v === undefined) return undefined;
  if (!ADDRESS[network].test(v)) {
    const form = network === 'bep20' ? '0x and 40 hex digits' : 'T and 33 Base58 characters';
    throw new UsageError(`--${network} must be a ${network.toUpperCase()} address (${form}), got "${shown(v)}"`);
  }
  return v;
}

/** A banner picture: one of the server's own (/static/…) or an https address. */
function pictureAddress(v: string | undefined): string {
  if (v === undefined || v === '') return '';
  if (/^\/static\/[A-Za-z0-9._-]+$/.test(v) && !v.includes('..')) return v;
  let u: URL | null = null;
  try {
    u = new URL(v);
  } catch {
    /* not an address */
  }
  if (!u || u.protocol !== 'https:') throw new UsageError(`--image must be /static/<file> or an https:// address, got "${shown(v)}"`);
  return u.href;
}

export const catalogueCommands: Commands = {
  rates: {
    usage: '',
    summary: 'list countries with rate and minimum',
    async run(_p, db, out) {
      for (const r of await db.all('SELECT * FROM countries ORDER BY sort, id'))
        out(`${shown(r.flag)} ${shown(r.name)} ${shown(r.currency)}  rate ${r.rate} SDG  min ${r.min_amount ?? '-'}`);
    },
  },
  'set-rate': {
    usage: '<country> [--rate R] [--min M] [--currency C --flag F]',
    summary: "set a country's rate (SDG per unit) and/or minimum; with --currency adds a new country",
    options: { rate: { type: 'string' }, min: { type: 'string' }, currency: { type: 'string' }, flag: { type: 'string' } },
    async run(p, db, out) {
      const name = need(p.positionals[0], 'country name');
      const rate = amount(text(p, 'rate') ?? p.positionals[1], 'rate');
      const min = amount(text(p, 'min') ?? p.positionals[2], 'minimum');
      const currency = text(p, 'currency');
      const flag = text(p, 'flag');
      if (!(await db.one('SELECT id FROM countries WHERE name = ?', [name]))) {
        if (!currency || rate === undefined) throw new UsageError(`no country "${shown(name)}"; to add one give --rate and --currency (and --flag)`);
        await db.run('INSERT INTO countries (name, currency, flag, rate, min_amount, sort) VALUES (?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort),0)+1 FROM countries))', [
          name,
          currency,
          flag ?? '',
          rate,
          min ?? null,
        ]);
        out(`added ${shown(name)}`);
        return;
      }
      if (rate === undefined && min === undefined && !currency && !flag) throw new UsageError('give --rate and/or --min');
      await db.run(
        'UPDATE countries SET rate = COALESCE(?, rate), min_amount = COALESCE(?, min_amount), currency = COALESCE(?, currency), flag = COALESCE(?, flag) WHERE name = ?',
        [rate ?? null, min ?? null, currency ?? null, flag ?? null, name],
      );
      out(`${shown(name)} updated`);
    },
  },
  methods: {
    usage: '',
    summary: 'list transfer methods',
    async run(_p, db, out) {
      for (const r of await db.all('SELECT * FROM methods ORDER BY sort, id'))
        out(
          `#${r.id} ${shown(r.name)} — ${shown(r.bank_name)}${r.iban ? ' IBAN ' + shown(r.iban) : ''}${r.account_number ? ' acc ' + shown(r.account_number) : ''} (${shown(r.account_holder)}) min ${r.min_amount ?? '-'}`,
        );
    },
  },
  'set-method': {
    usage: '<name> [--min M] [--bank B] [--iban I] [--holder H] [--account A]',
    summary: 'set or add a transfer method',
    options: { min: { type: 'string' }, bank: { type: 'string' }, iban: { type: 'string' }, holder: { type: 'string' }, account: { type: 'string' } },
    async run(p, db, out) {
      const name = need(p.positionals[0], 'method name');
      const f = { bank: text(p, 'bank'), iban: text(p, 'iban'), holder: text(p, 'holder'), account: text(p, 'account') };
      const min = amount(text(p, 'min'), '--min');
      if (!(await db.one('SELECT id FROM methods WHERE name = ?', [name]))) {
        await db.run(
          'INSERT INTO methods (name, bank_name, iban, account_holder, account_number, min_amount, sort) VALUES (?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort),0)+1 FROM methods))',
          [name, f.bank ?? '', f.iban ?? '', f.holder ?? '', f.account ?? '', min ?? null],
        );
        out(`added method ${shown(name)}`);
        return;
      }
      await db.run(
        `UPDATE methods SET bank_name = COALESCE(?, bank_name), iban = COALESCE(?, iban), account_holder = COALESCE(?, account_holder),
           account_number = COALESCE(?, account_number), min_amount = COALESCE(?, min_amount) WHERE name = ?`,
        [f.bank ?? null, f.iban ?? null, f.holder ?? null, f.account ?? null, min ?? null, name],
      );
      out(`method ${shown(name)} updated`);
    },
  },
  services: {
    usage: '',
    summary: 'list services',
    async run(_p, db, out) {
      for (const r of await db.all('SELECT * FROM services ORDER BY sort, id'))
        out(
          `#${r.id} ${shown(r.name)} buy ${r.buy_rate ?? '-'} sell ${r.sell_rate ?? '-'} | account ${shown(r.payment_account)} (${shown(r.payment_name)}) ${shown(r.payment_comment)}${r.bep20_address ? ' | BEP20 ' + shown(r.bep20_address) : ''}${r.trc20_address ? ' | TRC20 ' + shown(r.trc20_address) : ''}`,
        );
    },
  },
  'set-service': {
    usage: '<USDT|PayPal|name> [--buy R] [--sell R] [--account A] [--account-name N] [--comment C] [--bep20 ADDR] [--trc20 ADDR]',
    summary: "set a service's rates and addresses",
    options: {
      buy: { type: 'string' },
      sell: { type: 'string' },
      account: { type: 'string' },
      'account-name': { type: 'string' },
      comment: { type: 'string' },
      bep20: { type: 'string' },
      trc20: { type: 'string' },
    },
    async run(p, db, out) {
      const name = need(p.positionals[0], 'service name');
      const changed = await db.run(
          `UPDATE services SET buy_rate = COALESCE(?, buy_rate), sell_rate = COALESCE(?, sell_rate), payment_account = COALESCE(?, payment_account),
             payment_name = COALESCE(?, payment_name), payment_comment = COALESCE(?, payment_comment),
             bep20_address = COALESCE(?, bep20_address), trc20_address = COALESCE(?, trc20_address) WHERE name = ?`,
        [
          amount(text(p, 'buy'), '--buy') ?? null,
          amount(text(p, 'sell'), '--sell') ?? null,
          text(p, 'account') ?? null,
          text(p, 'account-name') ?? null,
          text(p, 'comment') ?? null,
          depositAddress(text(p, 'bep20'), 'bep20') ?? null,
          depositAddress(text(p, 'trc20'), 'trc20') ?? null,
          name,
        ],
      );
      if (!changed) throw new UsageError(`no service "${shown(name)}" (see: services)`);
      out(`service ${shown(name)} updated`);
    },
  },
  banners: {
    usage: '',
    summary: 'list banners',
    async run(_p, db, out) {
      for (const r of await db.all('SELECT * FROM banners ORDER BY sort, id'))
        out(`#${r.id} ${shown(r.title)}${r.description ? ' — ' + shown(r.description) : ''}${r.image_url ? ' [' + shown(r.image_url) + ']' : ''}`);
    },
  },
  'add-banner': {
    usage: '<title> [--description D] [--image /static/FILE|https://…]',
    summary: 'add a banner',
    options: { description: { type: 'string' }, image: { type: 'string' } },
    async run(p, db, out) {
      const title = need(p.positionals[0], 'title');
      const image = pictureAddress(text(p, 'image'));
      const id = await db.insert('INSERT INTO banners (title, description, image_url, sort) VALUES (?, ?, ?, (SELECT COALESCE(MAX(sort),0)+1 FROM banners))', [
        title,
        text(p, 'description') ?? '',
        image,
      ]);
      out(`banner #${id} added`);
    },
  },
  'remove-banner': {
    usage: '<id>',
    summary: 'remove a banner',
    async run(p, db, out) {
      const id = recordId(p.positionals[0], 'banner id');
      if (!(await db.run('DELETE FROM banners WHERE id = ?', [id]))) throw new UsageError(`no banner ${id}`);
      out(`banner ${id} removed`);
    },
  },
};
