import crypto from 'node:crypto';
import { get, post, register, testApp, transferOrder, usdtOrder } from './helpers';

test('logs hold no password, token or receipt content', async () => {
  const t = await testApp();
  try {
    const password = 'S3cret-Pass-Żółw';
    const phone = '0977123456';
    const r = await post(t.app, '/api/auth.php', { action: 'register', name: 'لوق', phone, password, app_build: 5 });
    const token = r.body.token as string;
    const uid = r.body.user.id as number;
    await post(t.app, '/api/auth.php', { action: 'login', phone, password, app_build: 5 });
    await post(t.app, '/api/auth.php', { action: 'login', phone, password: password + 'x', app_build: 5 });
    await get(t.app, `/api/notifications.php?user_id=${uid}`, token);
    await get(t.app, `/api/transactions.php?user_id=${uid}`, token);
    await get(t.app, `/api/transactions.php?phone=${phone}`);
    const receipt = crypto.randomBytes(3000);
    const b64 = receipt.toString('base64');
    await post(t.app, '/api/orders.php', { ...transferOrder(uid), receipt_base64: b64, app_build: 5 }, token);
    await post(t.app, '/api/services.php', usdtOrder(uid, { receipt_base64: b64 }), token);
    await post(t.app, '/api/orders.php', { ...transferOrder(uid), receipt_base64: b64 + '!', app_build: 5 }, token); // refused
    await post(t.app, '/api/orders.php', `{"receipt_base64": "${b64}", broken`, token); // not JSON
    await post(t.app, '/api/orders.php', { ...transferOrder(uid), app_build: 5 }, 'wrong-' + token);
    const other = await register(t.app);
    await get(t.app, `/api/notifications.php?user_id=${uid}`, other.token);

    const logs = t.logs.join('');
    expect(t.logs.length).toBeGreaterThan(10); // requests are logged
    expect(logs).toContain('/api/orders.php');
    for (const secret of [password, token, other.token, b64.slice(0, 40), b64.slice(-40), phone]) expect(logs).not.toContain(secret);
    expect(logs.toLowerCase()).not.toContain('authorization');
  } finally {
    await t.app.close();
  }
});
