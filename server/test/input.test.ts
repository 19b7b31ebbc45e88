import { count, get, pictureBytes, login, post, request, testApp, transferOrder, usdtOrder, type TestApp } from './helpers';

let t: TestApp;
let demo: Awaited<ReturnType<typeof login>>;
beforeAll(async () => {
  t = await testApp();
  demo = await login(t.app);
});
afterAll(() => t.app.close());

const order = (over: Record<string, unknown> = {}) => ({ ...transferOrder(demo.user.id), ...over, app_build: 5 });

async function stillServing() {
  const r = await get(t.app, '/api/rates.php?build=5');
  expect(r.body.success).toBe(true);
}

describe('wrong JSON types and missing keys are refused with a message, nothing stored', () => {
  const cases: [string, Record<string, unknown>][] = [
    ['send_amount as text', { send_amount: '500' }],
    ['send_amount negative', { send_amount: -5 }],
    ['send_amount zero', { send_amount: 0 }],
    ['receive_amount as null', { receive_amount: null }],
    ['user_id as text', { user_id: '1' }],
    ['user_id as float', { user_id: 1.5 }],
    ['sender_name as number', { sender_name: 42 }],
    ['sender_name as object', { sender_name: { $gt: '' } }],
    ['receiver_name empty', { receiver_name: '   ' }],
    ['transfer_method as array', { transfer_method: ['x'] }],
    ['unknown method', { transfer_method: 'غير موجود' }],
    ['currency not the country’s', { sender_currency: 'AED' }],
    ['unknown receiver country', { receiver_country: 'فرنسا' }],
    ['receipt as number', { receipt_base64: 12 }],
    ['app_build as text', { app_build: '5' }],
  ];
  test.each(cases)('%s', async (_n, over) => {
    const before = await count(t.app, 'transfers');
    const body = { ...order(), ...over };
    const r = await post(t.app, '/api/orders.php', body, demo.token);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(await count(t.app, 'transfers')).toBe(before);
  });

  test.each(['sender_country', 'send_amount', 'receive_amount', 'transfer_method', 'sender_name', 'sender_address', 'receiver_account', 'delivery_type'])(
    'missing key %s',
    async (key) => {
      const body: Record<string, unknown> = order();
      delete body[key];
      const r = await post(t.app, '/api/orders.php', body, demo.token);
      expect(r.body).toEqual({ success: false, message: expect.any(String) });
    },
  );

  test('a body that is JSON but not an object', async () => {
    for (const b of ['[]', '"text"', '42', 'null', 'true']) {
      const r = await post(t.app, '/api/orders.php', b);
      expect(r.body).toEqual({ success: false, message: expect.any(String) });
    }
    await stillServing();
  });

  test('service order with wrong types', async () => {
    const before = await count(t.app, 'service_orders');
    for (const over of [{ amount: '100' }, { service_id: 'x' }, { order_type: 'steal' }, { network: 'erc20' }, { rate: null }, { customer_account: 7 }]) {
      const r = await post(t.app, '/api/services.php', usdtOrder(null, over));
      expect(r.body).toEqual({ success: false, message: expect.any(String) });
    }
    expect(await count(t.app, 'service_orders')).toBe(before);
  });

  test('auth with wrong types', async () => {
    for (const b of [{ action: 'login', phone: 912345678, password: 'x' }, { action: 'login', phone: '0912345678', password: ['x'] },
      { action: 'register', name: null, phone: '0999999999', password: 'abcd' }, { action: 'fly' }, {}]) {
      const r = await post(t.app, '/api/auth.php', b);
      expect(r.body).toEqual({ success: false, message: expect.any(String) });
    }
  });

  test('query ids that are not decimal', async () => {
    for (const u of ['/api/notifications.php?user_id=1%20OR%201=1', '/api/transactions.php?user_id=-1', '/api/tickets.php?ticket_id=abc&action=messages']) {
      const r = await get(t.app, u, demo.token);
      expect(r.body.success).toBe(false);
    }
  });
});

describe('SQL-looking and long texts are stored verbatim', () => {
  test('SQL in every text field is data, not code', async () => {
    const evil = "Robert'); DROP TABLE transfers; --";
    const r = await post(t.app, '/api/orders.php', order({ sender_name: evil, receiver_name: `" OR 1=1 --`, sender_address: '%_\\' }), demo.token);
    expect(r.body.success).toBe(true);
    const row = await t.app.db.one('SELECT sender_name, receiver_name, sender_address FROM transfers WHERE id = ?', [r.body.order_id]);
    expect(row).toEqual({ sender_name: evil, receiver_name: `" OR 1=1 --`, sender_address: '%_\\' });
    const tk = await post(t.app, '/api/tickets.php', { user_id: demo.user.id, subject: "x'; DELETE FROM users; --", message: evil }, demo.token);
    expect(tk.body.success).toBe(true);
    const m = await get(t.app, `/api/tickets.php?ticket_id=${tk.body.ticket_id}&action=messages`, demo.token);
    expect(m.body.messages[0].message).toBe(evil);
    expect(await count(t.app, 'users')).toBeGreaterThan(0);
    const login2 = await post(t.app, '/api/auth.php', { action: 'login', phone: "' OR '1'='1", password: "' OR '1'='1" });
    expect(login2.body.success).toBe(false);
  });

  test('long texts within the limits are kept whole; beyond them refused', async () => {
    const long = 'ع'.repeat(1000) + '😀'.repeat(100);
    const ok = await post(t.app, '/api/orders.php', order({ sender_address: 'ا'.repeat(1000) }), demo.token);
    expect(ok.body.success).toBe(true);
    const tk = await post(t.app, '/api/tickets.php', { user_id: demo.user.id, subject: 'طويل', message: long }, demo.token);
    expect(tk.body.success).toBe(true);
    const m = await get(t.app, `/api/tickets.php?ticket_id=${tk.body.ticket_id}&action=messages`, demo.token);
    expect(m.body.messages[0].message).toBe(long);
    const before = await count(t.app, 'tickets');
    const tooLong = await post(t.app, '/api/tickets.php', { user_id: demo.user.id, subject: 'طويل', message: 'x'.repeat(5001) }, demo.token);
    expect(tooLong.body).toEqual({ success: false, message: expect.stringContaining('أطول') });
    const tooLongName = await post(t.app, '/api/orders.php', order({ sender_name: 'x'.repeat(100_000) }), demo.token);
    expect(tooLongName.body.success).toBe(false);
    expect(await count(t.app, 'tickets')).toBe(before);
  });
});

describe('receipts', () => {
  test.each([
    ['not base64 at all', '%%%%'],
    ['missing padding', 'YWJj ZA'],
    ['bad length', 'YWJjZ'],
    ['line breaks', 'YWJj\nZGVm'],
    ['url-safe alphabet', 'a-_b'],
    ['non-canonical padding bits', 'YR=='],
    ['padding in the middle', 'YQ==YQ=='],
    ['empty', ''],
  ])('invalid Base64 (%s) is refused and nothing is stored', async (_n, b64) => {
    const before = await count(t.app, 'transfers');
    const r = await post(t.app, '/api/orders.php', order({ receipt_base64: b64 }), demo.token);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
    expect(await count(t.app, 'transfers')).toBe(before);
  });

  test('a service order needs a receipt', async () => {
    const body = usdtOrder(null);
    delete body.receipt_base64;
    expect((await post(t.app, '/api/services.php', body)).body.success).toBe(false);
  });

  test('a body over 25 MB gets 413 and the server keeps serving', async () => {
    const before = await count(t.app, 'transfers');
    const big = JSON.stringify(order({ receipt_base64: 'A'.repeat(26 * 1024 * 1024) }));
    const r = await post(t.app, '/api/orders.php', big, demo.token);
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
    expect(await count(t.app, 'transfers')).toBe(before);
    await stillServing();
  });

  test('a 15 MB receipt (about 20 MB of Base64) is accepted', async () => {
    const bytes = pictureBytes(15 * 1024 * 1024);
    const r = await post(t.app, '/api/orders.php', order({ receipt_base64: bytes.toString('base64') }), demo.token);
    expect(r.body.success).toBe(true);
  });
});

describe('bodies that are not JSON', () => {
  test('broken JSON gets 400 with a message', async () => {
    for (const b of ['{"action": "login", ', '{action: login}', 'ﻻ']) {
      const r = await post(t.app, '/api/auth.php', b);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ success: false, message: expect.any(String) });
    }
    await stillServing();
  });

  test('another content type gets 415; an empty body 400', async () => {
    const r = await request(t.app, 'POST', '/api/orders.php', { headers: { 'content-type': 'text/plain' }, body: 'hello' });
    expect(r.status).toBe(415);
    expect(r.body.success).toBe(false);
    const e = await request(t.app, 'POST', '/api/orders.php', { headers: { 'content-type': 'application/json' }, body: '' });
    expect(e.status).toBe(400);
    expect(e.body.success).toBe(false);
  });

  test('prototype pollution keys are refused', async () => {
    const r = await post(t.app, '/api/auth.php', '{"action":"login","__proto__":{"admin":true}}');
    expect(r.status).toBe(400);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  test('unknown API paths answer 404 JSON', async () => {
    const r = await get(t.app, '/api/admin.php');
    expect(r.status).toBe(404);
    expect(r.body.success).toBe(false);
  });
});

describe('query strings are checked by their schema, with the same Arabic message as before', () => {
  const cases: [string, string][] = [
    ['/api/notifications.php', 'معرف المستخدم مطلوب'],
    ['/api/notifications.php?user_id=0', 'معرف المستخدم غير صالح'],
    ['/api/notifications.php?user_id=abc', 'معرف المستخدم غير صالح'],
    ['/api/notifications.php?user_id=1&user_id=2', 'معرف المستخدم غير صالح'],
    ['/api/notifications.php?user_id=1234567890123456', 'معرف المستخدم غير صالح'],
    ['/api/tickets.php?ticket_id=1.5', 'رقم التذكرة غير صالح'],
    ['/api/tickets.php?action=messages', 'رقم التذكرة مطلوب'],
    ['/api/tickets.php?user_id=-1', 'معرف المستخدم غير صالح'],
    ['/api/transactions.php?user_id=1e3', 'معرف المستخدم غير صالح'],
    ['/api/transactions.php?user_id=1&limit=x', 'حجم الصفحة غير صالح'],
    ['/api/transactions.php?user_id=1&limit=5&before_id=0', 'بداية الصفحة غير صالح'],
  ];
  test.each(cases)('%s', async (url, message) => {
    const r = await get(t.app, url.replace('user_id=1&', `user_id=${demo.user.id}&`), demo.token);
    expect([r.status, r.body]).toEqual([200, { success: false, message }]);
  });

  test('a leading zero is still the same id, and an unreadable build number asks for every update', async () => {
    expect((await get(t.app, `/api/notifications.php?user_id=000${demo.user.id}`, demo.token)).body.success).toBe(true);
    expect((await get(t.app, '/api/updates.php?build_number=x')).body.success).toBe(true);
  });
});
