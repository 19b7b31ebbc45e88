/**
 * What the operator offers: countries and their rates, transfer methods, services, banners, the announced update; as
 * the app reads it, and as operators see and change it.
 */
import type { Store } from '../storage';
import type { RowOf, WholeRow } from '../tables';

/**
 * The compiler cannot compare this with the SQL text: a field added here must also join the column
 * list in methods, or it is missing at run time although the type promises it.
 */
export type Method = RowOf<'methods', 'id' | 'name' | 'bank_name' | 'iban' | 'account_holder' | 'account_number' | 'min_amount'>;
export type Service = RowOf<
  'services',
  'id' | 'name' | 'buy_rate' | 'sell_rate' | 'payment_account' | 'payment_name' | 'payment_comment' | 'bep20_address' | 'trc20_address'
>;
export type Banner = RowOf<'banners', 'id' | 'title' | 'description' | 'image_url'>;
export type Update = RowOf<'updates', 'version' | 'build' | 'features' | 'download_url'>;
/** What an order is priced by. */
type CountryPrice = RowOf<'countries', 'currency' | 'rate' | 'min_amount'>;
/**
 * Narrower than Method: pricedMethods leaves the bank details in the database.
 */
export type PricedMethod = RowOf<'methods', 'id' | 'name' | 'min_amount'>;
export type PricedService = RowOf<'services', 'id' | 'name' | 'buy_rate' | 'sell_rate'>;

/** What an operator sets (null: keep what it is). */
type Change<T> = { [K in keyof T]: T[K] | null };
/**
 * Joined without Change to the country, method, service and banner writes, so code that leaves out
 * who made the change and when does not compile.
 */
type Changer = RowOf<'countries', 'changed_by' | 'changed_at'>;
type CountryFields = RowOf<'countries', 'rate' | 'min_amount' | 'currency' | 'flag'>;
type MethodFields = RowOf<'methods', 'bank_name' | 'iban' | 'account_holder' | 'account_number' | 'min_amount'>;
type ServiceFields = RowOf<
  'services',
  'buy_rate' | 'sell_rate' | 'payment_account' | 'payment_name' | 'payment_comment' | 'bep20_address' | 'trc20_address'
>;

/**
 * Computed inside the INSERT itself: with a highest sort of 7 the new row gets 8, and in an empty
 * table COALESCE turns the NULL of MAX into 0, so the row gets 1. The table name is pasted into
 * the SQL, not bound, so pass only names fixed in the code.
 */
const nextSort = (table: string) => `(SELECT COALESCE(MAX(sort),0)+1 FROM ${table})`;

/**
 * The rates query is chosen once, by engine, and both forms must give the same keys. PostgreSQL's
 * json_agg gives NULL for an empty table, hence the COALESCE to '[]'; SQLite's json_group_array
 * gives '[]' by itself and takes its order from the sorted subquery. An aggregate without GROUP BY
 * yields exactly one row, which is why ratesJson reads j without checking for none.
 */
export const catalogueRepository = (db: Store) => {
  // The database builds this JSON itself: about a third faster than making JS objects of the rows and serialising them.
  const ratesJson =
    db.engine === 'postgres'
      ? `SELECT COALESCE(json_agg(json_build_object('country', name, 'currency', currency, 'flag', flag, 'rate', rate, 'min_amount', min_amount) ORDER BY sort, id), '[]')::text AS j
         FROM countries`
      : `SELECT json_group_array(json_object('country', name, 'currency', currency, 'flag', flag, 'rate', rate, 'min_amount', min_amount)) AS j
         FROM (SELECT name, currency, flag, rate, min_amount FROM countries ORDER BY sort, id)`;
  // Shared by serviceById and serviceByName, which add their own WHERE, so both return the same
  // PricedService columns.
  const service = 'SELECT id, name, buy_rate, sell_rate FROM services';
  return {
    /** Every country with its rate, as the JSON array getRates answers. */
    ratesJson: async () => (await db.one<{ j: string }>(ratesJson))!.j,
    // Rows with an equal sort fall back to id, which keeps the order the same from call to call.
    methods: () => db.all<Method>('SELECT id, name, bank_name, iban, account_holder, account_number, min_amount FROM methods ORDER BY sort, id'),
    services: () =>
      db.all<Service>(
        `SELECT id, name, buy_rate, sell_rate, payment_account, payment_name, payment_comment, bep20_address, trc20_address
         FROM services ORDER BY sort, id`,
      ),
    banners: () => db.all<Banner>('SELECT id, title, description, image_url FROM banners ORDER BY sort, id'),
    /** The update announced last, if any. */
    update: () => db.one<Update>('SELECT version, build, features, download_url FROM updates ORDER BY id DESC LIMIT 1'),
    // Currency, rate and minimum come from one row in one read, so a changeCountry in between
    // cannot mix old and new values.
    country: (name: string) => db.one<CountryPrice>('SELECT currency, rate, min_amount FROM countries WHERE name = ?', [name]),
    pricedMethods: () => db.all<PricedMethod>('SELECT id, name, min_amount FROM methods ORDER BY sort, id'),
    serviceById: (id: number) => db.one<PricedService>(`${service} WHERE id = ?`, [id]),
    serviceByName: (name: string) => db.one<PricedService>(`${service} WHERE name = ?`, [name]),
    methodMinimum: (name: string) => db.one<RowOf<'methods', 'min_amount'>>('SELECT min_amount FROM methods WHERE name = ?', [name]),
    /** A service by its id, or else by its name. */
    serviceRates: (id: number, name: string) =>
      db.one<RowOf<'services', 'buy_rate' | 'sell_rate'>>(
        'SELECT buy_rate, sell_rate FROM services WHERE id = ? OR name = ? ORDER BY CASE WHEN id = ? THEN 0 ELSE 1 END LIMIT 1',
        [id, name, id],
      ),

    // Whole rows, in the order the app shows them, with who changed them: what operators see and change.
    countryRows: () => db.all<WholeRow<'countries'>>('SELECT * FROM countries ORDER BY sort, id'),
    methodRows: () => db.all<WholeRow<'methods'>>('SELECT * FROM methods ORDER BY sort, id'),
    serviceRows: () => db.all<WholeRow<'services'>>('SELECT * FROM services ORDER BY sort, id'),
    bannerRows: () => db.all<WholeRow<'banners'>>('SELECT * FROM banners ORDER BY sort, id'),
    // The lookups by name return the whole row, including the id that changeCountry, changeMethod
    // and changeService take.
    countryRow: (name: string) => db.one<WholeRow<'countries'>>('SELECT * FROM countries WHERE name = ?', [name]),
    methodRow: (name: string) => db.one<WholeRow<'methods'>>('SELECT * FROM methods WHERE name = ?', [name]),
    serviceRow: (name: string) => db.one<WholeRow<'services'>>('SELECT * FROM services WHERE name = ?', [name]),
    serviceRowById: (id: number) => db.one<WholeRow<'services'>>('SELECT * FROM services WHERE id = ?', [id]),
    bannerRow: (id: number) => db.one<WholeRow<'banners'>>('SELECT * FROM banners WHERE id = ?', [id]),
    /** The announcement: the newest row, if any. */
    updateRow: () => db.one<WholeRow<'updates'>>('SELECT * FROM updates ORDER BY id DESC LIMIT 1'),

    /** A new country, last in the list. */
    addCountry: (c: RowOf<'countries', 'name' | 'currency' | 'flag' | 'rate' | 'min_amount'> & Changer) =>
      db.run(`INSERT INTO countries (name, currency, flag, rate, min_amount, sort, changed_by, changed_at) VALUES (?, ?, ?, ?, ?, ${nextSort('countries')}, ?, ?)`, [
        c.name,
        c.currency,
        c.flag,
        c.rate,
        c.min_amount,
        c.changed_by,
        c.changed_at,
      ]),
    // A null field reaches COALESCE(?, column) and the column keeps its value: rate null with
    // min_amount 500 changes the minimum alone. Only null means keep, so 0 and an empty string are
    // written as they are, and none of these columns can be set back to NULL here. changed_by and
    // changed_at have no COALESCE and are replaced on every call. Values are bound by position,
    // with id last for the WHERE.
    changeCountry: (id: number, c: Change<CountryFields> & Changer) =>
      db.run(
        `UPDATE countries SET rate = COALESCE(?, rate), min_amount = COALESCE(?, min_amount), currency = COALESCE(?, currency),
           flag = COALESCE(?, flag), changed_by = ?, changed_at = ? WHERE id = ?`,
        [c.rate, c.min_amount, c.currency, c.flag, c.changed_by, c.changed_at, id],
      ),
    // Nine columns but eight bound values: nextSort computes sort between min_amount and
    // changed_by, so the array skips it. Every field must be given, as an insert has no earlier
    // value to keep.
    addMethod: (m: RowOf<'methods', 'name'> & MethodFields & Changer) =>
      db.run(
        `INSERT INTO methods (name, bank_name, iban, account_holder, account_number, min_amount, sort, changed_by, changed_at)
         VALUES (?, ?, ?, ?, ?, ?, ${nextSort('methods')}, ?, ?)`,
        [m.name, m.bank_name, m.iban, m.account_holder, m.account_number, m.min_amount, m.changed_by, m.changed_at],
      ),
    changeMethod: (id: number, m: Change<MethodFields> & Changer) =>
      db.run(
        `UPDATE methods SET bank_name = COALESCE(?, bank_name), iban = COALESCE(?, iban), account_holder = COALESCE(?, account_holder),
           account_number = COALESCE(?, account_number), min_amount = COALESCE(?, min_amount), changed_by = ?, changed_at = ? WHERE id = ?`,
        [m.bank_name, m.iban, m.account_holder, m.account_number, m.min_amount, m.changed_by, m.changed_at, id],
      ),
    // Ten placeholders: the seven service fields, each kept on null, then changed_by, changed_at
    // and the id. The array must follow that order, since nothing but position ties a value to its
    // column.
    changeService: (id: number, s: Change<ServiceFields> & Changer) =>
      db.run(
        `UPDATE services SET buy_rate = COALESCE(?, buy_rate), sell_rate = COALESCE(?, sell_rate), payment_account = COALESCE(?, payment_account),
           payment_name = COALESCE(?, payment_name), payment_comment = COALESCE(?, payment_comment),
           bep20_address = COALESCE(?, bep20_address), trc20_address = COALESCE(?, trc20_address), changed_by = ?, changed_at = ? WHERE id = ?`,
        [s.buy_rate, s.sell_rate, s.payment_account, s.payment_name, s.payment_comment, s.bep20_address, s.trc20_address, s.changed_by, s.changed_at, id],
      ),
    /** A new banner, last in the list; its id. */
    addBanner: (b: RowOf<'banners', 'title' | 'description' | 'image_url'> & Changer) =>
      db.insert(`INSERT INTO banners (title, description, image_url, sort, changed_by, changed_at) VALUES (?, ?, ?, ${nextSort('banners')}, ?, ?)`, [
        b.title,
        b.description,
        b.image_url,
        b.changed_by,
        b.changed_at,
      ]),
    /** The number deleted, by each of these. */
    deleteBanner: (id: number) => db.run('DELETE FROM banners WHERE id = ?', [id]),
    // Empties the whole table, as there is no WHERE: update and updateRow then find no
    // announcement until addUpdate inserts one. addUpdate itself removes nothing; the newest row
    // wins because both readers take the highest id.
    deleteUpdates: () => db.run('DELETE FROM updates'),
    /** A new announcement; its id. */
    addUpdate: (u: RowOf<'updates', 'version' | 'build' | 'features' | 'download_url' | 'created_at' | 'changed_by'>) =>
      db.insert('INSERT INTO updates (version, build, features, download_url, created_at, changed_by) VALUES (?, ?, ?, ?, ?, ?)', [
        u.version,
        u.build,
        u.features,
        u.download_url,
        u.created_at,
        u.changed_by,
      ]),
  };
};
