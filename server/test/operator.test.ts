import { runOperator } from '../src/operator';
import { get, login, post, testApp, transferOrder, type TestApp } from './helpers';

let t: TestApp;
let demo: Awaited<ReturnType<typeof login>>;
const op = (...argv: string[]) => {
  const out: string[] = [];
  runOperator(argv, t.app.db, (s) => out.push(s));
  return out.join('\n');
};
beforeAll(async () => {
  t = await testApp();
  demo = await login(t.app);
});
afterAll(() => t.app.close());

const notes = async () => (await get(t.app, `/api/notifications.php?user_id=${demo.user.id}`, demo.token)).body;

test('orders: list, complete and reject notify the customer', async () => {
  expect(op('orders')).toContain('T3');
  const before = (await notes()).unread;
  expect(op('complete', 'T3')).toContain('notified');
  expect(op('reject', 'S3', '--reason', 'الإيصال غير واضح')).toContain('notified');
  const n = await notes();
  expect(n.unread).toBe(before + 2);
  expect(n.data[0]).toMatchObject({ type: 'service', is_read: 0, body: expect.stringContaining('الإيصال غير واضح') });
  expect(n.data[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const h = (await get(t.app, `/api/transactions.php?user_id=${demo.user.id}`, demo.token)).body.data;
  expect(h.transfers.find((x: { id: number }) => x.id === 3).status).toBe('completed');
  expect(h.services.find((x: { id: number }) => x.id === 3).status).toBe('rejected');
  expect(() => op('complete', 'T3')).toThrow(/already/);
  expect(() => op('complete', 'X1')).toThrow();
  // guest orders have nobody to notify
  const g = await post(t.app, '/api/orders.php', { ...transferOrder(null), app_build: 5 });
  expect(op('complete', `T${g.body.order_id}`)).toContain('guest');
});

test('read_all marks every notification read; is_read is the number 1', async () => {
  await post(t.app, '/api/notifications.php', { action: 'read_all', user_id: demo.user.id }, demo.token);
  const n = await notes();
  expect(n.unread).toBe(0);
  expect(n.data.every((x: { is_read: number }) => x.is_read === 1)).toBe(true);
});

test('tickets: reply and close', async () => {
  op('reply', '1', 'تم', 'حل', 'المشكلة');
  const m = (await get(t.app, '/api/tickets.php?ticket_id=1&action=messages', demo.token)).body.messages;
  expect(m[m.length - 1]).toMatchObject({ sender: 'support', message: 'تم حل المشكلة' });
  op('close', '1');
  const tk = (await get(t.app, `/api/tickets.php?user_id=${demo.user.id}`, demo.token)).body.tickets;
  expect(tk.find((x: { id: number }) => x.id === 1).status).toBe('closed');
  const r = await post(t.app, '/api/tickets.php', { action: 'reply', ticket_id: 1, user_id: demo.user.id, message: 'و بعد؟', sender: 'user' }, demo.token);
  expect(r.body.success).toBe(false);
});

test('notify, rates, services, banners, updates', async () => {
  op('notify', demo.user.phone, 'عرض خاص', 'خصم 10%', '--type', 'info');
  expect((await notes()).data[0]).toMatchObject({ title: 'عرض خاص', body: 'خصم 10%', type: 'info' });

  op('set-rate', 'السعودية', '--rate', '700', '--min', '50');
  const rates = (await get(t.app, '/api/rates.php?build=5')).body.data;
  expect(rates[0]).toEqual({ country: 'السعودية', currency: 'SAR', flag: '🇸🇦', rate: 700, min_amount: 50 });

  op('set-service', 'USDT', '--buy', '2500', '--sell', '2400', '--trc20', 'TNEW', '--bep20', '0xNEW');
  const usdt = (await get(t.app, '/api/services.php?build=5')).body.data.find((s: { name: string }) => s.name === 'USDT');
  expect(usdt).toMatchObject({ buy_rate: 2500, sell_rate: 2400, trc20_address: 'TNEW', bep20_address: '0xNEW' });

  op('add-banner', 'جديد', '--description', 'وصف');
  let banners = (await get(t.app, '/api/banners.php')).body.data;
  expect(banners).toHaveLength(3);
  op('remove-banner', String(banners[2].id));
  banners = (await get(t.app, '/api/banners.php')).body.data;
  expect(banners).toHaveLength(2);

  expect((await get(t.app, '/api/updates.php?build_number=5')).body).toEqual({ success: true, has_update: false });
  op('announce-update', '1.1.0', '--feature', 'أسرع', '--feature', 'أجمل', '--url', 'https://velmora.app/donlod/');
  expect((await get(t.app, '/api/updates.php?build_number=5')).body).toMatchObject({
    success: true, has_update: true, version: '1.1.0', features: ['أسرع', 'أجمل'], download_url: 'https://velmora.app/donlod/',
  });
  expect((await get(t.app, '/api/updates.php?build_number=6')).body.has_update).toBe(false);
  op('withdraw-update');
  expect((await get(t.app, '/api/updates.php?build_number=5')).body.has_update).toBe(false);
});
