/*
 * Drives the operator console over HTTP and checks its answers against what the customer server
 * beside it shows. One console, one admin, one agent and one demo customer are made once and
 * shared, so orders, tickets and catalogue changes of earlier tests are still there for later
 * ones. Orders are placed through the customer API and decided through the console; the effect is
 * then read back from the customer's notifications, the event stream or the database. Because the
 * data is shared, several tests search by the reference of their own order, and the rates a test
 * changes are put back at its end.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import * as C from '../src/console/contract';
import { PAGE_SIZE } from '../src/console/contract';
import { closeConsole, consoleApp, signedIn, type ConsoleTest, type Operator } from './consoleHarness';
import { get, login, pictureBytes, post, transferOrder, usdtOrder } from './helpers';

let t: ConsoleTest;
let admin: Operator;
let agent: Operator;
let demo: Awaited<ReturnType<typeof login>>;
// The console must be up before signedIn, which adds the operator to its database and then signs
// in at its address. Each Operator keeps its own cookies, so the admin and the agent can send
// requests side by side.
beforeAll(async () => {
  t = await consoleApp();
  admin = await signedIn(t, 'amina', 'admin');
  agent = await signedIn(t, 'omar', 'agent');
  demo = await login(t.app);
});
afterAll(() => closeConsole(t));

/**
 * A few bytes that begin as a PDF does. The same buffer is accepted as a receipt and refused as a
 * banner picture.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
/**
 * Places a transfer as the demo customer and returns the reference the console uses: order_id 12
 * becomes T12. `over` is spread last, so a test can replace any default field. A refused order
 * throws with the raw answer, or the test would go on with "Tundefined".
 */
const order = async (over: Record<string, unknown> = {}) => {
  const r = await post(t.app, '/api/orders.php', { ...transferOrder(demo.user.id), app_build: 5, ...over }, demo.token);
  if (!r.body.success) throw new Error(r.raw);
  return `T${r.body.order_id}`;
};
/**
 * The customer's own view of the notifications, newest first; callers rely on that order when they
 * read the first entries.
 */
const notes = async () => (await get(t.app, `/api/notifications.php?user_id=${demo.user.id}`, demo.token)).body.data as { title: string; body: string }[];

describe('the queue', () => {
  test('pending first, oldest first; then the rest newest first; a total and pages of 50', async () => {
    const q = (await agent.get('/api/orders')).body;
    expect(q.page_size).toBe(PAGE_SIZE);
    const statuses = q.orders.map((o: { status: string }) => o.status);
    // The index of the first decided order is also the number of pending ones: pending, pending,
    // completed gives 2. The data must hold at least one decided order, since findIndex would
    // otherwise give -1 and the slices below would cut in the wrong place.
    const firstDecided = statuses.findIndex((s: string) => s !== 'pending');
    expect(statuses.slice(firstDecided).every((s: string) => s !== 'pending')).toBe(true);
    const pending = q.orders.slice(0, firstDecided).map((o: { created_at: string }) => o.created_at);
    // sort works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself and pass whatever the order.
    expect(pending).toEqual([...pending].sort());
    const decided = q.orders.slice(firstDecided).map((o: { created_at: string }) => o.created_at);
    expect(decided).toEqual([...decided].sort().reverse());
    // Holds only while all orders fit on one page, so this test has to run before the one that
    // adds PAGE_SIZE orders.
    expect(q.total).toBe(q.orders.length);
    expect(q.pending).toBe(firstDecided);
  });

  test('filters: status, kind, direction, country, dates; search by number, phone, name', async () => {
    // The name and phone differ from the default order's, so that a search by either can find
    // exactly this one order.
    const ref = await order({ sender_name: 'زينب الفرا', sender_phone: '+966 55 765 4321' });
    const refs = async (query: string) => ((await agent.get(`/api/orders?${query}`)).body.orders as { ref: string }[]).map((o) => o.ref);
    // A set of the kinds found: comparing it with a single kind proves both that something was
    // found and that no other kind slipped in.
    const kinds = async (query: string) => new Set(((await agent.get(`/api/orders?${query}`)).body.orders as { kind: string }[]).map((o) => o.kind));
    expect(await refs(`q=${ref}`)).toEqual([ref]);
    expect(await refs(`q=${encodeURIComponent('الفرا')}`)).toEqual([ref]);
    // The local form 0557654321 has to find the number given as +966 55 765 4321. Neither text
    // contains the other, so the search has to allow for spaces and the country code.
    expect(await refs('q=0557654321')).toEqual([ref]);
    expect(await kinds('kind=usdt')).toEqual(new Set(['usdt']));
    expect(await kinds('kind=transfer')).toEqual(new Set(['transfer']));
    // Filters combine with the search text: the same reference is found under its own direction
    // and gives an empty list under the other.
    expect(await refs(`direction=to_sudan&q=${ref}`)).toEqual([ref]);
    expect(await refs(`direction=to_egypt&q=${ref}`)).toEqual([]);
    expect(await refs(`country=${encodeURIComponent('السعودية')}&q=${ref}`)).toEqual([ref]);
    // The day is built from local date parts, because toISOString gives the UTC day, which can
    // differ near midnight. getMonth counts from 0, hence the + 1. With from and to on the same
    // day the order must still be found, so `to` includes its whole day.
    const today = new Date();
    const d = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(await refs(`from=${d}&to=${d}&q=${ref}`)).toEqual([ref]);
    expect(await refs(`to=2000-01-01&q=${ref}`)).toEqual([]);
    expect(new Set(((await agent.get('/api/orders?status=completed')).body.orders as { status: string }[]).map((o) => o.status))).toEqual(new Set(['completed']));
    // An unknown status is refused; ignoring it would show the operator an unfiltered list as if
    // it were filtered.
    expect((await agent.get('/api/orders?status=bogus')).status).toBe(400);
    // The quote and the percent sign must be matched as plain text, which no order contains. Read
    // as SQL or as a wildcard they would bring back orders or an error instead of a total of 0.
    expect((await agent.get(`/api/orders?q=${encodeURIComponent("%' OR 1=1 --")}`)).body.total).toBe(0);
  });

  test('page 2 goes on where page 1 stopped', async () => {
    // PAGE_SIZE new orders on top of those already there fill page 1 and leave some for page 2.
    for (let i = 0; i < PAGE_SIZE; i++) await order();
    const one = (await agent.get('/api/orders')).body;
    const two = (await agent.get('/api/orders?page=2')).body;
    expect(one.orders).toHaveLength(PAGE_SIZE);
    // With 58 orders in all, page 2 holds 8. This needs a total of at most two pages.
    expect(two.orders).toHaveLength(one.total - PAGE_SIZE);
    const all = [...one.orders, ...two.orders].map((o: { ref: string }) => o.ref);
    // As many different references as the total means that no order is repeated on both pages and
    // none is skipped between them.
    expect(new Set(all).size).toBe(one.total);
  });
});

describe('one order', () => {
  test('every field, the customer, other orders and the price check', async () => {
    const ref = await order();
    const d = (await agent.get(`/api/orders/${ref}`)).body;
    expect(d.order).toMatchObject({ ref, kind: 'transfer', status: 'pending', amount: 500, currency: 'SAR', receive_currency: 'SDG' });
    expect(d.fields).toMatchObject({ sender_name: 'أحمد', receiver_account: '123456', delivery_type: '' });
    expect(d.fields).not.toHaveProperty('idempotency_key');
    expect(d.customer).toMatchObject({ id: demo.user.id, phone: demo.user.phone });
    expect(d.other_orders.length).toBeGreaterThan(0);
    expect(d.other_orders.map((o: { ref: string }) => o.ref)).not.toContain(ref);
    // receive_now is the order's amount at today's rate: 500 SAR × 640 = 320000 SDG.
    expect(d.price_check).toMatchObject({ rate_then: 640, rate_now: 640, minimum_now: expect.any(Number), unit: 'SDG لكل SAR', receive_now: 320000 });
    // T999999 is well formed but names no order, so it is a 404; X1 does not have the form of a
    // reference, so it is a 400.
    expect((await agent.get('/api/orders/T999999')).status).toBe(404);
    expect((await agent.get('/api/orders/X1')).status).toBe(400);
  });

  test("the price check reads the rate and the method's minimum of the order's time from their history", async () => {
    const ref = await order();
    const d = (await agent.get(`/api/orders/${ref}`)).body;
    // With no history row from before the order, the catalogue's values of that time are null and
    // are not filled in from today's.
    expect(d.price_check).toMatchObject({ catalogue_rate_then: null, minimum_then: null });
    // Rows go straight into the table because the test needs changes dated long before and long
    // after the order.
    const add = (...v: unknown[]) => t.app.db.run("INSERT INTO rate_history (subject, rate, min_amount, changed_by, changed_at) VALUES (?, ?, ?, 'cli', ?)", v);
    await add('السعودية', 600, null, '2000-01-01 00:00:00');
    // A method's history is kept under "method " and its name, a country's under the bare name.
    // The rate row leaves min_amount null and the method row leaves rate null.
    await add(`method ${d.fields.transfer_method}`, null, 250, '2000-01-01 00:00:00');
    // a change after the order is not its time's
    await add('السعودية', 700, null, '2999-01-01 00:00:00');
    const again = (await agent.get(`/api/orders/${ref}`)).body.price_check;
    // The row of 2000 supplies 600 and 250, while the 700 of 2999 is passed over. rate_then stays
    // 640 because it does not come from the history, and rate_now is not moved by the inserted
    // rows either.
    expect(again).toMatchObject({ rate_then: 640, catalogue_rate_then: 600, minimum_then: 250, rate_now: 640 });
    // Takes the inserted rows out again, because a later test expects its own rate change at the
    // top of this country's history.
    await t.app.db.run("DELETE FROM rate_history WHERE changed_at IN ('2000-01-01 00:00:00', '2999-01-01 00:00:00')");
  });

  test.each([
    ['picture', pictureBytes(300), 'image/jpeg', 'jpg'],
    ['PDF', PDF, 'application/pdf', 'pdf'],
  ])('its %s receipt: own type, nosniff, inline or download, sandboxed', async (_what, bytes, type, ext) => {
    const ref = await order({ receipt_base64: bytes.toString('base64') });
    const d = (await agent.get(`/api/orders/${ref}`)).body;
    // size counts the decoded bytes, not the longer base64 text that was sent.
    expect(d.receipt).toMatchObject({ content_type: type, size: bytes.length, url: `/api/orders/${ref}/receipt` });
    const r = await agent.send('GET', d.receipt.url);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-disposition')).toBe(`inline; filename="${ref}.${ext}"`);
    // The pattern is tied to the start only, so more directives may follow. The sandbox matters
    // because the receipt is a customer's file shown inline from the console's own origin.
    expect(r.headers.get('content-security-policy')).toMatch(/^sandbox; default-src 'none'/);
    // Fetched directly, since Operator.send reads every answer as text and that would damage
    // binary bytes. The session cookie therefore has to be passed by hand.
    const file = await fetch(t.deskBase + d.receipt.download_url, { headers: { cookie: `velmora_op=${agent.cookies.get('velmora_op')}` } });
    expect(file.headers.get('content-disposition')).toBe(`attachment; filename="${ref}.${ext}"`);
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
  });
});

describe('complete and reject', () => {
  test('complete with a note, reject with a reason: the customer is notified as by the CLI, with the currency', async () => {
    const a = await order();
    const b = await order();
    const done = await agent.post(`/api/orders/${a}/complete`, { seen_status: 'pending', note: 'وصل' });
    expect(done.body).toEqual({ order: expect.objectContaining({ ref: a, status: 'completed', note: 'وصل' }), notified: true });
    // A reason of spaces counts as no reason. Both refused requests must leave the order pending,
    // or the proper rejection after them would fail on seen_status.
    expect((await agent.post(`/api/orders/${b}/reject`, { seen_status: 'pending', reason: '  ' })).status).toBe(400);
    expect((await agent.post(`/api/orders/${b}/reject`, { seen_status: 'pending' })).status).toBe(400);
    await agent.post(`/api/orders/${b}/reject`, { seen_status: 'pending', reason: 'الإيصال غير واضح' });
    // The order b was decided last, so its notification comes first.
    const [rejected, completed] = await notes();
    // The completion names the amount received, 500 × 640 = 320,000.00 SDG, and the rejection
    // names the amount sent, 500.00 SAR. The operator's note or reason closes the text.
    expect(completed).toMatchObject({ title: 'تم تنفيذ تحويلك', body: 'تم تسليم 320,000.00 SDG إلى محمد. وصل' });
    expect(rejected).toMatchObject({ title: 'تم رفض تحويلك', body: 'تم رفض تحويل 500.00 SAR إلى محمد. الإيصال غير واضح' });
    // Read by the admin, yet decided_by is the agent who completed the order.
    const d = (await admin.get(`/api/orders/${a}`)).body;
    expect(d).toMatchObject({ decided_by: 'omar', decided_at: expect.any(String) });
  });

  test('two operators on one order at once: one decision is applied, the other is told it changed', async () => {
    const ref = await order();
    const before = (await notes()).length;
    // Both requests claim to have seen the order pending, and either may win. The checks below
    // therefore sort the statuses and look up the loser by its 409 instead of expecting a fixed
    // winner.
    const [x, y] = await Promise.all([
      agent.post(`/api/orders/${ref}/complete`, { seen_status: 'pending' }),
      admin.post(`/api/orders/${ref}/reject`, { seen_status: 'pending', reason: 'مكرر' }),
    ]);
    expect([x.status, y.status].sort()).toEqual([200, 409]);
    expect([x, y].find((r) => r.status === 409)!.body).toEqual({ success: false, message: 'تغيّر الطلب، أعد التحميل' });
    // The losing request must leave no trace: one more notification for the customer and one order
    // entry in the audit log.
    expect((await notes()).length).toBe(before + 1);
    expect(await t.app.db.one("SELECT COUNT(*) AS n FROM audit_log WHERE target = ? AND action LIKE 'order.%'", [ref])).toEqual({ n: 1 });
    // a page that still shows it pending is refused too
    expect((await agent.post(`/api/orders/${ref}/complete`, { seen_status: 'pending' })).status).toBe(409);
  });
});

describe('live', () => {
  test('a new order, a decision and a customer message arrive on the stream with the pending count', async () => {
    // The stream stays open, so the test has to end it itself; abort at the end closes the
    // connection.
    const ac = new AbortController();
    // Operator.send would wait for the end of the body, which does not come on an open stream, so
    // the request is made directly with the cookie.
    const res = await fetch(`${t.deskBase}/api/events`, { headers: { cookie: `velmora_op=${agent.cookies.get('velmora_op')}` }, signal: ac.signal });
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const reader = res.body!.getReader();
    let text = '';
    // Reads until the pattern appears in everything received so far. The text is kept between
    // calls because one chunk can hold several events or only part of one. If the event does not
    // come, the read keeps waiting and Jest's timeout fails the test.
    const until = async (what: RegExp) => {
      while (!what.test(text)) text += new TextDecoder().decode((await reader.read()).value);
    };
    // Waiting for the first pending count makes sure the stream is running before the order is
    // placed.
    await until(/event: pending\ndata: \{"orders":\d+/);
    const ref = await order();
    await until(new RegExp(`event: order\\ndata: \\{"ref":"${ref}"`));
    await agent.post(`/api/orders/${ref}/complete`, { seen_status: 'pending' });
    await until(new RegExp(`event: order_changed\\ndata: \\{"ref":"${ref}","kind":"transfer","status":"completed"`));
    const ticket = await post(t.app, '/api/tickets.php', { user_id: demo.user.id, subject: 'سؤال', message: 'متى؟' }, demo.token);
    expect(ticket.body.success).toBe(true);
    await until(/event: ticket_message\ndata: \{"ticket_id":\d+,"subject":"سؤال"/);
    ac.abort();
  });
});

describe('support and customers', () => {
  test('tickets: awaiting an answer on top; reply notifies; close and reopen; no answer to a closed one', async () => {
    const r = await post(t.app, '/api/tickets.php', { user_id: demo.user.id, subject: 'تأخر التحويل', message: 'لم يصل' }, demo.token);
    const id = r.body.ticket_id ?? r.body.id;
    const list = (await agent.get('/api/tickets')).body.tickets;
    expect(list[0].awaiting_reply).toBe(true);
    // The bound is one past the first answered ticket: at index 3 it is 4. With no answered ticket
    // findIndex gives -1, the sum is 0, and the || falls back to the length of the list, so any
    // position passes.
    expect(list.findIndex((x: { id: number }) => x.id === id)).toBeLessThan(list.findIndex((x: { awaiting_reply: boolean }) => !x.awaiting_reply) + 1 || list.length);
    const replied = await agent.post(`/api/tickets/${id}/reply`, { message: 'جاري المتابعة' });
    expect(replied.body.ticket).toMatchObject({ id, awaiting_reply: false });
    expect((await notes())[0]).toMatchObject({ title: 'رد جديد من الدعم', body: 'تم الرد على تذكرتك: تأخر التحويل' });
    const conv = (await agent.get(`/api/tickets/${id}`)).body;
    // Messages run oldest first, so the reply is the last. The sender is given as support, with
    // the operator's name beside it.
    expect(conv.messages.at(-1)).toMatchObject({ sender: 'support', message: 'جاري المتابعة', operator: 'omar' });
    expect((await agent.post(`/api/tickets/${id}/close`)).body.ticket.status).toBe('closed');
    // A closed ticket refuses a reply with 409, as a conflict with its state, and reopening brings
    // it back to open.
    expect((await agent.post(`/api/tickets/${id}/reply`, { message: 'x' })).status).toBe(409);
    expect((await agent.post(`/api/tickets/${id}/reopen`)).body.ticket.status).toBe('open');
  });

  test('customers: search by phone or name; orders, tickets and notifications; notify one', async () => {
    // The phone is encoded because a bare + in a query is read as a space. A full phone must find
    // this customer alone, while three letters of a name may match others, hence toContain below.
    const byPhone = (await agent.get(`/api/customers?q=${encodeURIComponent(demo.user.phone)}`)).body;
    expect(byPhone.customers.map((c: { id: number }) => c.id)).toEqual([demo.user.id]);
    const byName = (await agent.get(`/api/customers?q=${encodeURIComponent(demo.user.name.slice(0, 3))}`)).body;
    expect(byName.customers.map((c: { id: number }) => c.id)).toContain(demo.user.id);
    const one = (await agent.get(`/api/customers/${demo.user.id}`)).body;
    expect(one.orders.length).toBeGreaterThan(0);
    expect(one.tickets.length).toBeGreaterThan(0);
    expect((await agent.post(`/api/customers/${demo.user.id}/notify`, { title: 'عرض', body: 'خصم', type: 'info' })).body).toEqual({ sent: 1 });
    expect((await notes())[0]).toMatchObject({ title: 'عرض', body: 'خصم' });
    expect((await agent.post('/api/customers/999999/notify', { title: 'x' })).status).toBe(404);
  });
});

describe('the catalogue', () => {
  test('a rate change reaches the customer calculator, with who and when, and is kept in the history', async () => {
    const r = await admin.post('/api/catalogue/countries', { name: 'السعودية', rate: 655 });
    expect(r.body.country).toMatchObject({ rate: 655, changed_by: 'amina', changed_at: expect.any(String) });
    // The new rate is read from the customer server, which shows that a change made in the console
    // reaches customers without a restart.
    const rates = (await get(t.app, '/api/rates.php')).body.data;
    expect(rates.find((c: { country: string }) => c.country === 'السعودية').rate).toBe(655);
    const h = (await admin.get(`/api/catalogue/rates?subject=${encodeURIComponent('السعودية')}`)).body.changes;
    expect(h[0]).toMatchObject({ subject: 'السعودية', rate: 655, changed_by: 'amina' });
    expect((await admin.post('/api/catalogue/countries', { name: 'السعودية', rate: -1 })).status).toBe(400);
    // A country name that is not in the catalogue is refused, unlike the new method name in the
    // next test, which creates a method.
    expect((await admin.post('/api/catalogue/countries', { name: 'جديد', rate: 5 })).status).toBe(400);
    // Puts back the 640 that the price check tests count on.
    await admin.post('/api/catalogue/countries', { name: 'السعودية', rate: 640 });
  });

  test('services with checked addresses; methods; the update announcement', async () => {
    expect((await admin.post('/api/catalogue/services', { name: 'USDT', bep20_address: '0xNOT' })).status).toBe(400);
    expect((await admin.post('/api/catalogue/services', { name: 'USDT', buy_rate: 2460 })).body.service).toMatchObject({ buy_rate: 2460, changed_by: 'amina' });
    // Puts the rate back: the usdt order test further down expects 245050 SDG, which is 100 USDT ×
    // 2450.5.
    await admin.post('/api/catalogue/services', { name: 'USDT', buy_rate: 2450.5 });
    expect((await admin.post('/api/catalogue/methods', { name: 'بنك جديد', min_amount: 100 })).body.method).toMatchObject({ name: 'بنك جديد', min_amount: 100 });
    expect((await admin.post('/api/catalogue/update', { version: '1.2.0', features: ['أسرع'], download_url: 'javascript:x' })).status).toBe(400);
    // No build is sent, yet the announcement gets build 6. An app at build 5 is therefore told of
    // an update in the next check.
    expect((await admin.post('/api/catalogue/update', { version: '1.2.0', features: ['أسرع'] })).body.update).toMatchObject({ version: '1.2.0', build: 6, changed_by: 'amina' });
    expect((await get(t.app, '/api/updates.php?build_number=5')).body.has_update).toBe(true);
    await admin.post('/api/catalogue/update/withdraw');
    expect((await admin.get('/api/catalogue')).body.update).toBeNull();
  });

  test('banners: a picture is taken by its first bytes, served to the app; an HTML file named .png is not', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    expect((await admin.post('/api/catalogue/banner-pictures', { picture_base64: html.toString('base64') })).status).toBe(400);
    // A PDF is accepted as a receipt but not as a banner picture.
    expect((await admin.post('/api/catalogue/banner-pictures', { picture_base64: PDF.toString('base64') })).status).toBe(400);
    // The leading eight bytes are enough for the upload to be taken as a PNG; the zeros after them
    // are no real image data, so the picture is not decoded.
    const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40)]);
    const up = (await admin.post('/api/catalogue/banner-pictures', { picture_base64: png.toString('base64') })).body;
    expect(up.image_url).toMatch(/^\/banners\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${t.base}${up.image_url}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The catalogue page shows it from the console's own origin.
    const onDesk = await fetch(`${t.deskBase}${up.image_url}`);
    expect([onDesk.status, onDesk.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await onDesk.arrayBuffer()).equals(png)).toBe(true);
    const b = (await admin.post('/api/catalogue/banners', { title: 'عرض الشتاء', image_url: up.image_url })).body.banner;
    const shown = (await get(t.app, '/api/banners.php')).body.data.find((x: { id: number }) => x.id === b.id);
    // The banner is saved with a path only, and the customer server puts its own address in front
    // of it in its answer.
    expect(shown.image_url).toBe(`${t.base}${up.image_url}`);
    expect((await admin.post(`/api/catalogue/banners/${b.id}/remove`)).body).toEqual({ success: true });
    expect((await admin.post(`/api/catalogue/banners/${b.id}/remove`)).status).toBe(404);
  });
});

test('usdt orders are in the queue with what is paid and received', async () => {
  const r = await post(t.app, '/api/services.php', usdtOrder(demo.user.id), demo.token);
  const o = (await agent.get(`/api/orders?q=S${r.body.order_id}`)).body.orders[0];
  // amount is what the customer pays and receive_amount what they get: 100 USDT at 2450.5 is
  // 245050 SDG. The S in the reference marks this kind, as T marks a transfer.
  expect(o).toMatchObject({ kind: 'usdt', amount: 245050, currency: 'SDG', receive_amount: 100, receive_currency: 'USDT', has_receipt: true });
});

describe('answers match the contract the console is built against', () => {
  // The addresses with a 1 in them need a first transfer, service order, ticket and customer to
  // exist in the shared data.
  test.each([
    ['/api/session', C.SessionResponse],
    ['/api/orders', C.OrdersResponse],
    ['/api/orders?status=completed&kind=transfer', C.OrdersResponse],
    ['/api/orders/T1', C.OrderResponse],
    ['/api/orders/S1', C.OrderResponse],
    ['/api/tickets?status=all', C.TicketsResponse],
    ['/api/tickets/1', C.TicketResponse],
    ['/api/customers', C.CustomersResponse],
    ['/api/customers/1', C.CustomerResponse],
    ['/api/catalogue', C.CatalogueResponse],
    ['/api/catalogue/rates', C.RateHistoryResponse],
    ['/api/operators', C.OperatorsResponse],
    ['/api/audit', C.AuditResponse],
  ] as const)('GET %s', async (url, schema) => {
    // An earlier test withdrew the announcement, so a new one is made to have the catalogue answer
    // checked with an update in it instead of null.
    await admin.post('/api/catalogue/update', { version: '1.3.0' });
    const r = await admin.get(url);
    expect(r.status).toBe(200);
    // Each mismatch becomes a line with its path and message, so a failing test names the field
    // and not just that the schema did not match.
    expect([...Value.Errors(schema, r.body)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });

  test('changes', async () => {
    const ref = await order();
    // The requests run one after another while this array is built, before the first answer is
    // checked. Some send just one changed field, such as min_amount alone, and the answer must
    // still fit the full schema.
    const checks: [unknown, TSchema][] = [
      [(await agent.post(`/api/orders/${ref}/complete`, { seen_status: 'pending' })).body, C.DecideResponse],
      [(await agent.post('/api/tickets/1/reopen')).body, C.TicketChangeResponse],
      [(await agent.post('/api/notify-all', { title: 'x' })).body, C.NotifyResponse],
      [(await admin.post('/api/catalogue/countries', { name: 'السعودية', min_amount: 300 })).body, C.CountryResponse],
      [(await admin.post('/api/catalogue/services', { name: 'PayPal', payment_comment: 'x' })).body, C.ServiceResponse],
      [(await admin.post('/api/catalogue/methods', { name: 'بنك جديد' })).body, C.MethodResponse],
      [(await admin.post('/api/catalogue/banners', { title: 't' })).body, C.BannerResponse],
      [(await admin.post('/api/catalogue/update', { version: '1.4.0' })).body, C.UpdateResponse],
      [(await admin.post('/api/operators', { name: 'contract.check', role: 'agent' })).body, C.OneTimePasswordResponse],
    ];
    for (const [body, schema] of checks) expect([...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
  });
});
