/*
 * Reads a customer's order history page by page and compares it with the same history fetched in
 * one answer without paging. One app instance and two signed-in customers are shared by the tests:
 * the setup gives the demo customer 210 transfers and the other customer one, and the tests after
 * it only read. The unpaged answer serves as the reference for order, totals and row content.
 * Service orders are not inserted here, so the checks on them rely on rows testApp already
 * provides.
 */
import { get, login, register, testApp, type TestApp } from './helpers';

let t: TestApp;
let demo: Awaited<ReturnType<typeof login>>;
let other: Awaited<ReturnType<typeof register>>;
/**
 * A function because demo is assigned in beforeAll; a plain string would read demo.user before it
 * exists.
 */
const base = () => `/api/transactions.php?user_id=${demo.user.id}`;

beforeAll(async () => {
  t = await testApp();
  demo = await login(t.app);
  other = await register(t.app, 'عميل آخر');
  // 210 more transfers for the demo customer and one for another, written as the order route writes them.
  const insert = `INSERT INTO transfers (user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method, sender_name,
       sender_address, sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, created_at)
     VALUES (?, 'السعودية', 'SAR', ?, 64000, 640, 'تحويل بنكي', 'فاطمة', 'الرياض', '0500000000', 'أحمد', 'SD123', '0912000000', 'السودان', '', '', '2026-12-20 10:00:00')`;
  // The 210 rows exceed the largest page of 200, which the last test needs. They share one
  // created_at, so the time alone cannot order them, while the amounts run from 100 to 309.
  for (let i = 0; i < 210; i++) await t.app.db.run(insert, [demo.user.id, 100 + i]);
  await t.app.db.run(insert, [other.user.id, 5]);
});
afterAll(() => t.app.close());

test('pages walk the whole history newest first, each order once, with the counts on the first page', async () => {
  // With no limit in the query the answer has no paging key and carries both lists complete.
  const whole = (await get(t.app, base(), demo.token)).body;
  expect(whole.paging).toBeUndefined();
  const first = (await get(t.app, `${base()}&limit=50`, demo.token)).body;
  expect(first.success).toBe(true);
  expect(first.paging.transfers.total).toBe(whole.data.transfers.length);
  expect(first.paging.services.total).toBe(whole.data.services.length);
  expect(first.data.services.map((r: { id: number }) => r.id)).toEqual(whole.data.services.map((r: { id: number }) => r.id).slice(0, 50));
  const ids: number[] = first.data.transfers.map((r: { id: number }) => r.id);
  // The cursor is the id of the last row on the page, and the next page starts strictly below it.
  // Null marks the end, so the loop stops without asking for an empty page.
  let next = first.paging.transfers.next_before_id;
  while (next !== null) {
    const page = (await get(t.app, `${base()}&limit=50&list=transfers&before_id=${next}`, demo.token)).body;
    // Follow-up pages name one list and get just that list, without the total, which is given on
    // the first page alone.
    expect(Object.keys(page.data)).toEqual(['transfers']);
    expect(page.paging.transfers.total).toBeUndefined();
    ids.push(...page.data.transfers.map((r: { id: number }) => r.id));
    next = page.paging.transfers.next_before_id;
  }
  // Comparing the ordered ids catches a row repeated or skipped at a page boundary as well as a
  // wrong sort.
  expect(ids).toEqual(whole.data.transfers.map((r: { id: number }) => r.id));
});

test('a page holds only what the list shows; one order by id comes whole, and only the customer’s own', async () => {
  const first = (await get(t.app, `${base()}&limit=2`, demo.token)).body;
  const row = first.data.transfers[0];
  expect(Object.keys(row).sort()).toEqual(
    ['created_at', 'id', 'receive_amount', 'receiver_country', 'receiver_name', 'send_amount', 'sender_currency', 'status', 'transfer_method'],
  );
  expect(Object.keys(first.data.services[0]).sort()).toEqual(['amount', 'created_at', 'id', 'order_type', 'service_name', 'status', 'total']);
  const one = (await get(t.app, `${base()}&list=transfers&order_id=${row.id}`, demo.token)).body;
  const whole = (await get(t.app, base(), demo.token)).body.data.transfers.find((r: { id: number }) => r.id === row.id);
  // The single order equals the row of the unpaged list, with more fields than the nine of a paged
  // row.
  expect(one).toEqual({ success: true, data: { transfers: [whole] } });
  const theirs = (await t.app.db.one<{ id: number }>('SELECT id FROM transfers WHERE user_id = ?', [other.user.id]))?.id;
  // Another customer's order id gives a successful empty list, not an error.
  expect((await get(t.app, `${base()}&list=transfers&order_id=${theirs}`, demo.token)).body).toEqual({ success: true, data: { transfers: [] } });
});

// The last case has an order_id but no list, which is refused because the id does not say which
// kind of order it means.
test.each([
  ['limit=0'],
  ['limit=abc'],
  ['limit=5&before_id=1%20OR%201=1'],
  ['limit=5&list=orders'],
  ['order_id=3'],
])('%s is refused with a message', async (query) => {
  const r = await get(t.app, `${base()}&${query}`, demo.token);
  expect(r.body).toEqual({ success: false, message: expect.any(String) });
});

test('a limit past the largest page gets the largest page', async () => {
  const r = (await get(t.app, `${base()}&limit=100000&list=transfers`, demo.token)).body;
  expect(r.data.transfers).toHaveLength(200);
  // Index 199 is the last of the 200 rows returned, and at least ten of the demo customer's
  // transfers remain below it, so the cursor must not be null.
  expect(r.paging.transfers.next_before_id).toBe(r.data.transfers[199].id);
});
