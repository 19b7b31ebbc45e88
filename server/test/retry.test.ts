/** The app's client through a line that loses the first order's answer after the server has stored the order. */
import crypto from 'node:crypto';
import http from 'node:http';
import { ApiService, setAuthToken } from '../../src/services/ApiService';
import { setServiceBaseUrl } from '../../src/services/config';
import { count, DEMO, get, pictureBytes, testApp, transferOrder, type TestApp } from './helpers';

let t: TestApp;
let line: http.Server;
let dropNextOrderAnswer = false;

beforeAll(async () => {
  t = await testApp();
  const upstream = new URL(t.base);
  // Forwards everything; the first order's answer is read from the server and then thrown away.
  line = http.createServer((req, res) => {
    const up = http.request({ host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      if (dropNextOrderAnswer && req.url === '/api/orders.php') {
        dropNextOrderAnswer = false;
        answer.resume();
        answer.on('end', () => res.socket?.destroy());
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    req.pipe(up);
  });
  await new Promise<void>((resolve) => line.listen(0, '127.0.0.1', resolve));
  setServiceBaseUrl(`http://127.0.0.1:${(line.address() as { port: number }).port}`);
});
afterAll(async () => {
  setAuthToken(null);
  await new Promise((resolve) => line.close(resolve));
  await t.app.close();
});

test('the answer is lost after the order was stored; the retry with the same key gets the first answer, one order', async () => {
  const signIn = await ApiService.login(DEMO.phone, DEMO.password);
  setAuthToken(signIn.token as string);
  const userId = (signIn.user as { id: number }).id;
  // The order as the confirmation screen sends it; the key is the one made at the first tap.
  const order = transferOrder(userId);
  const key = crypto.randomUUID();
  const receipt = new Uint8Array(pictureBytes(50_000));
  const before = await count(t.app, 'transfers');

  dropNextOrderAnswer = true;
  const lost = await ApiService.submitOrder({ ...order }, receipt, { idempotencyKey: key });
  expect(lost.success).toBe(false);
  expect(await count(t.app, 'transfers')).toBe(before + 1);

  const retry = await ApiService.submitOrder({ ...order }, receipt, { idempotencyKey: key });
  expect(retry).toMatchObject({ success: true, order_id: expect.any(Number) });
  expect(await count(t.app, 'transfers')).toBe(before + 1);
  expect(await t.app.db.one('SELECT idempotency_key FROM transfers WHERE id = ?', [retry.order_id])).toEqual({ idempotency_key: key });

  const next = await ApiService.submitOrder({ ...order }, receipt, { idempotencyKey: crypto.randomUUID() });
  expect(next.order_id).not.toBe(retry.order_id);
});

test('sign-out revokes the token on the server', async () => {
  const signIn = await ApiService.login(DEMO.phone, DEMO.password);
  const token = signIn.token as string;
  const userId = (signIn.user as { id: number }).id;
  setAuthToken(token);
  expect(await ApiService.logout()).toEqual({ success: true });
  expect((await get(t.app, `/api/notifications.php?user_id=${userId}`, token)).status).toBe(401);
});
