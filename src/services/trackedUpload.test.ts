import { ApiService, setAuthToken } from './ApiService';
import { browserXhrForFile } from '../testing/browserXhr';
import { scriptedServerForFile, type ScriptedAnswer } from '../testing/scriptedServer';

const server = scriptedServerForFile();
browserXhrForFile(server);
let answers: (ScriptedAnswer | Promise<ScriptedAnswer>)[];
server.answer = () => answers.shift() ?? { body: '{"success":true}' };
beforeEach(() => {
  answers = [];
  setAuthToken(null);
});

const order = () => ({ user_id: 5, service_id: 2, amount: 150, total: 367500, rate: 2450, network: 'trc20' });
const receipt = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 31) & 0xff);

test('with a progress callback the order goes by XMLHttpRequest: the same bytes and headers, and the share sent', async () => {
  setAuthToken('tok-7');
  const progress: [number, number][] = [];
  const options = { idempotencyKey: 'b3b1c5d2-0c55-4a8e-9d7e-6f1f0c7a2e11', onProgress: (sent: number, total: number) => progress.push([sent, total]) };
  await expect(ApiService.submitServiceOrder(order(), receipt, options)).resolves.toEqual({ success: true });
  await expect(ApiService.submitServiceOrder(order(), receipt, { idempotencyKey: options.idempotencyKey })).resolves.toEqual({ success: true });
  const [tracked, fetched] = server.requests;
  expect(tracked.headers['user-agent']).toMatch(/jsdom/);
  expect(fetched.headers['user-agent']).not.toMatch(/jsdom/);
  for (const name of ['content-type', 'content-length', 'authorization', 'idempotency-key']) expect([name, tracked.headers[name]]).toEqual([name, fetched.headers[name]]);
  expect(tracked.headers['idempotency-key']).toBe(options.idempotencyKey);
  expect(tracked.body).toBe(fetched.body);
  const length = Number(tracked.headers['content-length']);
  expect(progress.at(-1)).toEqual([length, length]);
});

test.each([
  ['an error status', [{ status: 503 }], 'خطأ في الاتصال'],
  ['a cut connection', [{ drop: true }], 'تعذر الاتصال بالخادم'],
  ['an answer that is not JSON', [{ body: '<html>' }], 'تعذر الاتصال بالخادم'],
] as const)('tracked, %s gives the same failure as without tracking', async (_, scripted, message) => {
  for (const onProgress of [() => {}, undefined]) {
    answers = [...scripted];
    await expect(ApiService.submitServiceOrder(order(), receipt, { onProgress })).resolves.toEqual({ success: false, message });
  }
});

test('a stopped send fails like a lost connection, on both ways of sending; stopped before it starts, nothing goes out', async () => {
  for (const onProgress of [() => {}, undefined]) {
    const stop = new AbortController();
    // The answer is held until the send has been stopped, and then let go: no timer outlives the test.
    let release = () => {};
    answers = [new Promise((resolve) => (release = () => resolve({ body: '{"success":true}' })))];
    const sent = ApiService.submitOrder(order(), receipt, { onProgress, signal: stop.signal });
    while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    stop.abort();
    await expect(sent).resolves.toEqual({ success: false, message: 'تعذر الاتصال بالخادم' });
    release();
    server.requests.length = 0;
    await expect(ApiService.submitOrder(order(), receipt, { onProgress, signal: stop.signal })).resolves.toEqual({ success: false, message: 'تعذر الاتصال بالخادم' });
    expect(server.requests).toHaveLength(0);
  }
});
