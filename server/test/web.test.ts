import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { request, tempDir, testApp } from './helpers';

test('serves the web build with SPA fallback, the server’s own pictures, and the API on the same origin', async () => {
  const web = tempDir('velmora-web-');
  const startScript = 'window.__start = 1;';
  fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>Velmora</title><script>${startScript}</script><script src="/_expo/static/js/app.js"></script>`);
  fs.mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
  fs.writeFileSync(path.join(web, '_expo/static/js/app.js'), `console.log(${'1+'.repeat(2000)}1)`);
  fs.writeFileSync(path.join(path.dirname(web), 'secret.txt'), 'outside');
  const t = await testApp({ webDir: web });
  try {
    const index = await request(t.app, 'GET', '/');
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toContain('text/html');
    expect(index.raw).toContain('Velmora');
    // The page's own inline script runs; no other inline script, no framing, no referrer.
    const csp = index.headers.get('content-security-policy') ?? '';
    expect(csp).toContain(`script-src 'self' 'sha256-${crypto.createHash('sha256').update(startScript).digest('base64')}'`);
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(index.headers.get('referrer-policy')).toBe('no-referrer');
    expect(index.headers.get('x-content-type-options')).toBe('nosniff');
    const deep = await request(t.app, 'GET', '/transactions/list');
    expect(deep.status).toBe(200);
    expect(deep.raw).toContain('Velmora');
    const js = await request(t.app, 'GET', '/_expo/static/js/app.js');
    expect(js.headers.get('content-type')).toContain('javascript');
    // fetch asks for gzip and undoes it: the answer says it travelled compressed
    expect(js.headers.get('content-encoding')).toBe('gzip');
    expect(js.raw).toContain('1+1+');
    expect((await request(t.app, 'GET', '/missing.js')).status).toBe(404);
    expect((await request(t.app, 'GET', '/..%2fsecret.txt')).status).toBe(404);
    expect((await request(t.app, 'GET', '/%2e%2e/secret.txt')).raw).not.toBe('outside');
    const png = await request(t.app, 'GET', '/static/banner1.png');
    expect(png.status).toBe(200);
    expect(png.headers.get('content-type')).toBe('image/png');
    const api = await request(t.app, 'GET', '/api/rates.php?build=5');
    expect(api.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const banners = JSON.parse((await request(t.app, 'GET', '/api/banners.php')).raw);
    const pic = banners.data.find((b: { image_url: string }) => b.image_url);
    expect(pic.image_url).toBe(`${t.base}/static/banner1.png`);
    expect(banners.data.some((b: { image_url: string; description: string }) => b.image_url === '' && b.description === '')).toBe(true);
  } finally {
    await t.app.close();
  }
});

test("every inline script of the page may run, a data block needs no hash, and no other script source is allowed", async () => {
  const web = tempDir('velmora-web-');
  const hash = (code: string) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`;
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title><script>run(1)</script><script type="text/plain">var code;</script><script>run(2)</script>');
  const t = await testApp({ webDir: web });
  try {
    for (const address of ['/', '/transactions/list']) {
      const csp = (await request(t.app, 'GET', address)).headers.get('content-security-policy') ?? '';
      expect(csp).toContain(`script-src 'self' ${hash('run(1)')} ${hash('run(2)')};`);
    }
  } finally {
    await t.app.close();
  }
});

test('the installable app: its worker is asked for anew at every start, its manifest has its own type', async () => {
  const web = tempDir('velmora-web-');
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
  fs.writeFileSync(path.join(web, 'sw.js'), 'self.skipWaiting();');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Velmora"}');
  const t = await testApp({ webDir: web });
  try {
    const cases = [
      ['/sw.js', 'javascript', 'no-cache'],
      ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ];
    for (const [file, type, cache] of cases) {
      const answer = await request(t.app, 'GET', file);
      expect([file, answer.status, answer.headers.get('content-type'), answer.headers.get('cache-control')]).toEqual([
        file,
        200,
        expect.stringContaining(type),
        cache,
      ]);
    }
  } finally {
    await t.app.close();
  }
});

test('CORS: only the dev origin is allowed, and only when configured', async () => {
  const dev = await testApp({ corsOrigin: 'http://localhost:8081' });
  const plain = await testApp();
  try {
    const ok = await request(dev.app, 'GET', '/api/rates.php?build=5', { headers: { origin: 'http://localhost:8081' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const pre = await request(dev.app, 'OPTIONS', '/api/orders.php', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization,idempotency-key' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization, Idempotency-Key, X-Device-Id, X-Session');
    // Answered in a hook, yet after the guard's: the security headers are on it.
    expect(pre.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const evil = await request(dev.app, 'GET', '/api/rates.php?build=5', { headers: { origin: 'https://evil.example' } });
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
    const none = await request(plain.app, 'GET', '/api/rates.php?build=5', { headers: { origin: 'http://localhost:8081' } });
    expect(none.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    await dev.app.close();
    await plain.app.close();
  }
});

test('CORS: a refusal by a route’s own checks still reaches the allowed origin', async () => {
  const dev = await testApp({ corsOrigin: 'http://localhost:8081', authPerMinute: 1, uploads: { guestBytesPerHour: 1024 } });
  try {
    const headers = { origin: 'http://localhost:8081', 'content-type': 'application/json' };
    const signIn = JSON.stringify({ action: 'login', phone: '0900000000', password: 'x', app_build: 5 });
    await request(dev.app, 'POST', '/api/auth.php', { headers, body: signIn });
    const refusals: [string, string, string, number][] = [
      ['sign-in past its limit', '/api/auth.php', signIn, 429],
      ['a guest’s receipt past the hour’s bytes', '/api/orders.php', JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), 200],
    ];
    for (const [what, url, body, status] of refusals) {
      const r = await request(dev.app, 'POST', url, { headers, body });
      expect([what, r.status, r.body?.success, r.headers.get('access-control-allow-origin')]).toEqual([what, status, false, 'http://localhost:8081']);
    }
  } finally {
    await dev.app.close();
  }
});
