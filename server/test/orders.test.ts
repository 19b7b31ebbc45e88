/*
 * Posts transfers and service orders to the API and checks how the server judges them: minimum
 * amounts, matching method and direction, size limits, and prices recomputed from the stored
 * rates. Two helpers build valid orders that each test then bends in one respect. One app and
 * database serve all tests, so those that change rates or minimums restore them in a finally
 * block. The last tests read back what was stored: receipts by hash, and the history, including
 * orders placed by earlier tests.
 */
import crypto from 'node:crypto';
import { readTransfer, transferTexts } from '../../src/models/history';
import { count, get, login, pictureBytes, post, testApp, transferOrder, usdtOrder, type TestApp } from './helpers';

let t: TestApp;
let demo: Awaited<ReturnType<typeof login>>;
beforeAll(async () => {
  t = await testApp();
  demo = await login(t.app);
});
afterAll(() => t.app.close());

/**
 * The base order goes from Saudi Arabia to Sudan, priced at 640. Fields in over replace its
 * values, while app_build comes last and so can't be replaced. It is sent with the demo customer's
 * token.
 */
const send = (over: Record<string, unknown>) => post(t.app, '/api/orders.php', { ...transferOrder(demo.user.id), ...over, app_build: 5 }, demo.token);
/**
 * The receive amount follows from 12.5 SDG per EGP, so 12500 SDG gives 1000 EGP. over is spread
 * last, letting a test break one field of an otherwise valid order.
 */
const toEgypt = (sdg: number, over: Record<string, unknown> = {}) =>
  send({ sender_country: 'السودان', sender_currency: 'SDG', send_amount: sdg, receive_amount: sdg / 12.5, transfer_method: 'فودافون كاش - مصر',
    receiver_country: 'مصر', delivery_type: 'vodafone', receiver_account: '01012345678', receiver_phone: '01012345678', ...over });

describe('minimums follow the client calculator', () => {
  test('Saudi method minimum 100 SAR', async () => {
    // The receive amount is kept in step with the amount sent, so the minimum is the one rule that
    // can fail. Exactly 100 is accepted.
    expect((await send({ send_amount: 99.99, receive_amount: 99.99 * 640 })).body).toEqual({ success: false, message: 'المبلغ أقل من الحد الأدنى (100 SAR)' });
    expect((await send({ send_amount: 100.0, receive_amount: 64000.0 })).body.success).toBe(true);
  });

  test('toward Egypt: the method minimum (1000 EGP) is compared with the receive amount', async () => {
    // 12400 / 12.5 = 992 EGP, just under the minimum, although the amount sent is far above 1000.
    // The next order reaches exactly 1000 and passes.
    expect((await toEgypt(12400)).body).toEqual({ success: false, message: 'المبلغ أقل من الحد الأدنى (1,000 EGP)' });
    const ok = await toEgypt(12500);
    expect(ok.body).toMatchObject({ success: true, receive_amount: 1000 });
  });

  test('from Egypt: the country minimum (1000 EGP) applies to the amount sent', async () => {
    // Here the 1000 is measured on the EGP sent. 999 EGP would pay out 12487.5 SDG, so comparing
    // the receive amount would wrongly let it through.
    const eg = (n: number) => send({ sender_country: 'مصر', sender_currency: 'EGP', send_amount: n, receive_amount: n * 12.5, transfer_method: 'فودافون كاش - مصر' });
    expect((await eg(999)).body.message).toBe('المبلغ أقل من الحد الأدنى (1,000 EGP)');
    expect((await eg(1000)).body.success).toBe(true);
  });

  test('a method without a minimum falls back to 300 (5000 toward Egypt)', async () => {
    // Clears the minimum of all methods, so the finally block must put them back even when an
    // expectation fails; later tests count on 100 and 1000.
    await t.app.db.run('UPDATE methods SET min_amount = NULL');
    try {
      expect((await send({ send_amount: 299, receive_amount: 299 * 640 })).body.message).toBe('المبلغ أقل من الحد الأدنى (300 SAR)');
      // 62000 / 12.5 = 4960 EGP, just below the fallback of 5000.
      expect((await toEgypt(62000)).body.message).toBe('المبلغ أقل من الحد الأدنى (5,000 EGP)');
    } finally {
      // Rebuilds the minimums from the method names: 1000 where the name contains مصر, 100 for the
      // others.
      await t.app.db.run("UPDATE methods SET min_amount = CASE WHEN name LIKE '%مصر%' THEN 1000 ELSE 100 END");
    }
  });

  test('the Egypt direction checks its delivery fields', async () => {
    // 20000 SDG is 1600 EGP, above the minimum, so the refusals in this test come from the
    // delivery fields or the direction.
    expect((await toEgypt(20000, { delivery_type: '' })).body).toEqual({ success: false, message: 'نوع الاستلام غير صالح' });
    expect((await toEgypt(20000, { sender_country: 'السعودية', sender_currency: 'SAR' })).body).toEqual({ success: false, message: 'التحويل إلى مصر يكون من السودان بالجنيه السوداني' });
    expect((await toEgypt(20000, { delivery_type: 'cash_delivery', delivery_address: '', receiver_account: '' })).body).toEqual({ success: false, message: 'عنوان التوصيل ورقم هاتف المستلم مطلوبان' });
    // Cash delivery passes with an empty receiver_account, because the address and the receiver's
    // phone take its place.
    expect((await toEgypt(20000, { delivery_type: 'cash_delivery', delivery_address: 'القاهرة\n📍 30.0444196, 31.2357116', receiver_account: '' })).body.success).toBe(true);
  });
});

describe("orders are priced by the rules of their direction", () => {
  test("a method of another direction is refused: it cannot lower the direction's minimum", async () => {
    const before = await count(t.app, 'transfers');
    // 2500 / 12.5 = 200 EGP. That is below the 1000 of the Egyptian method but above the 100 of
    // the Saudi one, so trusting the named method would accept the order.
    const cheap = await toEgypt(2500, { transfer_method: 'تحويل بنكي - السعودية' });
    expect(cheap.body).toEqual({ success: false, message: 'طريقة التحويل لا تناسب اتجاه التحويل، يرجى تحديث الصفحة والمحاولة مرة أخرى' });
    expect((await send({ transfer_method: 'فودافون كاش - مصر' })).body).toEqual({ success: false, message: 'طريقة التحويل لا تناسب اتجاه التحويل، يرجى تحديث الصفحة والمحاولة مرة أخرى' });
    expect((await send({ transfer_method: 'تحويل بنكي - الإمارات' })).body).toEqual({ success: false, message: 'طريقة التحويل لا تناسب اتجاه التحويل، يرجى تحديث الصفحة والمحاولة مرة أخرى' });
    // The refusals must happen before anything is inserted.
    expect(await count(t.app, 'transfers')).toBe(before);
  });

  // The orders are wrapped in functions because Jest builds this table before beforeAll has run,
  // when demo is still undefined. 1e12 has thirteen digits, and both totals agree with the rates
  // (640 and 2450.5), leaving size as the reason for refusal.
  test.each([
    ['transfer', () => send({ send_amount: 1e12, receive_amount: 6.4e14 }), 'المبلغ المرسل'],
    ['service order', () => post(t.app, '/api/services.php', usdtOrder(demo.user.id, { amount: 1e12, total: 2.4505e15 }), demo.token), 'المبلغ'],
  ])('a %s of more than 12 digits before the point is refused in Arabic', async (_n, sendIt, label) => {
    expect((await sendIt()).body).toEqual({ success: false, message: `${label} أكبر من المسموح (12 رقماً على الأكثر قبل الفاصلة العشرية)` });
  });

  test('twelve digits pass', async () => {
    // The amount sent has twelve digits before the point and passes, even though the matching
    // receive amount has fifteen.
    expect((await send({ send_amount: 999999999999.5, receive_amount: 999999999999.5 * 640 })).body.success).toBe(true);
  });
});

describe('the receive amount is recomputed from the current rate', () => {
  test('within 0.5 % passes and the server figure is stored; beyond is refused', async () => {
    // 0.5 % of 320000 is 1600. This figure is 1280 too high and passes, but the row keeps the
    // server's 320000; the one below is 1920 too high and is refused.
    const near = await send({ send_amount: 500.0, receive_amount: 320000 * 1.004 });
    expect(near.body.success).toBe(true);
    expect(await t.app.db.one('SELECT receive_amount, rate FROM transfers WHERE id = ?', [near.body.order_id])).toEqual({ receive_amount: 320000, rate: 640 });
    const far = await send({ send_amount: 500.0, receive_amount: 320000 * 1.006 });
    expect(far.body).toEqual({ success: false, message: expect.stringContaining('سعر') });
  });

  test('after the operator changes the rate, the old figure is refused', async () => {
    await t.app.db.run("UPDATE countries SET rate = 700 WHERE name = 'السعودية'");
    try {
      // At the new rate 500 SAR is worth 350000, so the old 320000 is more than 8 % off. The
      // finally block restores 640, which the default order depends on.
      expect((await send({ send_amount: 500.0, receive_amount: 320000.0 })).body).toEqual({ success: false, message: 'تغير سعر الصرف، يرجى مراجعة المبلغ والمحاولة مرة أخرى' });
      expect((await send({ send_amount: 500.0, receive_amount: 350000.0 })).body.success).toBe(true);
    } finally {
      await t.app.db.run("UPDATE countries SET rate = 640 WHERE name = 'السعودية'");
    }
  });

  test('service orders: rate and total within 0.5 %, at least 100', async () => {
    expect((await post(t.app, '/api/services.php', usdtOrder(null))).body.success).toBe(true);
    expect((await post(t.app, '/api/services.php', usdtOrder(null, { amount: 99.99, total: 99.99 * 2450.5 }))).body.message).toBe('الحد الأدنى 100 دولار');
    // Rate and total agree with each other here (100 at 2300), so the refusal shows that the rate
    // is compared with the stored one. The next order keeps the right rate and fails on its total.
    expect((await post(t.app, '/api/services.php', usdtOrder(null, { rate: 2300, total: 230000 }))).body).toEqual({ success: false, message: 'تغير السعر، يرجى إعادة فتح الصفحة والمحاولة مرة أخرى' });
    expect((await post(t.app, '/api/services.php', usdtOrder(null, { total: 1 }))).body).toEqual({ success: false, message: 'تغير السعر، يرجى إعادة فتح الصفحة والمحاولة مرة أخرى' });
    // Selling has its own rate: 100 at 2399.4 makes 239940. The same order with binance_id as its
    // network is refused below.
    const sell = usdtOrder(null, { order_type: 'sell', rate: 2399.4, total: 239940, network: 'bep20', customer_account: '99887766' });
    expect((await post(t.app, '/api/services.php', sell)).body.success).toBe(true);
    expect((await post(t.app, '/api/services.php', { ...sell, network: 'binance_id' })).body).toEqual({ success: false, message: 'الشبكة غير صالحة' });
    const paypal = usdtOrder(null, { service_id: 1, service_name: 'PayPal', rate: 2650, total: 265000, customer_account: 'a@b.co' });
    // The base order is for USDT and carries a network, which a PayPal order goes without.
    delete paypal.network;
    expect((await post(t.app, '/api/services.php', paypal)).body.success).toBe(true);
    expect((await post(t.app, '/api/services.php', { ...paypal, order_type: 'sell' })).body).toEqual({ success: false, message: 'هذه الخدمة للشراء فقط' });
    expect((await post(t.app, '/api/services.php', { ...paypal, customer_account: 'not-an-email' })).body).toEqual({ success: false, message: 'بريد إلكتروني غير صالح' });
  });

  test('a service record without an id: the client’s fallback ids 1 and 2 still find the service by name', async () => {
    // The name in the order is still USDT, and that is enough to find the service when the id
    // doesn't fit.
    const r = await post(t.app, '/api/services.php', usdtOrder(null, { service_id: 99 }));
    expect(r.body.success).toBe(true);
  });
});

test('the receipt is stored under its SHA-256 and is intact', async () => {
  const bytes = pictureBytes(300_000);
  const r = await send({ receipt_base64: bytes.toString('base64') });
  expect(r.body.success).toBe(true);
  // The hash is computed here from the raw bytes, not from the base64 text that was sent, so a
  // match shows that decoding lost nothing.
  const sha = crypto.createHash('sha256').update(bytes).digest('hex');
  const row = await t.app.db.one('SELECT receipt_sha256, receipt_size FROM transfers WHERE id = ?', [r.body.order_id]);
  expect(row).toEqual({ receipt_sha256: sha, receipt_size: bytes.length });
  // A receipt that can't be found makes the optional chain give undefined, which fails toBe(true)
  // and doesn't throw.
  expect((await t.app.receipts.get(sha))?.equals(bytes)).toBe(true);
});

test('a transfer without receipt is accepted (the wire format allows it), stored with no receipt', async () => {
  const r = await send({});
  expect(r.body.success).toBe(true);
  expect(await t.app.db.one('SELECT receipt_sha256 FROM transfers WHERE id = ?', [r.body.order_id])).toEqual({ receipt_sha256: null });
});

test('the order appears in the history with the fields the history screen reads', async () => {
  const h = await get(t.app, `/api/transactions.php?user_id=${demo.user.id}`, demo.token);
  // Newest first: this is a transfer placed by an earlier test, hence pending. The services list
  // is read from its other end below, where the oldest order stands.
  const tr = h.body.data.transfers[0];
  expect(typeof tr.send_amount).toBe('number');
  expect(typeof tr.receive_amount).toBe('number');
  expect(tr).toMatchObject({ sender_currency: expect.any(String), transfer_method: expect.any(String), status: 'pending', created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  // the card's receive currency comes from this key; an order toward Egypt is listed in EGP
  expect(h.body.data.transfers.every((x: { receiver_country?: unknown }) => typeof x.receiver_country === 'string')).toBe(true);
  const egypt = h.body.data.transfers.find((x: { receiver_country: string }) => x.receiver_country === 'مصر');
  // Runs the server's row through the client's own history model, so a renamed key on either side
  // would show up as a wrong or missing currency.
  expect(transferTexts(readTransfer(egypt)).received).toMatch(/^يستلم: [\d,.]+ EGP$/);
  const statuses = new Set(h.body.data.transfers.map((x: { status: string }) => x.status));
  // No test here completes or rejects an order, so those two statuses come from the data the test
  // app starts with.
  expect(statuses).toEqual(new Set(['pending', 'completed', 'rejected']));
  const so = h.body.data.services[h.body.data.services.length - 1];
  expect(so).toMatchObject({ order_type: 'buy', service_name: 'USDT', amount: 150, total: 367575, status: 'completed' });
});

test('the history carries every field of each order, beside the keys the history screen reads', async () => {
  const cash = { delivery_type: 'cash_delivery', delivery_address: 'القاهرة\n📍 30.0444196, 31.2357116', receiver_account: '', receiver_phone: '01011112222' };
  const transfer = await toEgypt(20000, cash);
  const usdt = await post(t.app, '/api/services.php', usdtOrder(demo.user.id), demo.token);
  const h = await get(t.app, `/api/transactions.php?user_id=${demo.user.id}`, demo.token);
  const tr = h.body.data.transfers.find((x: { id: number }) => x.id === transfer.body.order_id);
  // Comparing arrays checks the order of the keys too: these eleven come first, and the remaining
  // fields follow them.
  expect(Object.keys(tr).slice(0, 11)).toEqual(['id', 'sender_country', 'sender_currency', 'send_amount', 'receive_amount', 'transfer_method',
    'receiver_name', 'receiver_country', 'delivery_type', 'status', 'created_at']);
  // user_id is taken out because the exact comparison below would fail on it: the history row
  // doesn't carry the customer's id. The 1600 is 20000 / 12.5.
  const { user_id: _user, ...sent } = transferOrder(demo.user.id, { sender_country: 'السودان', sender_currency: 'SDG',
    send_amount: 20000, receive_amount: 1600, transfer_method: 'فودافون كاش - مصر', receiver_country: 'مصر', ...cash });
  // An exact match, so a field that is dropped, altered or added on the way through the database
  // fails, including the line break inside the delivery address.
  expect(tr).toEqual({ ...sent, id: transfer.body.order_id, rate: 12.5, status: 'pending', created_at: expect.any(String) });
  const so = h.body.data.services.find((x: { id: number }) => x.id === usdt.body.order_id);
  expect(so).toMatchObject({ service_name: 'USDT', order_type: 'buy', rate: 2450.5, network: 'trc20', customer_name: 'أحمد', customer_phone: '0912345678', customer_account: 'TXabc' });
});
