/** Catalogue: countries and rates, transfer methods, services with their deposit addresses, banners. */
import { addBanner, removeBanner, setCountry, setMethod, setService } from '../actions/catalogue';
import { catalogueRepository } from '../repositories/catalogue';
import { act, amount, listing, need, recordId, shown, text, type Commands } from './command';

/**
 * Commands by name, merged into the operator's full table. Those made with listing() pair a query
 * with a formatter for one row. The others check their arguments first, then make the change
 * inside act() with the actor passed along, and print a line only once it has succeeded.
 */
export const catalogueCommands: Commands = {
  rates: listing(
    'list countries with rate and minimum',
    (db) => catalogueRepository(db).countryRows(),
    (r) => `${shown(r.flag)} ${shown(r.name)} ${shown(r.currency)}  rate ${r.rate} SDG  min ${r.min_amount ?? '-'}`,
  ),
  'set-rate': {
    usage: '<country> [--rate R] [--min M] [--currency C --flag F]',
    args: 3,
    summary: "set a country's rate (SDG per unit) and/or minimum; with --currency adds a new country",
    options: { rate: { type: 'string' }, min: { type: 'string' }, currency: { type: 'string' }, flag: { type: 'string' } },
    // Rate and minimum may be given by option or by position, so "set-rate NAME 600 5" means the
    // same as "set-rate NAME --rate 600 --min 5".
    async run(p, db, out, actor) {
      const name = need(p.positionals[0], 'country name');
      // The option wins when both forms are given.
      const rate = amount(text(p, 'rate') ?? p.positionals[1], 'rate');
      // The minimum is the third positional, so setting it without a rate takes --min: a lone
      // number after the name is read as the rate.
      const min = amount(text(p, 'min') ?? p.positionals[2], 'minimum');
      // Options not given are passed on all the same, so telling an update from a new country is
      // left to setCountry, which reports it in r.added.
      const r = await act(() => setCountry(db, actor, { name, rate, min_amount: min, currency: text(p, 'currency'), flag: text(p, 'flag') }));
      out(r.added ? `added ${shown(name)}` : `${shown(name)} updated`);
    },
  },
  methods: listing(
    'list transfer methods',
    (db) => catalogueRepository(db).methodRows(),
    (r) =>
      `#${r.id} ${shown(r.name)} — ${shown(r.bank_name)}${r.iban ? ' IBAN ' + shown(r.iban) : ''}${r.account_number ? ' acc ' + shown(r.account_number) : ''} (${shown(r.account_holder)}) min ${r.min_amount ?? '-'}`,
  ),
  'set-method': {
    usage: '<name> [--min M] [--bank B] [--iban I] [--holder H] [--account A]',
    args: 1,
    summary: 'set or add a transfer method',
    options: { min: { type: 'string' }, bank: { type: 'string' }, iban: { type: 'string' }, holder: { type: 'string' }, account: { type: 'string' } },
    // Only the name is positional here; the minimum has no positional form, so its label is the
    // option itself.
    async run(p, db, out, actor) {
      const name = need(p.positionals[0], 'method name');
      const min = amount(text(p, 'min'), '--min');
      // The options are shorter than the columns they fill: --bank goes to bank_name, --holder to
      // account_holder and --account to account_number.
      const r = await act(() =>
        setMethod(db, actor, { name, min_amount: min, bank_name: text(p, 'bank'), iban: text(p, 'iban'), account_holder: text(p, 'holder'), account_number: text(p, 'account') }),
      );
      out(r.added ? `added method ${shown(name)}` : `method ${shown(name)} updated`);
    },
  },
  services: listing(
    'list services',
    (db) => catalogueRepository(db).serviceRows(),
    (r) =>
      `#${r.id} ${shown(r.name)} buy ${r.buy_rate ?? '-'} sell ${r.sell_rate ?? '-'} | account ${shown(r.payment_account)} (${shown(r.payment_name)}) ${shown(r.payment_comment)}${r.bep20_address ? ' | BEP20 ' + shown(r.bep20_address) : ''}${r.trc20_address ? ' | TRC20 ' + shown(r.trc20_address) : ''}`,
  ),
  'set-service': {
    usage: '<USDT|PayPal|name> [--buy R] [--sell R] [--account A] [--account-name N] [--comment C] [--bep20 ADDR] [--trc20 ADDR]',
    args: 1,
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
    // Both rates pass through amount() while the call's argument is being built, so a value it
    // rejects stops the command before setService is called.
    async run(p, db, out, actor) {
      const name = need(p.positionals[0], 'service name');
      // The result is not used, so the message below says "updated" in every case. Note the names:
      // --account fills payment_account, but --account-name fills payment_name.
      await act(() =>
        setService(db, actor, {
          name,
          buy_rate: amount(text(p, 'buy'), '--buy'),
          sell_rate: amount(text(p, 'sell'), '--sell'),
          payment_account: text(p, 'account'),
          payment_name: text(p, 'account-name'),
          payment_comment: text(p, 'comment'),
          bep20_address: text(p, 'bep20'),
          trc20_address: text(p, 'trc20'),
        }),
      );
      out(`service ${shown(name)} updated`);
    },
  },
  banners: listing(
    'list banners',
    (db) => catalogueRepository(db).bannerRows(),
    (r) => `#${r.id} ${shown(r.title)}${r.description ? ' — ' + shown(r.description) : ''}${r.image_url ? ' [' + shown(r.image_url) + ']' : ''}`,
  ),
  'add-banner': {
    usage: '<title> [--description D] [--image /static/FILE|https://…]',
    args: 1,
    summary: 'add a banner',
    options: { description: { type: 'string' }, image: { type: 'string' } },
    async run(p, db, out, actor) {
      const title = need(p.positionals[0], 'title');
      // The id returned is printed because remove-banner takes the id, not the title.
      const b = await act(() => addBanner(db, actor, { title, description: text(p, 'description'), image_url: text(p, 'image') }));
      out(`banner #${b.id} added`);
    },
  },
  'remove-banner': {
    usage: '<id>',
    args: 1,
    summary: 'remove a banner',
    async run(p, db, out, actor) {
      // The id is checked before the action starts, and the checked value, not the typed text, is
      // used for both the removal and the message.
      const id = recordId(p.positionals[0], 'banner id');
      await act(() => removeBanner(db, actor, id));
      out(`banner ${id} removed`);
    },
  },
};
