import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { AddressRate } from '../src/addressRate';
import { DEMO, get, login, openConnections, portOf, post, rawRequest, tempDir, testApp, transferOrder, until, type TestApp } from './helpers';

const WRONG = 'رقم الهاتف أو كلمة المرور غير صحيحة';
const loginBody = (phone: string, password: string) => JSON.stringify({ action: 'login', phone, password, app_build: 5 });

/** A sign-in from the given client address, as a proxy in front would pass it on. */
const loginFrom = (t: TestApp, address: string, phone: string, password: string) =>
  rawRequest(t.app, 'POST', '/api/auth.php', { 'content-type': 'application/json', 'x-forwarded-for': address }, loginBody(phone, password));

describe('sign-in limits', () => {
  test('guesses sent in parallel are counted before their check: at most the free ones are checked', async () => {
    const t = await testApp({ limiter: { maxFailures: 5 }, authPerMinute: 0 });
    try {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => post(t.app, '/api/auth.php', { action: 'login', phone: DEMO.phone, password: i === 59 ? DEMO.password : `guess-${i}` })),
      );
      const checked = answers.filter((a) => a.body.message === WRONG || a.body.success === true).length;
      expect(checked).toBeLessThanOrEqual(5);
      expect(answers.filter((a) => String(a.body.message).includes('محاولات كثيرة')).length).toBeGreaterThanOrEqual(55);
    } finally {
      await t.app.close();
    }
  });

  test('behind a named proxy, a stranger guessing from one address does not lock the customer out at another', async () => {
    const t = await testApp({ trustProxy: '127.0.0.1', limiter: { maxFailures: 5 } });
    try {
      for (let i = 0; i < 12; i++) await loginFrom(t, '10.0.0.66', DEMO.phone, `guess-${i}`);
      expect((await loginFrom(t, '10.0.0.66', DEMO.phone, DEMO.password)).body.message).toContain('محاولات كثيرة');
      expect((await loginFrom(t, '10.0.0.7', DEMO.phone, DEMO.password)).body.success).toBe(true);
    } finally {
      await t.app.close();
    }
  });

  test('without TRUST_PROXY a forged X-Forwarded-For is not believed', async () => {
    const t = await testApp({ limiter: { maxFailures: 3 } });
    try {
      for (let i = 0; i < 3; i++) await loginFrom(t, `10.0.1.${i}`, DEMO.phone, `guess-${i}`);
      expect((await loginFrom(t, '10.0.1.99', DEMO.phone, DEMO.password)).body.message).toContain('محاولات كثيرة');
    } finally {
      await t.app.close();
    }
  });

  test('past its requests a minute one address gets 429 with the wait; another address is still served', async () => {
    const t = await testApp({ trustProxy: '127.0.0.1', guard: { ratePerMinute: 3 } });
    try {
      const from = (address: string) => rawRequest(t.app, 'GET', '/api/rates.php?build=5', { 'x-forwarded-for': address });
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push(await from('10.0.2.1'));
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429]);
      expect(answers[3].body).toEqual({ success: false, message: 'طلبات كثيرة، يرجى المحاولة بعد قليل' });
      expect(Number(answers[3].headers['retry-after'])).toBeGreaterThan(0);
      expect(answers[0].headers['x-ratelimit-remaining']).toBeUndefined();
      expect((await from('10.0.2.2')).status).toBe(200);
    } finally {
      await t.app.close();
    }
  });

  test('the rate counts every answer of an address, those of paths no route answers too', async () => {
    const t = await testApp({ trustProxy: '127.0.0.1', guard: { ratePerMinute: 3 } });
    try {
      const from = (url: string) => rawRequest(t.app, 'GET', url, { 'x-forwarded-for': '10.0.2.3' });
      const statuses = [];
      for (const url of ['/api/nowhere.php', '/nowhere.png', '/api/rates.php?build=5', '/api/nowhere.php', '/api/rates.php?build=5']) statuses.push((await from(url)).status);
      expect(statuses).toEqual([404, 404, 200, 429, 429]);
    } finally {
      await t.app.close();
    }
  });

  test('auth.php answers a burst from one address with 429 and an Arabic message', async () => {
    const t = await testApp({ authPerMinute: 5 });
    try {
      const answers = [];
      for (let i = 0; i < 7; i++) answers.push(await post(t.app, '/api/auth.php', { action: 'register', name: 'س', phone: `0955${String(i).padStart(6, '0')}`, password: 'abcd' }));
      expect(answers.slice(0, 5).every((a) => a.body.success === true)).toBe(true);
      expect(answers[6].status).toBe(429);
      expect(answers[6].body).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    } finally {
      await t.app.close();
    }
  });
});

describe('connections', () => {
  const open = (port: number) =>
    new Promise<net.Socket>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s));
      s.resume();
      s.on('error', () => undefined);
    });
  const closed = (s: net.Socket) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())));

  test('a connection that sends half a request and then nothing is closed after the connection timeout', async () => {
    const t = await testApp({ timeLimits: { connectionTimeout: 300 } });
    try {
      const s = await open(portOf(t.app));
      s.write('POST /api/orders.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"a":');
      const started = Date.now();
      await closed(s);
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await t.app.close();
    }
  });

  test('one address holds at most its cap of connections; the server keeps answering', async () => {
    const t = await testApp({ guard: { connectionsPerAddress: 8 } });
    try {
      const sockets = await Promise.all(Array.from({ length: 12 }, () => open(portOf(t.app))));
      for (const s of sockets) s.write('GET /api/rates.php HTTP/1.1\r\nHost: x\r\n');
      // The server has taken all twelve: the four over the cap are closed, the others held.
      await until(async () => sockets.filter((s) => s.destroyed).length >= 4 && (await openConnections(t.app)) === 8);
      expect(sockets.filter((s) => s.destroyed).length).toBe(4);
      sockets.forEach((s) => s.destroy());
      await Promise.all(sockets.map(closed));
      await until(async () => (await openConnections(t.app)) === 0);
      expect((await get(t.app, '/api/rates.php?build=5')).body.success).toBe(true);
    } finally {
      await t.app.close();
    }
  });

  test('only the order routes take large bodies', async () => {
    const t = await testApp();
    try {
      const big = 'ع'.repeat(40_000);
      for (const url of ['/api/auth.php', '/api/tickets.php', '/api/notifications.php']) {
        const r = await post(t.app, url, { action: 'login', phone: big, password: big, message: big, subject: big });
        expect(r.status).toBe(413);
      }
    } finally {
      await t.app.close();
    }
  });

  test('one address has at most its cap of uploads in flight; the next is refused at once', async () => {
    const t = await testApp({ uploads: { perAddress: 2 } });
    try {
      const body = JSON.stringify({ ...transferOrder(null), receipt_base64: 'A'.repeat(200_000), app_build: 5 });
      // Two uploads whose bodies are still arriving.
      let begun = 0;
      t.app.server.on('request', () => begun++);
      const slow = await Promise.all([open(portOf(t.app)), open(portOf(t.app))]);
      for (const s of slow) s.write(`POST /api/orders.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 1000)}`);
      // Both requests have begun, so both hold their places (taken before any body is read).
      await until(() => begun === 2);
      await new Promise((r) => setImmediate(r));
      const third = await post(t.app, '/api/orders.php', body);
      expect(third.status).toBe(429);
      expect(third.body.success).toBe(false);
      slow.forEach((s) => s.destroy());
      await Promise.all(slow.map(closed));
      await until(async () => (await openConnections(t.app)) === 0);
      // Their places are free again (this one is read, then refused for its receipt: zeros are no picture).
      expect((await post(t.app, '/api/orders.php', body)).status).toBe(200);
    } finally {
      await t.app.close();
    }
  });
});

describe('uploads refused at once', () => {
  test.each([
    ['over its cap of uploads in flight', { perAddress: 0 }, false, 429],
    ['past the bytes of the hour', { bytesPerHour: 1024 }, true, 200],
    ['past a guest’s bytes of the hour', { guestBytesPerHour: 1024 }, false, 200],
  ])('%s: answered once, and the body is never parsed', async (_what, uploads, signedIn, status) => {
    const t = await testApp({ uploads });
    try {
      const token = signedIn ? (await login(t.app)).token : null;
      // Sent chunked, so its size is unknown and taken as the largest; not JSON, so a parse would fail and answer again.
      const headers = { 'content-type': 'application/json', 'transfer-encoding': 'chunked', ...(token ? { authorization: `Bearer ${token}` } : {}) };
      const r = await rawRequest(t.app, 'POST', '/api/orders.php', headers, '{not json');
      expect([r.status, r.body.success]).toEqual([status, false]);
      await get(t.app, '/api/rates.php?build=5');
      expect(t.logs.filter((l) => /"level":[4-6]0/.test(l))).toEqual([]);
    } finally {
      await t.app.close();
    }
  });
});

describe('headers and logs', () => {
  test('API answers: nosniff and no-store; pictures never named after the Host header', async () => {
    const t = await testApp();
    try {
      const rates = await get(t.app, '/api/rates.php?build=5');
      expect(rates.headers.get('x-content-type-options')).toBe('nosniff');
      expect(rates.headers.get('cache-control')).toBe('no-store');
      const banners = await rawRequest(t.app, 'GET', '/api/banners.php', { host: 'evil.example' });
      const urls = banners.body.data.map((b: { image_url: string }) => b.image_url).filter(Boolean);
      expect(urls.length).toBeGreaterThan(0);
      for (const u of urls) expect(u).not.toContain('evil.example');
    } finally {
      await t.app.close();
    }
    const pub = await testApp({ publicUrl: 'https://velmora.app' });
    try {
      const banners = await get(pub.app, '/api/banners.php');
      expect(banners.body.data.find((b: { image_url: string }) => b.image_url).image_url).toBe('https://velmora.app/static/banner1.png');
    } finally {
      await pub.app.close();
    }
  });

  test('every kind of answer carries its security headers: refusals, errors, pages, preflights and HEAD', async () => {
    const web = tempDir('velmora-web-');
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'window.x = 1;');
    const dev = 'http://localhost:8081';
    const t = await testApp({ webDir: web, corsOrigin: dev, trustProxy: '127.0.0.1', guard: { ratePerMinute: 1 } });
    try {
      const { token } = await login(t.app);
      const json = { 'content-type': 'application/json' };
      const api = { nosniff: 'nosniff', noStore: true };
      const page = { nosniff: 'nosniff', csp: true };
      const cases: [string, string, string, Record<string, string>, string | undefined, number, { nosniff: string; noStore?: boolean; csp?: boolean }][] = [
        ['an API answer', 'GET', '/api/rates.php', {}, undefined, 200, api],
        ['its HEAD', 'HEAD', '/api/rates.php', {}, undefined, 200, api],
        ['a refusal thrown by the handler', 'GET', '/api/transactions.php?user_id=2', { authorization: `Bearer ${token}` }, undefined, 403, api],
        ['malformed JSON', 'POST', '/api/tickets.php', json, '{"x"', 400, api],
        ['a body over the route’s limit', 'POST', '/api/tickets.php', json, JSON.stringify({ x: 'y'.repeat(70_000) }), 413, api],
        ['a body that is not JSON', 'POST', '/api/tickets.php', { 'content-type': 'text/plain' }, 'x', 415, api],
        ['an API path no route answers', 'POST', '/api/nowhere.php', json, '{}', 404, { ...api, csp: true }],
        ['a method the route does not take', 'PUT', '/api/rates.php', json, '{}', 404, { ...api, csp: true }],
        ['the CORS preflight', 'OPTIONS', '/api/orders.php', { origin: dev, 'access-control-request-method': 'POST' }, undefined, 204, page],
        ['a web file', 'GET', '/app.js', {}, undefined, 200, page],
        ['the page of a client-side route', 'GET', '/history', {}, undefined, 200, page],
        ['its HEAD', 'HEAD', '/history', {}, undefined, 200, page],
        ['a missing file', 'GET', '/missing.js', {}, undefined, 404, page],
        ['a missing picture', 'GET', '/static/missing.png', {}, undefined, 404, page],
        ['a missing banner picture', 'GET', '/banners/missing.png', {}, undefined, 404, page],
        ['past the rate', 'GET', '/api/rates.php', {}, undefined, 429, api],
      ];
      let address = 0;
      for (const [what, method, url, headers, body, status, want] of cases) {
        // One address each, so the rate refuses only the case that asks for it.
        const from = { 'x-forwarded-for': `10.0.5.${status === 429 ? address : ++address}`, ...headers };
        const r = await rawRequest(t.app, method, url, from, body);
        const got = {
          nosniff: r.headers['x-content-type-options'],
          ...(want.noStore ? { noStore: r.headers['cache-control'] === 'no-store' } : {}),
          ...(want.csp ? { csp: /frame-ancestors 'none'/.test(String(r.headers['content-security-policy'])) } : {}),
        };
        expect([what, r.status, got]).toEqual([what, status, want]);
      }
    } finally {
      await t.app.close();
    }
  });

  test('the API headers follow the route that answered, however its path is spelled', async () => {
    const t = await testApp();
    try {
      const { token } = await login(t.app);
      for (const url of ['/%61pi/transactions.php?user_id=1', '/api/%74ransactions.php?user_id=1', '/%61pi/nowhere.php']) {
        const r = await get(t.app, url, token);
        expect([url, r.headers.get('cache-control'), r.headers.get('x-content-type-options')]).toEqual([url, 'no-store', 'nosniff']);
      }
    } finally {
      await t.app.close();
    }
  });

  test('a malformed request leaves none of its bytes in the log, even at trace', async () => {
    const t = await testApp();
    try {
      const s = net.connect(portOf(t.app), '127.0.0.1');
      s.on('error', () => undefined);
      s.resume();
      const gone = new Promise((resolve) => s.once('close', resolve));
      s.write('POST /api/auth.php HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer tok-SECRET-123\r\nContent-Length: nope\r\n\r\n{"password":"pw-SECRET-456"}');
      await gone;
      const logs = t.logs.join('');
      expect(logs).not.toContain('SECRET');
      expect(logs).not.toContain('rawPacket');
    } finally {
      await t.app.close();
    }
  });
});

describe('requests counted per address', () => {
  test('a window starts at the first request; past the addresses it follows the oldest is forgotten', () => {
    const rate = new AddressRate(2, 1000, 2);
    expect([rate.hit('a', 0).count, rate.hit('a', 10).count, rate.hit('a', 20).count]).toEqual([1, 2, 3]);
    expect(rate.hit('a', 1000)).toEqual({ count: 1, resetAt: 2000 });
    rate.hit('b', 1100);
    rate.hit('c', 1200);
    expect(rate.hit('a', 1300).count).toBe(1);
    rate.prune(2200);
    expect(rate.hit('c', 2200).count).toBe(1);
  });
});
