/**
 * The exact bytes of the operator console's JSON answers (status, type and body as sent), against the answers it
 * gave before its routes declared their response schemas: the console's page reads them as they were. Times,
 * session ends, one-time passwords, second-factor secrets and the listeners' addresses are placeholders.
 */
import { cliActor } from '../src/actions/actor';
import { addOperator } from '../src/actions/operators';
import { closeConsole, codeOf, consoleApp, Operator, signedIn, type Answer, type ConsoleTest } from './consoleHarness';
import { login, post, transferOrder } from './helpers';

let t: ConsoleTest;
/**
 * Stays unset until the first case creates it, because its sign-in steps are themselves among the
 * recorded answers.
 */
let admin: Operator;
let agent: Operator;
/** no session at all */
let nobody: Operator;
/**
 * Sends a foreign Origin with its requests, for the case of a change asked for by another site.
 */
let stranger: Operator;

/**
 * Fifteen digits, still below 2^53 (9007199254740992), so the id passes through a JavaScript
 * number and JSON without being rounded.
 */
const REF = 999_999_999_999_999;
/**
 * Gathers characters on which JSON writers can differ: quotes, a backslash, a newline, a tab, the
 * U+2028 line separator, a flag made of two surrogate pairs, and the control character U+0001. A
 * serializer that escaped one of them differently would change the recorded bytes.
 */
const AWKWARD = 'قال "مرحباً" \\ سطر\nثانٍ\t\u2028 🇸🇩 \u0001';
/**
 * The 8-byte PNG signature followed by 40 filler bytes: 48 bytes, or 64 base64 characters. It is
 * no complete picture, but it begins like one.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 1)]).toString('base64');

/**
 * Works on the raw text rather than the parsed body, so key order, escapes and the way numbers are
 * written stay in the snapshot. Only values that change from run to run are replaced. Each
 * placeholder keeps its key, so a missing field still shows. The time pattern matches every time
 * of that form, even the fixed one of the large order.
 */
function shown(a: Answer): string {
  const body = a.raw
    .replaceAll(t.deskBase, '<desk>')
    .replaceAll(t.base, '<origin>')
    .replace(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/g, '<time>')
    .replace(/"(expires_at|idle_expires_at)":\d+/g, '"$1":<ms>')
    .replace(/"(secret|otpauth_url|qr_data_url|one_time_password)":"[^"]*"/g, '"$1":"<$1>"');
  // The status and content type go on a first line of their own, so a change in either fails the
  // case even when the body is the same.
  return `${a.status} ${a.headers.get('content-type')}\n${body}`;
}

beforeAll(async () => {
  t = await consoleApp();
  // The order in which operators are created gives them their ids: omar is 1, amina becomes 2 in
  // the first case and sara 3 later on. The cases that disable, enable and reset by number depend
  // on this.
  agent = await signedIn(t, 'omar', 'agent');
  nobody = new Operator(t, 'nobody');
  stranger = new Operator(t, 'stranger', 'https://elsewhere.example');
  const demo = await login(t.app);
  // a guest's order, and one with a large number, large amounts and awkward text
  await post(t.app, '/api/orders.php', { ...transferOrder(null), app_build: 5 });
  // Written straight to the table to fix the id, the time and the exact amounts. It has to follow
  // the guest's order: SQLite numbers a new row from the largest id in the table, so with this row
  // first the guest's order would not become T4.
  await t.app.db.run(
    `INSERT INTO transfers (id, user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method, sender_name,
       sender_address, sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [REF, demo.user.id, 'السعودية', 'SAR', 999999999999.99, 639999999999993.6, 640.000001, 'تحويل بنكي - السعودية', AWKWARD, '', '0551234567', AWKWARD, '1', '2', 'السودان', '', '', '2026-12-31 23:59:59'],
  );
});
afterAll(() => closeConsole(t));

/**
 * A test name and a function that sends the request. It has to be a function because the table is
 * built before beforeAll runs, when the app and the operators are still unset, and because each
 * request must wait for its turn. The second completion of T3, for instance, is only a repeat if
 * the first has already run.
 */
type Case = [string, () => Promise<Answer>];

// In this order: later cases read what earlier ones wrote.
const cases: Case[] = [
  // sign-in, step by step
  [
    'sign-in, wrong password',
    async () => {
      // Replaces nothing but the unset variable: the new operator has no cookies yet, and the
      // cases after this one carry its sign-in forward step by step.
      admin = new Operator(t, 'amina');
      // Keeps the one-time password for the case that signs in correctly; the request below
      // deliberately sends another.
      admin.password = (await addOperator(t.app.db, cliActor(), 'amina', 'admin')).password;
      return admin.post('/api/sign-in', { name: 'amina', password: 'wrong-password' });
    },
  ],
  ['sign-in, missing name', () => admin.post('/api/sign-in', { password: 'x' })],
  ['sign-in: own password next', () => admin.post('/api/sign-in', { name: 'amina', password: admin.password })],
  ['own password, too short', () => admin.post('/api/sign-in/password', { password: 'short-pw' })],
  [
    'own password: enrolment next',
    async () => {
      // From here on this is the account's password; the one-time password has served its purpose.
      admin.password = 'amina-own-password-0123';
      const r = await admin.post('/api/sign-in/password', { password: admin.password });
      // The secret must be taken from the answer here, since the snapshot shows only a placeholder
      // for it. The code cases below compute from it. The wrong code adds 500000 modulo 1000000,
      // so 700123 becomes 200123 and can never equal the current code; padding keeps six digits,
      // as when 500042 becomes 000042.
      admin.secret = (r.body as { secret: string }).secret;
      return r;
    },
  ],
  ['code, wrong', () => admin.post('/api/sign-in/totp', { code: String((Number(codeOf(admin.secret)) + 500_000) % 1_000_000).padStart(6, '0') })],
  ['code, not six digits', () => admin.post('/api/sign-in/totp', { code: '12' })],
  ['code: signed in', () => admin.post('/api/sign-in/totp', { code: codeOf(admin.secret) })],
  ['code without the first step', () => nobody.post('/api/sign-in/totp', { code: '123456' })],
  ['session', () => admin.get('/api/session')],
  ['session, none', () => nobody.get('/api/session')],
  ['change from another origin', () => stranger.post('/api/sign-out')],
  ['admin page of an agent', () => agent.get('/api/catalogue')],
  ['unknown address', () => admin.get('/api/nothing')],

  // orders
  ['queue', () => agent.get('/api/orders')],
  ['queue, filtered', () => agent.get('/api/orders?status=completed&kind=transfer')],
  ['queue, nothing found', () => agent.get('/api/orders?q=zzzz')],
  ['queue, second page', () => agent.get('/api/orders?page=2')],
  ['queue, bad status', () => agent.get('/api/orders?status=bogus')],
  ['order T1', () => agent.get('/api/orders/T1')],
  ['order S1', () => agent.get('/api/orders/S1')],
  ['order of a guest', () => agent.get('/api/orders/T4')],
  ['order with large values', () => agent.get(`/api/orders/T${REF}`)],
  ['order not there', () => agent.get('/api/orders/T99')],
  ['order, bad reference', () => agent.get('/api/orders/X1')],
  ['receipt not there', () => agent.get('/api/orders/T4/receipt')],
  ['complete', () => agent.post('/api/orders/T3/complete', { seen_status: 'pending', note: 'تم' })],
  ['complete again', () => agent.post('/api/orders/T3/complete', { seen_status: 'pending' })],
  ['reject, no reason', () => agent.post('/api/orders/S3/reject', { seen_status: 'pending', reason: ' ' })],
  ['reject', () => agent.post('/api/orders/S3/reject', { seen_status: 'pending', reason: AWKWARD })],

  // tickets and customers
  ['tickets', () => agent.get('/api/tickets')],
  ['tickets, all', () => agent.get('/api/tickets?status=all')],
  ['tickets, nothing found', () => agent.get('/api/tickets?q=zzzz')],
  ['ticket', () => agent.get('/api/tickets/1')],
  ['ticket not there', () => agent.get('/api/tickets/99')],
  ['reply', () => agent.post('/api/tickets/1/reply', { message: AWKWARD })],
  ['reply, empty', () => agent.post('/api/tickets/1/reply', { message: '' })],
  ['close', () => agent.post('/api/tickets/1/close')],
  ['reply to a closed ticket', () => agent.post('/api/tickets/1/reply', { message: 'x' })],
  ['reopen', () => agent.post('/api/tickets/1/reopen')],
  ['customers', () => agent.get('/api/customers')],
  ['customers, nothing found', () => agent.get('/api/customers?q=zzzz')],
  ['customer', () => agent.get('/api/customers/1')],
  ['customer not there', () => agent.get('/api/customers/99')],
  ['notify a customer', () => agent.post('/api/customers/1/notify', { title: 'تنبيه', body: AWKWARD, type: 'order' })],
  ['notify a customer not there', () => agent.post('/api/customers/99/notify', { title: 'x' })],
  ['notify everyone', () => agent.post('/api/notify-all', { title: 'للجميع' })],

  // catalogue
  ['catalogue', () => admin.get('/api/catalogue')],
  ['rate history', () => admin.get('/api/catalogue/rates')],
  ['country', () => admin.post('/api/catalogue/countries', { name: 'السعودية', min_amount: 300 })],
  ['new country', () => admin.post('/api/catalogue/countries', { name: 'قطر', rate: 175.5, currency: 'QAR', flag: '🇶🇦' })],
  ['new country without a rate', () => admin.post('/api/catalogue/countries', { name: 'عمان' })],
  ['country, negative rate', () => admin.post('/api/catalogue/countries', { name: 'قطر', rate: -1 })],
  ['rate history of one country', () => admin.get(`/api/catalogue/rates?subject=${encodeURIComponent('السعودية')}`)],
  ['method', () => admin.post('/api/catalogue/methods', { name: 'بنك جديد', min_amount: 0.5, iban: AWKWARD })],
  ['service', () => admin.post('/api/catalogue/services', { name: 'PayPal', payment_comment: AWKWARD })],
  ['service not there', () => admin.post('/api/catalogue/services', { name: 'Bitcoin', buy_rate: 1 })],
  ['banner picture', () => admin.post('/api/catalogue/banner-pictures', { picture_base64: PNG })],
  ['banner picture, not a picture', () => admin.post('/api/catalogue/banner-pictures', { picture_base64: 'aGVsbG8=' })],
  ['banner', () => admin.post('/api/catalogue/banners', { title: AWKWARD, image_url: '/static/banner1.png' })],
  ['remove banner', () => admin.post('/api/catalogue/banners/3/remove')],
  ['remove banner again', () => admin.post('/api/catalogue/banners/3/remove')],
  ['update', () => admin.post('/api/catalogue/update', { version: '1.4.0', features: ['أسرع', AWKWARD], download_url: 'https://velmora.app/donlod/' })],
  ['catalogue after the changes', () => admin.get('/api/catalogue')],
  ['withdraw update', () => admin.post('/api/catalogue/update/withdraw')],

  // operators and the audit log
  ['operators', () => admin.get('/api/operators')],
  ['new operator', () => admin.post('/api/operators', { name: 'sara', role: 'agent' })],
  ['new operator, name taken', () => admin.post('/api/operators', { name: 'sara', role: 'agent' })],
  ['new operator, bad name', () => admin.post('/api/operators', { name: 'س', role: 'agent' })],
  ['disable', () => admin.post('/api/operators/3/disable')],
  ['enable', () => admin.post('/api/operators/3/enable')],
  ['reset', () => admin.post('/api/operators/3/reset')],
  ['disable oneself', () => admin.post('/api/operators/2/disable')],
  ['operator not there', () => admin.post('/api/operators/99/enable')],
  ['audit', () => admin.get('/api/audit')],
  ['audit, filtered', () => admin.get('/api/audit?action=order.complete')],
  ['audit, nothing found', () => admin.get('/api/audit?q=zzzz')],
  ['sign-out', () => agent.post('/api/sign-out')],
  ['signed out', () => agent.get('/api/orders')],
];

// Jest runs the cases one after another in table order. Picking out a single case by name skips
// the writes and sign-in steps before it, so its answer can differ from the recorded one.
test.each(cases)('%s', async (_name, run) => {
  // Each answer is stored under its test name, so renaming a case detaches it from the recorded
  // bytes and a new snapshot would take whatever the console answers then.
  expect(shown(await run())).toMatchSnapshot();
});
