import { count, get, login, post, register, testApp, transferOrder, usdtOrder, type TestApp } from './helpers';

let t: TestApp;
let a: Awaited<ReturnType<typeof register>>;
let demo: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  t = await testApp();
  demo = await login(t.app);
  a = await register(t.app, 'العميل أ');
});
afterAll(() => t.app.close());

describe('a token of customer A cannot read or act for customer B (the demo customer)', () => {
  const B = () => demo.user.id;
  test.each([
    ['history', () => `/api/transactions.php?user_id=${B()}`],
    ['notifications', () => `/api/notifications.php?user_id=${B()}`],
    ['tickets', () => `/api/tickets.php?user_id=${B()}`],
    ['messages', () => `/api/tickets.php?ticket_id=1&action=messages`],
  ])('GET %s is refused with 403', async (_n, url) => {
    const r = await get(t.app, url(), a.token);
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
    expect(JSON.stringify(r.body)).not.toContain('فاطمة');
  });

  test('mark-read, reply, new ticket and orders in B’s name are refused and change nothing', async () => {
    const before = ((await t.app.db.one('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0')) as { n: number }).n;
    expect((await post(t.app, '/api/notifications.php', { action: 'read_all', user_id: B() }, a.token)).status).toBe(403);
    expect(((await t.app.db.one('SELECT COUNT(*) AS n FROM notifications WHERE is_read = 0')) as { n: number }).n).toBe(before);

    const msgs = await count(t.app, 'ticket_messages');
    const reply = { action: 'reply', ticket_id: 1, user_id: a.user.id, message: 'hi', sender: 'user' };
    expect((await post(t.app, '/api/tickets.php', reply, a.token)).status).toBe(403);
    expect((await post(t.app, '/api/tickets.php', { user_id: B(), subject: 's', message: 'm' }, a.token)).status).toBe(403);
    expect(await count(t.app, 'ticket_messages')).toBe(msgs);

    const orders = await count(t.app, 'transfers');
    expect((await post(t.app, '/api/orders.php', { ...transferOrder(B()), app_build: 5 }, a.token)).status).toBe(403);
    expect((await post(t.app, '/api/services.php', usdtOrder(B()), a.token)).status).toBe(403);
    expect(await count(t.app, 'transfers')).toBe(orders);
  });

  test('each customer reads their own data', async () => {
    const own = await get(t.app, `/api/transactions.php?user_id=${a.user.id}`, a.token);
    expect(own.body).toEqual({ success: true, data: { transfers: [], services: [] } });
    const demoHist = await get(t.app, `/api/transactions.php?user_id=${demo.user.id}`, demo.token);
    expect(demoHist.body.data.transfers.length).toBe(3);
  });
});

describe('missing, malformed and expired tokens', () => {
  test.each([
    ['no header', undefined],
    ['unknown token', 'not-a-real-token'],
  ])('%s is refused with 401 and the sign-in-again message', async (_n, token) => {
    for (const url of [`/api/transactions.php?user_id=${demo.user.id}`, `/api/notifications.php?user_id=${demo.user.id}`,
      `/api/tickets.php?user_id=${demo.user.id}`, '/api/tickets.php?ticket_id=1&action=messages']) {
      const r = await get(t.app, url, token);
      expect(r.status).toBe(401);
      expect(r.body).toEqual({ success: false, message: 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى' });
    }
    const reply = { action: 'reply', ticket_id: 1, user_id: demo.user.id, message: 'hi', sender: 'user' };
    expect((await post(t.app, '/api/tickets.php', reply, token)).status).toBe(401);
    expect((await post(t.app, '/api/services.php', usdtOrder(demo.user.id), token)).status).toBe(401);
  });

  test('a token past its 30 days is refused; the stored token is a hash', async () => {
    const s = await register(t.app);
    expect((await get(t.app, `/api/notifications.php?user_id=${s.user.id}`, s.token)).status).toBe(200);
    const row = (await t.app.db.one('SELECT token_hash, expires_at, created_at FROM sessions WHERE user_id = ?', [s.user.id])) as {
      token_hash: string; expires_at: number; created_at: number;
    };
    expect(row.token_hash).not.toContain(s.token);
    expect(row.expires_at - row.created_at).toBe(30 * 24 * 3600 * 1000);
    await t.app.db.run('UPDATE sessions SET expires_at = ? WHERE user_id = ?', [Date.now() - 1, s.user.id]);
    const r = await get(t.app, `/api/notifications.php?user_id=${s.user.id}`, s.token);
    expect(r.status).toBe(401);
  });

  test('a guest asking for history by phone gets empty lists, whatever the phone', async () => {
    const r = await get(t.app, `/api/transactions.php?phone=${encodeURIComponent(demo.user.phone)}`);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: true, data: { transfers: [], services: [] } });
    expect((await get(t.app, '/api/transactions.php?phone=')).body.success).toBe(true);
  });
});

describe('guests', () => {
  test('a guest (user_id null, no token) may place both kinds of order', async () => {
    const r1 = await post(t.app, '/api/orders.php', { ...transferOrder(null), app_build: 5 });
    expect(r1.body).toMatchObject({ success: true, order_id: expect.any(Number) });
    const r2 = await post(t.app, '/api/services.php', usdtOrder(null));
    expect(r2.body).toMatchObject({ success: true });
    expect(await t.app.db.one('SELECT user_id FROM transfers WHERE id = ?', [r1.body.order_id])).toEqual({ user_id: null });
  });

  test('a guest cannot open a ticket, and gets an empty ticket list', async () => {
    const r = await post(t.app, '/api/tickets.php', { user_id: null, subject: 's', message: 'm' });
    expect(r.body).toEqual({ success: false, message: expect.any(String) });
    expect((await get(t.app, '/api/tickets.php')).body).toEqual({ success: true, tickets: [] });
  });

  test('an order naming a user needs that user’s token', async () => {
    const r = await post(t.app, '/api/orders.php', { ...transferOrder(a.user.id), app_build: 5 });
    expect(r.status).toBe(401);
    const r2 = await post(t.app, '/api/orders.php', { ...transferOrder(a.user.id), app_build: 5 }, a.token);
    expect(r2.body.success).toBe(true);
  });
});

test('a customer cannot post a message as support', async () => {
  const c = await post(t.app, '/api/tickets.php', { user_id: a.user.id, subject: 'سؤال', message: 'مرحبا' }, a.token);
  expect(c.body).toMatchObject({ success: true, ticket_id: expect.any(Number) });
  await post(t.app, '/api/tickets.php', { action: 'reply', ticket_id: c.body.ticket_id, user_id: a.user.id, message: 'x', sender: 'support' }, a.token);
  const m = await get(t.app, `/api/tickets.php?ticket_id=${c.body.ticket_id}&action=messages`, a.token);
  expect(m.body.messages.map((x: { sender: string }) => x.sender)).toEqual(['user', 'user']);
});
