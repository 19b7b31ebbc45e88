/**
 * The exact bytes of the customer API's answers (status, type and body as sent), against the answers this server
 * gave before its routes declared their response schemas: serialising by schema must keep key order, absent keys,
 * nulls, number forms and escapes as they were, for the app and for operators' peers. Times, tokens and the
 * server's own address are written as placeholders; everything else is compared as text.
 */
import { DEMO, ENGINE, login, request, testApp, transferOrder, usdtOrder, type Answer, type TestApp } from './helpers';

/**
 * The app with demo data. It answers the `T` cases and `e` answers the `E` cases; each has its own
 * origin, which `shown` has to know to blank it out.
 */
let t: TestApp;
/** no demo data: empty lists first, then rows with the values that trip a serialiser */
let e: TestApp;
/**
 * The demo customer's session on `t`. Its token is used for the customer's own data, and its id
 * also appears in requests sent with `other`'s token, which are meant to be refused.
 */
let demo: { token: string; user: { id: number } };
/**
 * A second customer on `t` who signs up before the cases run and places no order in them. It
 * serves both as the customer with empty lists and as the stranger asking for the demo customer's
 * data.
 */
let other: { token: string; user: { id: number } };
/**
 * The customer on `e` who owns the rows of `oddRows`. Unlike the two above it is not set in
 * `beforeAll` but inside the case 'rates, odd values', so a later case that reads `odd` fails when
 * it is run alone with a name filter.
 */
let odd: { token: string; user: { id: number } };

/** A JPEG's first bytes and then always the same ones: the answers do not depend on a random receipt. */
const receipt = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(61, 7)]).toString('base64');
/**
 * 9007199254740991, or 2^53 − 1, the largest integer up to which a JS number is exact. It has 16
 * digits, one more than a query string may name, so it also serves as the id that is too long in
 * the `before_id` case.
 */
const BIG_ID = Number.MAX_SAFE_INTEGER;
/** the largest id a query string may name (15 digits) */
const QUERY_ID = 999_999_999_999_999;
/** quotes, a backslash, control characters, a line separator, an emoji and right-to-left text */
const AWKWARD = 'قال "مرحباً" \\ سطر\nثانٍ\t\u2028 🇸🇩 \u0001';

/**
 * A string body goes out untouched, which is how the cases send broken JSON such as `{"action":`.
 * Anything else is stringified, and an undefined body sends neither a body nor a content type.
 * `headers` is spread last, so a case can replace the JSON content type, as the text/plain one
 * does.
 */
const json = (app: TestApp, method: string, url: string, body?: unknown, headers: Record<string, string> = {}, token?: string) =>
  request(app.app, method, url, {
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
const get = (app: TestApp, url: string, token?: string) => json(app, 'GET', url, undefined, {}, token);
/**
 * Here the token comes before the headers, the reverse of `json`, because most cases need a token
 * and few need extra headers such as `idempotency-key`.
 */
const post = (app: TestApp, url: string, body: unknown, token?: string, headers: Record<string, string> = {}) => json(app, 'POST', url, body, headers, token);

/**
 * `over` is spread after the defaults, so a case can replace one field of an otherwise valid
 * order, and the answer then shows what that single field causes.
 */
const transfer = (userId: number | null, over: Record<string, unknown> = {}) => transferOrder(userId, { app_build: 5, ...over });
/**
 * An override of `undefined` removes the field, since `JSON.stringify` leaves out keys with that
 * value. The case without a receipt relies on this.
 */
const usdt = (userId: number | null, over: Record<string, unknown> = {}) => usdtOrder(userId, { receipt_base64: receipt, ...over });

/**
 * Turns an answer into the text that is compared with the snapshot: status and content type on the
 * first line, then the body exactly as received. It works on `raw` and not on the parsed body,
 * because parsing would lose key order, spacing, escapes and number forms such as `1e+21`.
 */
function shown(app: TestApp, a: Answer): string {
  // The time pattern matches wherever the text has that shape, so the fixed stamps of `oddRows`
  // become `<time>` as well. For the token only the value is replaced and the key stays, so an
  // answer that gains or loses its `token` key still differs from the snapshot.
  const body = a.raw
    .replaceAll(app.base, '<origin>')
    .replace(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/g, '<time>')
    .replace(/"token":"[^"]*"/g, '"token":"<token>"');
  return `${a.status} ${a.headers.get('content-type')}\n${body}`;
}

/**
 * Registers through the API, so the session is made the same way as a customer's. The phone must
 * be free on that app: `t` uses 0911000002 here, and the cases later register 0911000003 and
 * expect a second attempt at that number to find it taken.
 */
async function signUp(app: TestApp, name: string, phone: string) {
  const r = await post(app, '/api/auth.php', { action: 'register', name, phone, password: 'pass1234', app_build: 5 });
  return { token: r.body.token as string, user: r.body.user as { id: number } };
}

/** Rows with large ids and amounts, fractions, nulls and awkward text, written where only the operator writes them. */
async function oddRows() {
  // Writes straight to the tables of `e`, past the checks of the API, since values like these
  // could not all be sent in through the routes. It needs `odd` to be set, as the rows belong to
  // that customer.
  const db = e.app.db;
  const uid = odd.user.id;
  // In the form that `shown` replaces, so the date never appears in a snapshot. It still matters
  // in the tables, where it makes these rows newer than the notification of January 2026 below.
  const stamp = '2026-12-31 23:59:59';
  await db.run('INSERT INTO countries (name, currency, flag, rate, min_amount, sort) VALUES (?, ?, ?, ?, ?, ?)', ['السعودية', 'SAR', '🇸🇦', 640.25, null, 1]);
  // Numbers whose text is easily changed. In JS 1e21 is the first power of ten written with an
  // exponent, as `1e+21`, and 0.1 + 0.2 is written 0.30000000000000004. The quotation mark in the
  // currency has to come out escaped.
  await db.run('INSERT INTO countries (name, currency, flag, rate, min_amount, sort) VALUES (?, ?, ?, ?, ?, ?)', [AWKWARD, 'X"Y', '', 1e21, 0.1 + 0.2, 2]);
  await db.run('INSERT INTO methods (name, bank_name, iban, account_holder, account_number, min_amount, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    'تحويل بنكي - السعودية', 'بنك الراجحي', 'SA0380000000608010167519', AWKWARD, '', null, 1,
  ]);
  // The columns not named here are left to the table's defaults, unlike the row above, which sets
  // them to text, an empty string or null. Both kinds have to keep their form in the answer.
  await db.run('INSERT INTO methods (name, bank_name, min_amount, sort) VALUES (?, ?, ?, ?)', ['فودافون كاش - مصر', '', 999999999999.99, 2]);
  await db.run(
    `INSERT INTO services (id, name, buy_rate, sell_rate, payment_account, payment_name, payment_comment, bep20_address, trc20_address, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [1, 'PayPal', 2650, null, 'pay@example.com', 'فيلمورا', AWKWARD, 'ignored', 'ignored', 1],
  );
  // 0.000001 is the smallest power of ten that JS writes without an exponent; 1e-7 would come out
  // as `1e-7`. The two services also have opposite nulls: the first lacks a selling rate, this one
  // a buying rate.
  await db.run('INSERT INTO services (id, name, buy_rate, sell_rate, bep20_address, trc20_address, sort) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    2, 'USDT', null, 0.000001, '0xabc', '', 2,
  ]);
  // An absolute picture address outside the app, so the `<origin>` replacement leaves it alone.
  // The next banner sets no picture at all.
  await db.run('INSERT INTO banners (title, description, image_url, sort) VALUES (?, ?, ?, ?)', [AWKWARD, '', 'https://cdn.example/b.png', 1]);
  await db.run('INSERT INTO banners (title, sort) VALUES (?, ?)', ['بلا صورة', 2]);
  // Build 7 sits between the cases: one asks with build 5, which is older, one with 7 itself, and
  // one with no number. `features` is a column of JSON text, so the awkward string is already
  // escaped once before the answer is written.
  await db.run('INSERT INTO updates (version, build, features, download_url, created_at) VALUES (?, ?, ?, ?, ?)', [
    '٢.٠', 7, JSON.stringify(['أسرع', AWKWARD, '']), '', stamp,
  ]);
  // The amounts only have to be hard to print, not to agree with the rate: 999999999999.99 × 640 =
  // 639999999999993.6, while the rate column says 640.000001. The received amount needs all of its
  // 16 digits to survive.
  await db.run(
    `INSERT INTO transfers (id, user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method, sender_name,
       sender_address, sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [BIG_ID, uid, 'السعودية', 'SAR', 999999999999.99, 639999999999993.6, 640.000001, 'تحويل بنكي - السعودية', AWKWARD, '', '0551234567', 'محمد', '1', '2', 'السودان', '', '', 'completed', stamp],
  );
  // Id 7 beside `BIG_ID` makes paging visible. With `before_id` at `QUERY_ID`, 999999999999999,
  // the larger id 9007199254740991 is not below it, which leaves this row. The amounts here do
  // agree: 0.01 / 12.5 = 0.0008. No status is given, so the table's default applies.
  await db.run(
    `INSERT INTO transfers (id, user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method, sender_name,
       sender_address, sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [7, uid, 'السودان', 'SDG', 0.01, 0.0008, 12.5, 'فودافون كاش - مصر', 'س', '', '', '', '01098765432', '01098765432', 'مصر', 'cash_delivery', AWKWARD, stamp],
  );
  // One below `BIG_ID`: still an exact integer, and different from the transfer's id, so the two
  // lists cannot be mistaken for each other in the snapshot. The total follows from the rate, 10 ×
  // 2650 = 26500.
  await db.run(
    `INSERT INTO service_orders (id, user_id, service_id, service_name, order_type, amount, total, rate, customer_name, customer_phone,
       customer_account, network, receipt_sha256, receipt_size, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [BIG_ID - 1, uid, 1, 'PayPal', 'buy', 10, 26500, 2650, '', '', 'a@b.c', '', 'x', 1, 'rejected', stamp],
  );
  // One unread notification with the largest id and, below, one already read with a small id and
  // an older date, so both values of `is_read` pass through the answer.
  await db.run('INSERT INTO notifications (id, user_id, type, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [BIG_ID, uid, 'info', AWKWARD, '', 0, stamp]);
  await db.run('INSERT INTO notifications (id, user_id, type, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [3, uid, 'order', 'قديم', 'نص', 1, '2026-01-01 00:00:00']);
  // The ticket's id has to fit in a query string, because its messages are asked for with
  // `ticket_id`. The message's own id is only ever part of an answer, so that one can be `BIG_ID`.
  await db.run("INSERT INTO tickets (id, user_id, subject, status, created_at) VALUES (?, ?, ?, 'open', ?)", [QUERY_ID, uid, AWKWARD, stamp]);
  await db.run("INSERT INTO ticket_messages (id, ticket_id, sender, message, created_at) VALUES (?, ?, 'support', ?, ?)", [BIG_ID, QUERY_ID, AWKWARD, stamp]);
}

beforeAll(async () => {
  // The apps are independent, so they start side by side. `seed: false` leaves `e` without demo
  // data, which the cases ending in 'none' depend on.
  [t, e] = await Promise.all([testApp(), testApp({ seed: false })]);
  demo = await login(t.app, DEMO.phone, DEMO.password);
  other = await signUp(t, 'عميل آخر', '0911000002');
});
afterAll(async () => {
  await Promise.all([t.app.close(), e.app.close()]);
});

/**
 * A title and a function that runs the request. The app comes back with the answer, because
 * `shown` needs the origin of the very app that answered.
 */
type Case = [string, () => Promise<[TestApp, Answer]>];
/** The rates answer is written by the database itself, in each engine's own spacing and number forms. */
const byEngine = (name: string) => `${name} (${ENGINE})`;
/**
 * Takes the app as a function, because the table of cases is built while the module loads, when
 * `t` and `e` are still undefined. They are read only once a case runs, after `beforeAll`.
 */
const on = (app: () => TestApp, f: () => Promise<Answer>) => async (): Promise<[TestApp, Answer]> => [app(), await f()];
const T = (f: () => Promise<Answer>) => on(() => t, f);
/**
 * The first `E` cases see an app without rows; from 'rates, odd values' on they see what `oddRows`
 * wrote. A case that needs empty lists from `e` therefore has to come before that one.
 */
const E = (f: () => Promise<Answer>) => on(() => e, f);

// In this order: later cases read what earlier ones wrote.
const cases: Case[] = [
  // auth.php
  ['sign-in', T(() => post(t, '/api/auth.php', { action: 'login', phone: DEMO.phone, password: DEMO.password, app_build: 5 }))],
  ['sign-in of the web app (cookie)', T(() => post(t, '/api/auth.php', { action: 'login', phone: DEMO.phone, password: DEMO.password, app_build: 5 }, undefined, { 'x-session': 'cookie' }))],
  ['sign-in, wrong password', T(() => post(t, '/api/auth.php', { action: 'login', phone: '0911000002', password: 'nope', app_build: 5 }))],
  ['sign-in, no phone', T(() => post(t, '/api/auth.php', { action: 'login', phone: ' ', password: 'x' }))],
  ['sign-in, phone not text', T(() => post(t, '/api/auth.php', { action: 'login', phone: 912345678, password: 'x' }))],
  ['registration', T(() => post(t, '/api/auth.php', { action: 'register', name: ' فاطمة "الزهراء" ', phone: '0911000003', password: 'abcd', app_build: null }))],
  ['registration, phone taken', T(() => post(t, '/api/auth.php', { action: 'register', name: 'x', phone: '0911000003', password: 'abcd' }))],
  ['registration, short password', T(() => post(t, '/api/auth.php', { action: 'register', name: 'x', phone: '0911000004', password: 'abc' }))],
  ['unknown action', T(() => post(t, '/api/auth.php', { action: 'dance' }))],
  ['not JSON', T(() => post(t, '/api/auth.php', '{"action":'))],
  ['not an object', T(() => post(t, '/api/auth.php', '[1]'))],
  ['text/plain', T(() => json(t, 'POST', '/api/auth.php', 'x', { 'content-type': 'text/plain' }))],
  ['body over the limit', T(() => post(t, '/api/auth.php', { action: 'login', phone: 'x'.repeat(70_000) }))],
  ['sign-out everywhere without a session', T(() => post(t, '/api/auth.php', { action: 'logout_all' }))],

  // catalogue
  [byEngine('rates'), T(() => get(t, '/api/rates.php?build=5'))],
  ['methods', T(() => get(t, '/api/methods.php?build=5'))],
  ['services', T(() => get(t, '/api/services.php?build=5'))],
  ['banners', T(() => get(t, '/api/banners.php'))],
  ['no update', T(() => get(t, '/api/updates.php?build_number=5'))],
  ['rates, none', E(() => get(e, '/api/rates.php?build=5'))],
  ['methods, none', E(() => get(e, '/api/methods.php?build=5'))],
  ['services, none', E(() => get(e, '/api/services.php?build=5'))],
  ['banners, none', E(() => get(e, '/api/banners.php'))],
  ['no update, none announced', E(() => get(e, '/api/updates.php?build_number=abc'))],
  [
    byEngine('rates, odd values'),
    E(async () => {
      // Done here and not in `beforeAll`, so that the cases before it still find empty tables. The
      // assignment must precede `oddRows`, which reads `odd.user.id` for the owner of its rows.
      odd = await signUp(e, 'عميل الأرقام الكبيرة', '0911000009');
      await oddRows();
      return get(e, '/api/rates.php?build=5');
    }),
  ],
  ['methods, odd values', E(() => get(e, '/api/methods.php?build=5'))],
  ['services, odd values', E(() => get(e, '/api/services.php?build=5'))],
  ['banners, odd values', E(() => get(e, '/api/banners.php'))],
  ['update announced', E(() => get(e, '/api/updates.php?build_number=5'))],
  ['update announced, no build number', E(() => get(e, '/api/updates.php'))],
  ['update announced, newer build', E(() => get(e, '/api/updates.php?build_number=7'))],

  // transactions.php
  ['history of a guest', T(() => get(t, '/api/transactions.php?phone=0912345678'))],
  ['whole history', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}`, demo.token))],
  ['history, first pages', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}&limit=2`, demo.token))],
  ['history, next page of one list', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}&limit=2&list=transfers&before_id=2`, demo.token))],
  ['history, last page', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}&limit=500&list=services&before_id=2`, demo.token))],
  ['history, one order whole', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}&list=services&order_id=3`, demo.token))],
  ['history, one order not there', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}&list=transfers&order_id=99`, demo.token))],
  ['history, order without its list', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}&order_id=1`, demo.token))],
  ['history, unknown list', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}&limit=2&list=x`, demo.token))],
  ['history, bad limit', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}&limit=0`, demo.token))],
  ['history, none', T(() => get(t, `/api/transactions.php?user_id=${other.user.id}`, other.token))],
  ['history pages, none', T(() => get(t, `/api/transactions.php?user_id=${other.user.id}&limit=20`, other.token))],
  ['history without a session', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}`))],
  ['history of another customer', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}`, other.token))],
  ['whole history, odd values', E(() => get(e, `/api/transactions.php?user_id=${odd.user.id}`, odd.token))],
  ['history pages, odd values', E(() => get(e, `/api/transactions.php?user_id=${odd.user.id}&limit=1`, odd.token))],
  ['history, page after a large id', E(() => get(e, `/api/transactions.php?user_id=${odd.user.id}&limit=1&list=transfers&before_id=${QUERY_ID}`, odd.token))],
  ['history, page after an id too long', E(() => get(e, `/api/transactions.php?user_id=${odd.user.id}&limit=1&list=transfers&before_id=${BIG_ID}`, odd.token))],

  // notifications.php
  ['notifications', T(() => get(t, `/api/notifications.php?user_id=${demo.user.id}`, demo.token))],
  ['notifications, none', T(() => get(t, `/api/notifications.php?user_id=${other.user.id}`, other.token))],
  ['notifications, no id', T(() => get(t, '/api/notifications.php', demo.token))],
  ['notifications, odd values', E(() => get(e, `/api/notifications.php?user_id=${odd.user.id}`, odd.token))],
  ['mark read', T(() => post(t, '/api/notifications.php', { action: 'read_all', user_id: demo.user.id }, demo.token))],
  ['notifications, all read', T(() => get(t, `/api/notifications.php?user_id=${demo.user.id}`, demo.token))],
  ['mark read, nothing unread', T(() => post(t, '/api/notifications.php', { action: 'read_all', user_id: demo.user.id }, demo.token))],
  ['mark read, unknown action', T(() => post(t, '/api/notifications.php', { action: 'x', user_id: demo.user.id }, demo.token))],
  ['mark read, another customer', T(() => post(t, '/api/notifications.php', { action: 'read_all', user_id: demo.user.id }, other.token))],

  // tickets.php
  ['tickets of nobody', T(() => get(t, '/api/tickets.php'))],
  ['tickets', T(() => get(t, `/api/tickets.php?user_id=${demo.user.id}`, demo.token))],
  ['tickets, none', T(() => get(t, `/api/tickets.php?user_id=${other.user.id}`, other.token))],
  ['ticket messages', T(() => get(t, '/api/tickets.php?ticket_id=1&action=messages', demo.token))],
  ['ticket messages, bad id', T(() => get(t, '/api/tickets.php?ticket_id=x&action=messages', demo.token))],
  ['ticket messages, no id', T(() => get(t, '/api/tickets.php?action=messages', demo.token))],
  ['ticket messages, another customer', T(() => get(t, '/api/tickets.php?ticket_id=1&action=messages', other.token))],
  ['ticket messages, odd values', E(() => get(e, `/api/tickets.php?ticket_id=${QUERY_ID}&action=messages`, odd.token))],
  ['tickets, odd values', E(() => get(e, `/api/tickets.php?user_id=${odd.user.id}`, odd.token))],
  ['new ticket', T(() => post(t, '/api/tickets.php', { user_id: demo.user.id, subject: 'سؤال', message: AWKWARD }, demo.token))],
  ['new ticket of a guest', T(() => post(t, '/api/tickets.php', { user_id: null, subject: 'سؤال', message: 'مرحباً' }))],
  ['new ticket, no subject', T(() => post(t, '/api/tickets.php', { user_id: demo.user.id, subject: '', message: 'مرحباً' }, demo.token))],
  ['new ticket, no message', T(() => post(t, '/api/tickets.php', { user_id: demo.user.id, subject: 'x' }, demo.token))],
  ['reply', T(() => post(t, '/api/tickets.php', { action: 'reply', ticket_id: 1, user_id: demo.user.id, message: 'شكراً', sender: 'user' }, demo.token))],
  ['reply to a closed ticket', T(() => post(t, '/api/tickets.php', { action: 'reply', ticket_id: 2, user_id: demo.user.id, message: 'x', sender: 'user' }, demo.token))],
  ['reply, unknown action', T(() => post(t, '/api/tickets.php', { action: 'x', message: 'x' }, demo.token))],

  // orders.php and services.php
  ['transfer', T(() => post(t, '/api/orders.php', transfer(demo.user.id), demo.token))],
  ['transfer of a guest', T(() => post(t, '/api/orders.php', transfer(null, { receipt_base64: receipt })))],
  ['transfer with a key', T(() => post(t, '/api/orders.php', transfer(demo.user.id), demo.token, { 'idempotency-key': 'k-1' }))],
  ['transfer with a key again', T(() => post(t, '/api/orders.php', transfer(demo.user.id), demo.token, { 'idempotency-key': 'k-1' }))],
  ['transfer, key used for another', T(() => post(t, '/api/orders.php', transfer(demo.user.id, { sender_name: 'آخر' }), demo.token, { 'idempotency-key': 'k-1' }))],
  ['transfer, rate changed', T(() => post(t, '/api/orders.php', transfer(demo.user.id, { receive_amount: 1 }), demo.token))],
  ['transfer, no such method', T(() => post(t, '/api/orders.php', transfer(demo.user.id, { transfer_method: 'x' }), demo.token))],
  ['transfer, amount not a number', T(() => post(t, '/api/orders.php', transfer(demo.user.id, { send_amount: '500' }), demo.token))],
  ['transfer, amount too large', T(() => post(t, '/api/orders.php', transfer(demo.user.id, { send_amount: 1e13 }), demo.token))],
  ['transfer, bad receipt', T(() => post(t, '/api/orders.php', transfer(demo.user.id, { receipt_base64: 'aGVsbG8=' }), demo.token))],
  ['transfer of another customer', T(() => post(t, '/api/orders.php', transfer(demo.user.id), other.token))],
  ['usdt order', T(() => post(t, '/api/services.php', usdt(demo.user.id), demo.token))],
  ['usdt order with a key again', T(() => post(t, '/api/services.php', usdt(demo.user.id), demo.token, { 'idempotency-key': 's-1' }).then(() => post(t, '/api/services.php', usdt(demo.user.id), demo.token, { 'idempotency-key': 's-1' })))],
  ['paypal order', T(() => post(t, '/api/services.php', usdt(demo.user.id, { service_id: 1, service_name: 'PayPal', amount: 120.5, total: 319325, rate: 2650, customer_account: 'a@b.co', network: null }), demo.token))],
  ['service order, below the minimum', T(() => post(t, '/api/services.php', usdt(demo.user.id, { amount: 1, total: 2450.5 }), demo.token))],
  ['service order, no receipt', T(() => post(t, '/api/services.php', usdt(demo.user.id, { receipt_base64: undefined }), demo.token))],
  ['service order, bad network', T(() => post(t, '/api/services.php', usdt(demo.user.id, { network: 'btc' }), demo.token))],
  ['whole history after the orders', T(() => get(t, `/api/transactions.php?user_id=${demo.user.id}`, demo.token))],

  ['unknown address', T(() => get(t, '/api/nothing.php'))],
];

// Jest files a snapshot under the test's title, so renaming a case leaves its old record behind
// and starts a new one. Moving a case can change its answer: 'notifications, all read' needs 'mark
// read' before it, and 'transfer with a key again' needs the first use of key `k-1`.
test.each(cases)('%s', async (name, run) => {
  const [app, answer] = await run();
  expect(shown(app, answer)).toMatchSnapshot();
  // The other engine's record of this answer cannot be checked here; left unchecked, jest calls it obsolete and fails.
  const other = ENGINE === 'sqlite' ? 'postgres' : 'sqlite';
  // For example, on sqlite 'rates (sqlite)' loses its last nine characters and becomes 'rates
  // (postgres)', which is then marked as checked. Titles made without `byEngine` have one record
  // for both engines and skip this. The local `other` is an engine name and hides the session of
  // the same name.
  if (name.endsWith(` (${ENGINE})`)) expect.getState().snapshotState.markSnapshotsAsCheckedForTest(`${name.slice(0, -` (${ENGINE})`.length)} (${other})`);
});
