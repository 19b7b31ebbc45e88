/** What the operator offers: countries and their rates, transfer methods, services, banners, the announced update. */
import type { Store } from '../storage';
import type { RowOf } from '../tables';

export type Method = RowOf<'methods', 'id' | 'name' | 'bank_name' | 'iban' | 'account_holder' | 'account_number' | 'min_amount'>;
export type Service = RowOf<
  'services',
  'id' | 'name' | 'buy_rate' | 'sell_rate' | 'payment_account' | 'payment_name' | 'payment_comment' | 'bep20_address' | 'trc20_address'
>;
export type Banner = RowOf<'banners', 'id' | 'title' | 'description' | 'image_url'>;
export type Update = RowOf<'updates', 'version' | 'build' | 'features' | 'download_url'>;
/** What an order is priced by. */
type CountryPrice = RowOf<'countries', 'currency' | 'rate' | 'min_amount'>;
export type PricedMethod = RowOf<'methods', 'id' | 'name' | 'min_amount'>;
export type PricedService = RowOf<'services', 'id' | 'name' | 'buy_rate' | 'sell_rate'>;

export const catalogueRepository = (db: Store) => {
  // The database builds this JSON itself: about a third faster than making JS objects of the rows and serialising them.
  const ratesJson =
    db.engine === 'postgres'
      ? `SELECT COALESCE(json_agg(json_build_object('country', name, 'currency', currency, 'flag', flag, 'rate', rate, 'min_amount', min_amount) ORDER BY sort, id), '[]')::text AS j
         FROM countries`
      : `SELECT json_group_array(json_object('country', name, 'currency', currency, 'flag', flag, 'rate', rate, 'min_amount', min_amount)) AS j
         FROM (SELECT name, currency, flag, rate, min_amount FROM countries ORDER BY sort, id)`;
  const service = 'SELECT id, name, buy_rate, sell_rate FROM services';
  return {
    /** Every country with its rate, as the JSON array getRates answers. */
    ratesJson: async () => (await db.one<{ j: string }>(ratesJson))!.j,
    methods: () => db.all<Method>('SELECT id, name, bank_name, iban, account_holder, account_number, min_amount FROM methods ORDER BY sort, id'),
    services: () =>
      db.all<Service>(
        `SELECT id, name, buy_rate, sell_rate, payment_account, payment_name, payment_comment, bep20_address, trc20_address
         FROM services ORDER BY sort, id`,
      ),
    banners: () => db.all<Banner>('SELECT id, title, description, image_url FROM banners ORDER BY sort, id'),
    /** The update announced last, if any. */
    update: () => db.one<Update>('SELECT version, build, features, download_url FROM updates ORDER BY id DESC LIMIT 1'),
    country: (name: string) => db.one<CountryPrice>('SELECT currency, rate, min_amount FROM countries WHERE name = ?', [name]),
    pricedMethods: () => db.all<PricedMethod>('SELECT id, name, min_amount FROM methods ORDER BY sort, id'),
    serviceById: (id: number) => db.one<PricedService>(`${service} WHERE id = ?`, [id]),
    serviceByName: (name: string) => db.one<PricedService>(`${service} WHERE name = ?`, [name]),
  };
};
