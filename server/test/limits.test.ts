/**
 * What one request or one address can take from everyone: memory (body shapes, large receipts), the shared upload
 * places, disk and connections. Sources other than 127.0.0.1 are other loopback addresses (127.0.0.2 …).
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { ENGINE, count, get, login, pictureBytes, portOf, post, tempDir, testApp, transferOrder, usdtOrder, type TestApp } from './helpers';
import { startChild, type Child } from './process';

/**
 * Finds one character of the Arabic block, which tells the server's own messages from default
 * English errors.
 */
const ARABIC = /[\u0600-\u06FF]/;

/** A JSON request sent from the given local address. */
function send(port: number, from: string, url: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    // Turning the agent off gives every request its own connection. A pooled one could be reused,
    // and localAddress, which decides the address the server counts against, is applied only on
    // connecting.
    const req = http.request(
      { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: url, agent: false, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        // Decoding on the stream keeps an Arabic letter whole when its bytes are split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sockets the tests leave open on purpose. Every new one must be added here, or closeAll cannot
 * end it and closing the server may hang.
 */
const opened: net.Socket[] = [];
/** Closes the test's sockets first: the server's close waits for them. */
async function closeAll(t: TestApp) {
  // splice(0) empties the shared list while returning its content, so the next test starts with
  // none of these sockets.
  opened.splice(0).forEach((s) => s.destroy());
  await t.app.close();
}

/** An upload whose headers and first bytes are sent, and then nothing; what the server answers is collected. */
function heldUpload(port: number, from: string, length = 400_000) {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  opened.push(socket);
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (c: string) => (answer += c));
  // An 'error' event without a listener would throw and end the test run, and a reset by the
  // server is expected here.
  socket.on('error', () => undefined);
  // Listens from the start, so a close that happens before the test awaits it is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // Announces 400,000 bytes by default but sends 16 of the body, so the server has to keep waiting
  // for the rest.
  socket.write(`POST /api/orders.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"user_id":null,`);
  return { socket, closed, answer: () => answer };
}

/**
 * Builds a guest order as JSON text with a receipt of the given size before encoding. The
 * overrides come last and can replace anything, including user_id.
 */
const orderBody = (receiptBytes: number, over: Record<string, unknown> = {}) =>
  JSON.stringify({ ...transferOrder(null), receipt_base64: pictureBytes(receiptBytes).toString('base64'), app_build: 5, ...over });

/**
 * Fails with a clear message when the promise takes too long. The work itself is not cancelled,
 * and the timer is cleared either way so that it does not outlive the test.
 */
function within<T>(ms: number, p: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_r, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

describe('one body cannot take the server down', () => {
  let child: Child;
  beforeAll(async () => {
    // A separate process, so that running out of memory would end the child and not the test run.
    child = await startChild({ DATA_DIR: tempDir(), RATE_LIMIT: '0' });
  });
  afterAll(() => child.proc.kill('SIGTERM'));

  test.each(['/api/orders.php', '/api/services.php'])('an object of 1.6 million keys to %s gets 400; the server and its workers go on', async (url) => {
    // The keys add up to about 19.7 MB, below the 25 MB limit, so the refusal must come from the
    // number of keys and not from the size.
    const keys = Array.from({ length: 1_600_000 }, (_, i) => `"k${i}":1`).join(',');
    const r = await fetch(child.url + url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: `{${keys}}` });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ success: false, message: expect.stringMatching(ARABIC) });
    // An ordinary order with a receipt must still pass afterwards, which a server that merely
    // answered the bad request and then died would fail.
    const order = await fetch(child.url + '/api/orders.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: orderBody(200_000) });
    expect((await order.json()).success).toBe(true);
  });
});

describe('bodies', () => {
  // The bodies are small, about 200,000 characters at most, and their brackets are balanced, so
  // depth is what gets them refused. Two of them are objects at the top, which a check of the
  // outermost type alone would let through.
  test.each([
    ['/api/orders.php', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['/api/services.php', '{"a":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}'],
    ['/api/auth.php', '{"a":' + '['.repeat(1000) + ']'.repeat(1000) + '}'],
  ])('JSON nested deep to %s gets 400 with a message', async (url, body) => {
    const t = await testApp();
    try {
      const r = await post(t.app, url, body);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ success: false, message: expect.stringMatching(ARABIC) });
    } finally {
      await t.app.close();
    }
  });

  test('orders up to the 25 MB limit succeed one after another (a 24.8 MB body, an 18.6 MB receipt)', async () => {
    // Zero lifts the hourly allowance for guests; otherwise ten receipts of this size from one
    // address could be stopped by it.
    const t = await testApp({ uploads: { guestBytesPerHour: 0 } });
    try {
      // 18.6 MiB rounds down to 19,503,513 bytes, which become 26,004,684 characters of Base64.
      // That leaves about 200,000 of the 26,214,400 bytes in 25 MiB for the other fields.
      const receipt = pictureBytes(Math.floor(18.6 * 1024 * 1024));
      for (let i = 0; i < 10; i++) {
        // Writes the counter into bytes 4 to 7, so each receipt has its own SHA-256. Receipts are
        // looked up by that hash, and identical bytes would not show ten separate ones being
        // handled.
        receipt.writeUInt32BE(i, 4);
        const r = await post(t.app, '/api/orders.php', { ...transferOrder(null), receipt_base64: receipt.toString('base64'), app_build: 5 });
        expect(r.body.success).toBe(true);
      }
    } finally {
      await t.app.close();
    }
  });

  test('a large receipt is decoded whole, and refused for any fault of its Base64', async () => {
    const t = await testApp();
    try {
      // One byte past a million leaves two bytes after the last group of three, so the 1,333,336
      // characters end in a single "=" and the padding is tested as well.
      const bytes = pictureBytes(1_000_001);
      const b64 = bytes.toString('base64');
      // The receipt is put into the JSON text itself. The pattern may stop at the next quote
      // because Base64 contains none.
      const ok = await post(t.app, '/api/orders.php', orderBody(0).replace(/"receipt_base64":"[^"]*"/, `"receipt_base64":"${b64}"`));
      const row = await t.app.db.one<{ receipt_sha256: string }>('SELECT receipt_sha256 FROM transfers WHERE id = ?', [ok.body.order_id]);
      expect((await t.app.receipts.get(row!.receipt_sha256))?.equals(bytes)).toBe(true);
      // In order: a character outside the alphabet, padding in the middle, spare bits that are not
      // zero, a length not divisible by four, and a line break written as a JSON escape. In "AAB="
      // the B is 000001, and its last two bits belong to no byte. The faults sit deep in the text,
      // so checking just the beginning would miss most of them.
      const faults = [
        b64.slice(0, 700_000) + '-' + b64.slice(700_001),
        b64.slice(0, 400_000) + '====' + b64.slice(400_004),
        b64.slice(0, -4) + 'AAB=',
        b64.slice(0, -1),
        b64.slice(0, 300_000) + '\\n' + b64.slice(300_000),
      ];
      for (const bad of faults) {
        const r = await post(t.app, '/api/orders.php', orderBody(0).replace(/"receipt_base64":"[^"]*"/, `"receipt_base64":"${bad}"`));
        expect(r.body).toEqual({ success: false, message: expect.stringMatching(ARABIC) });
      }
    } finally {
      await t.app.close();
    }
  });

  test('a receipt written with escaped slashes is read as the same Base64, in one pass over its escapes', async () => {
    const t = await testApp();
    try {
      const bytes = pictureBytes(15 * 1024 * 1024);
      // JSON allows "/" to be written as "\/", and both mean the same character. The receipt
      // therefore has to be unescaped before it is decoded, or the backslashes would count as
      // faults.
      const body = orderBody(0).replace(/"receipt_base64":"[^"]*"/, `"receipt_base64":"${bytes.toString('base64').replace(/\//g, '\\/')}"`);
      const r = await post(t.app, '/api/orders.php', body);
      expect(r.body.success).toBe(true);
      const row = await t.app.db.one<{ receipt_sha256: string }>('SELECT receipt_sha256 FROM transfers WHERE id = ?', [r.body.order_id]);
      // Equal bytes prove that no piece was lost or shifted around an escape.
      expect((await t.app.receipts.get(row!.receipt_sha256))?.equals(bytes)).toBe(true);
    } finally {
      await t.app.close();
    }
  });
});

describe('the shared upload places', () => {
  test('a body slower than the floor is cut off with an answer', async () => {
    // At 2,048 bytes a second a window of 300 ms needs about 614 bytes.
    const t = await testApp({ uploads: { minBytesPerSecond: 2048, rateWindowMs: 300 } });
    try {
      const up = heldUpload(portOf(t.app), '127.0.0.2');
      // One byte every 100 ms is about 10 bytes a second. The connection is never idle for long,
      // so a plain idle timeout would not end it.
      const drip = setInterval(() => up.socket.write(' '), 100);
      await within(3000, up.closed).finally(() => clearInterval(drip));
      expect(up.answer()).toMatch(/^HTTP\/1.1 408/);
      expect(up.answer()).toMatch(ARABIC);
    } finally {
      await closeAll(t);
    }
  });

  test('while another address waits, one address holds one place', async () => {
    // A floor of zero keeps the silent uploads from being cut for slowness, so what ends one of
    // them is the competition for places.
    const t = await testApp({ uploads: { concurrent: 2, minBytesPerSecond: 0 } });
    try {
      const held = [heldUpload(portOf(t.app), '127.0.0.2'), heldUpload(portOf(t.app), '127.0.0.2')];
      // Gives both uploads time to arrive and take the two places before the other address asks
      // for one.
      await new Promise((r) => setTimeout(r, 200));
      const r = await within(5000, send(portOf(t.app), '127.0.0.3', '/api/orders.php', orderBody(100_000)));
      expect(r.body.success).toBe(true);
      // One of the first address's uploads gave its place back, and was told so.
      const answers = held.map((h) => h.answer());
      // Exactly one: the first address loses the extra place and keeps the other.
      expect(answers.filter((a) => /^HTTP\/1.1 503/.test(a))).toHaveLength(1);
    } finally {
      await closeAll(t);
    }
  });

  test('a wait for a place is bounded and answered 503 in Arabic', async () => {
    // With a single place taken by an upload that never finishes, the second request can only
    // wait, and its 300 ms run out.
    const t = await testApp({ uploads: { concurrent: 1, waitMs: 300, minBytesPerSecond: 0 } });
    try {
      const held = heldUpload(portOf(t.app), '127.0.0.2');
      await new Promise((r) => setTimeout(r, 200));
      const r = await within(5000, send(portOf(t.app), '127.0.0.3', '/api/orders.php', orderBody(100_000)));
      expect(r.status).toBe(503);
      expect(r.body).toEqual({ success: false, message: expect.stringMatching(ARABIC) });
      held.socket.destroy();
      await held.closed;
      // The close was seen on the client's side; the pause lets the server notice it and free the
      // place.
      await new Promise((r) => setTimeout(r, 50));
      expect((await send(portOf(t.app), '127.0.0.3', '/api/orders.php', orderBody(100_000))).body.success).toBe(true);
    } finally {
      await closeAll(t);
    }
  });
});

describe('disk', () => {
  test('guests send fewer receipt bytes an hour from one address than signed-in customers', async () => {
    // A receipt of 100,000 bytes is 133,336 characters in Base64. Two make 266,672, within the
    // guest allowance of 300,000, and a third would make 400,008, which is still well inside the
    // 1,000,000 for customers.
    const t = await testApp({ uploads: { guestBytesPerHour: 300_000, bytesPerHour: 1_000_000 } });
    try {
      const port = portOf(t.app);
      // The table may already hold rows, so the stored orders are counted from here.
      const stored = await count(t.app, 'transfers');
      const guest = () => send(port, '127.0.0.2', '/api/orders.php', orderBody(100_000));
      expect((await guest()).body.success).toBe(true);
      expect((await guest()).body.success).toBe(true);
      const third = await guest();
      expect(third.body).toEqual({ success: false, message: expect.stringMatching(ARABIC) });
      expect(await count(t.app, 'transfers')).toBe(stored + 2);
      // Another address is not held by it; a customer from the same address has more.
      expect((await send(port, '127.0.0.3', '/api/orders.php', orderBody(100_000))).body.success).toBe(true);
      const { token, user } = await login(t.app);
      // Uses the address whose guest allowance is spent, with a token and the matching user_id, so
      // the sign-in is what makes the difference.
      const signedIn = () => send(port, '127.0.0.2', '/api/orders.php', orderBody(100_000, { user_id: user.id }), { authorization: `Bearer ${token}` });
      expect((await signedIn()).body.success).toBe(true);
    } finally {
      await t.app.close();
    }
  });

  // The floor watches the receipts folder's disk; with receipts in PostgreSQL that disk is the database's.
  (ENGINE === 'sqlite' ? test : test.skip)('below the free-space floor receipts are refused; sign-in, reads and small orders go on', async () => {
    // No disk has this many bytes free, so the floor is undercut without filling anything.
    const t = await testApp({ uploads: { minFreeBytes: Number.MAX_SAFE_INTEGER } });
    try {
      const before = fs.readdirSync(t.dataDir);
      const stored = await count(t.app, 'service_orders');
      const r = await post(t.app, '/api/services.php', { ...usdtOrder(null), receipt_base64: pictureBytes(100_000).toString('base64') });
      expect(r.body).toEqual({ success: false, message: expect.stringMatching(ARABIC) });
      expect(await count(t.app, 'service_orders')).toBe(stored);
      // The same folder listing as before shows that the refused receipt left no new file at its
      // top level.
      expect(fs.readdirSync(t.dataDir)).toEqual(before);
      const { token, user } = await login(t.app);
      expect((await get(t.app, '/api/rates.php?build=5')).body.success).toBe(true);
      expect((await post(t.app, '/api/orders.php', { ...transferOrder(user.id), app_build: 5 }, token)).body.success).toBe(true);
      // This order has a receipt too, the small one from usdtOrder, so it is the size of 100,000
      // bytes that is refused and not receipts as such.
      expect((await post(t.app, '/api/services.php', usdtOrder(null))).body.success).toBe(true);
    } finally {
      await t.app.close();
    }
  });
});

test('hundreds of half-sent requests leave descriptors and places for short requests', async () => {
  // The loops below open 400 sockets, more than the 256 given here, so the server cannot simply
  // keep them all.
  const child = await startChild({ DATA_DIR: tempDir(), RATE_LIMIT: '0' }, 256);
  const sockets: net.Socket[] = [];
  try {
    const port = Number(new URL(child.url).port);
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
      for (let i = 0; i < 100; i++) {
        const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
        s.on('error', () => undefined);
        // The blank line that ends the headers is missing, so the request stays incomplete and
        // holds its connection.
        s.write('GET /api/rates.php HTTP/1.1\r\nHost: x\r\n');
        sockets.push(s);
      }
    }
    await new Promise((r) => setTimeout(r, 1000));
    for (let i = 0; i < 5; i++) {
      const r = await within(5000, fetch(`${child.url}/api/rates.php?build=5`));
      expect((await r.json()).success).toBe(true);
    }
  } finally {
    // Both are ended even when an expectation fails, so no child process or socket is left behind
    // for later tests.
    sockets.forEach((s) => s.destroy());
    child.proc.kill('SIGTERM');
  }
});

test('at the connection cap an address with few connections gets in in place of the oldest of the one with most', async () => {
  const t = await testApp({ guard: { maxConnections: 10, connectionReserve: 2 } });
  try {
    const port = portOf(t.app);
    const connect = (from: string) => {
      const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
      s.on('error', () => undefined);
      s.write('GET /api/rates.php HTTP/1.1\r\nHost: x\r\n');
      opened.push(s);
      return s;
    };
    // Twelve attempts against a cap of 10 with 2 in reserve: 8 get in and 4 are closed.
    const heavy = Array.from({ length: 12 }, () => connect('127.0.0.2'));
    await new Promise((r) => setTimeout(r, 100));
    const light = [connect('127.0.0.3'), connect('127.0.0.3')];
    await new Promise((r) => setTimeout(r, 200));
    // The heavy address keeps out of the reserve; the light one fills it up to the cap.
    expect(heavy.filter((s) => !s.destroyed)).toHaveLength(8);
    // 8 and 2 make 10, so the server is now exactly at its cap and the next connection has to
    // displace one.
    expect(light.filter((s) => !s.destroyed)).toHaveLength(2);
    expect((await get(t.app, '/api/rates.php?build=5')).body.success).toBe(true);
    // The array is in the order of connecting, so index 0 is the oldest connection of the address
    // that holds most.
    expect(heavy[0].destroyed).toBe(true);
    expect(light.filter((s) => !s.destroyed)).toHaveLength(2);
  } finally {
    await closeAll(t);
  }
});
