/*
 * Exercises the operator console through its own listener, next to the customer one: sign-in with
 * a second factor, sessions, Origin checks, roles, operators and the audit log. One app and two
 * signed-in operators, an admin and an agent, are shared by most tests; a test that locks,
 * disables or ages an account creates another operator for it, so the shared sessions survive. The
 * proxy and page tests start consoles with other settings, and the last test runs the program as a
 * child process. Session limits are reached by changing stored times, not by waiting.
 */
import { ROUTES } from '../src/console/contract';
import { IDLE_MS } from '../src/console/sessions';
import { closeConsole, codeOf, consoleApp, Operator, signedIn, type ConsoleTest } from './consoleHarness';
import { addOperator } from '../src/actions/operators';
import { cliActor } from '../src/actions/actor';
import fs from 'node:fs';
import path from 'node:path';
import { get, login, tempDir } from './helpers';
import { startChild, waitExit } from './process';

let t: ConsoleTest;
let admin: Operator;
let agent: Operator;
beforeAll(async () => {
  // Three failures are enough to lock, and the lock lasts 60 seconds, so it is still in force when
  // the guessing test tries the right password.
  t = await consoleApp({ limiter: { maxFailures: 3, lockMs: 60_000 } });
  admin = await signedIn(t, 'amina', 'admin');
  agent = await signedIn(t, 'omar', 'agent');
});
afterAll(() => closeConsole(t));

describe('two listeners', () => {
  test('no customer route on the console, no console route on the customer port, no customer token on the console', async () => {
    const demo = await login(t.app);
    // The admin is signed in, so a 404 means that the console has no such route, not that a
    // session is missing.
    expect((await admin.get('/api/rates.php')).status).toBe(404);
    expect((await get(t.app, '/api/orders')).status).toBe(404);
    expect((await get(t.app, '/api/session')).status).toBe(404);
    // The token is valid on the customer port. Here it must count for nothing, leaving a request
    // without a session.
    const withToken = await fetch(`${t.deskBase}/api/orders`, { headers: { authorization: `Bearer ${demo.token}` } });
    expect(withToken.status).toBe(401);
  });
});

describe('sign-in', () => {
  test('first sign-in: one-time password, own password (10 or more), enrolment, code; then password and code', async () => {
    const { password } = await addOperator(t.app.db, cliActor(), 'layla', 'agent');
    const o = new Operator(t, 'layla');
    // The operator was added as layla and signs in as Layla: case in the name makes no difference.
    const first = await o.post('/api/sign-in', { name: 'Layla', password });
    expect(first.body).toEqual({ next: 'set_password' });
    // The pre-session cookie goes only to addresses under /api/sign-in and lasts 600 seconds,
    // which is 10 minutes.
    expect(first.headers.getSetCookie()[0]).toMatch(/^velmora_op_pre=[\w-]+; Path=\/api\/sign-in; Max-Age=600; HttpOnly; SameSite=Strict$/);
    // not signed in yet: the pre-session opens nothing else
    expect((await o.get('/api/orders')).status).toBe(401);
    // A refused password does not end the pre-session: the next request goes on with the same
    // cookie and succeeds.
    expect((await o.post('/api/sign-in/password', { password: 'short' })).status).toBe(400);
    const enrol = (await o.post('/api/sign-in/password', { password: 'a-long-password-1' })).body;
    // 32 base32 characters of 5 bits each make a 160-bit secret.
    expect(enrol).toMatchObject({ next: 'enrol_totp', secret: expect.stringMatching(/^[A-Z2-7]{32}$/) });
    expect(enrol.otpauth_url).toBe(`otpauth://totp/Velmora:layla?issuer=Velmora&secret=${enrol.secret}&algorithm=SHA1&digits=6&period=30`);
    expect(enrol.qr_data_url).toMatch(/^data:image\/png;base64,/);
    // A fixed wrong code would be right once in a million runs, so 111111 is sent when 000000
    // happens to be the current code.
    expect((await o.post('/api/sign-in/totp', { code: '000000' === codeOf(enrol.secret) ? '111111' : '000000' })).status).toBe(401);
    const done = await o.post('/api/sign-in/totp', { code: codeOf(enrol.secret) });
    expect(done.status).toBe(200);
    expect(done.body.operator).toMatchObject({ name: 'layla', role: 'agent' });
    const cookie = done.headers.getSetCookie().find((c) => c.startsWith('velmora_op='))!;
    // The full session's cookie covers every console path and lasts 43200 seconds, which is 12
    // hours.
    expect(cookie).toMatch(/; Path=\/; Max-Age=43200; HttpOnly; SameSite=Strict$/);
    expect((await o.get('/api/session')).body.operator.name).toBe('layla');
    // the secret is stored sealed, never in the clear, and never logged
    const row = (await t.app.db.one<{ totp_sealed: string }>("SELECT totp_sealed FROM operators WHERE name = 'layla'"))!;
    expect(row.totp_sealed).not.toContain(enrol.secret);
    const logs = t.logs.join('');
    // Shows that the log did capture these requests; with an empty log the checks for secrets on
    // the next line would pass without proving anything.
    expect(logs).toContain('/api/sign-in/totp');
    for (const secret of [enrol.secret, password, 'a-long-password-1']) expect(logs).not.toContain(secret);

    // the next time: own password, then a code; the code just used is not taken again
    const again = new Operator(t, 'layla');
    expect((await again.post('/api/sign-in', { name: 'layla', password: 'a-long-password-1' })).body).toEqual({ next: 'totp' });
    // The code may still be current, but it has been used. Its refusal leaves the pre-session
    // open, so the next line can try another code.
    expect((await again.post('/api/sign-in/totp', { code: codeOf(enrol.secret) })).status).toBe(401);
    // Asks for the code one step ahead, which the server accepts, so the test need not wait up to
    // 30 seconds for a fresh one.
    expect((await again.post('/api/sign-in/totp', { code: codeOf(enrol.secret, 1) })).status).toBe(200);
    // the one-time password works once
    expect((await new Operator(t, 'layla').post('/api/sign-in', { name: 'layla', password })).status).toBe(401);
  });

  test('attempts are counted before the check: guesses at once are all counted, then even the right password waits', async () => {
    const { password } = await addOperator(t.app.db, cliActor(), 'guessed', 'agent');
    const o = new Operator(t, 'guessed');
    // The six requests are sent without waiting for each other. If failures were counted only
    // after the password check, all six could pass the limiter while the count was still 0 and get
    // a 401. Counted before it, exactly three reach the check.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => o.post('/api/sign-in', { name: 'guessed', password: `wrong-${i}` })));
    expect(answers.filter((a) => a.status === 401).length).toBe(3);
    const locked = await o.post('/api/sign-in', { name: 'guessed', password });
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Only the three guesses whose password was checked are logged as failures; requests turned
    // away by the lock add no such entry.
    const failed = await t.app.db.all("SELECT operator, action, target FROM audit_log WHERE action = 'sign_in_failed' AND operator = 'guessed'");
    expect(failed).toHaveLength(3);
  });

  test('a disabled operator cannot sign in; sign-out ends the session', async () => {
    const o = await signedIn(t, 'leaving', 'agent');
    expect((await admin.post(`/api/operators/${await operatorId('leaving')}/disable`)).status).toBe(200);
    // The operator still holds the cookie from before, so disabling must end sessions that are
    // already open, not just block new ones.
    expect((await o.get('/api/orders')).status).toBe(401);
    // The password is the right one, yet the status is the same 401 that a wrong password gets.
    expect((await o.post('/api/sign-in', { name: 'leaving', password: o.password })).status).toBe(401);
    await admin.post(`/api/operators/${await operatorId('leaving')}/enable`);
    await o.signIn();
    expect((await o.get('/api/orders')).status).toBe(200);
    expect((await o.post('/api/sign-out')).body).toEqual({ success: true });
    // Sign-out must also clear the cookie in the browser, which the cookie map of the test
    // operator mirrors.
    expect(o.cookies.has('velmora_op')).toBe(false);
  });
});

/**
 * Used by tests above this line. That works because their bodies run only after the whole file has
 * been evaluated. A name that is not in the table fails with a TypeError on reading id.
 */
const operatorId = async (name: string) => (await t.app.db.one<{ id: number }>('SELECT id FROM operators WHERE name = ?', [name]))!.id;

describe('sessions', () => {
  // Moves a stored time into the past, which has the same effect as the clock running on by ms.
  // The column name is put into the SQL text because a placeholder can't stand for one, so pass
  // only literals. Sessions still in the middle of signing in are left alone by the stage
  // condition.
  const ageSession = async (o: Operator, column: string, ms: number) =>
    t.app.db.run(`UPDATE operator_sessions SET ${column} = ${column} - ? WHERE operator_id = ? AND stage = 'full'`, [ms, await operatorId(o.name)]);

  test('30 minutes idle ends a session; asking who is signed in does not count as activity', async () => {
    const o = await signedIn(t, 'idle', 'agent');
    // 29 minutes idle, one minute inside the limit.
    await ageSession(o, 'last_seen_at', IDLE_MS - 60_000);
    expect((await o.get('/api/session')).status).toBe(200);
    // 29 minutes and 61 seconds make 30 minutes and 1 second, just over the limit. Had the request
    // above counted as activity, last_seen_at would have been set to now and the session would be
    // only 61 seconds idle.
    await ageSession(o, 'last_seen_at', 61_000);
    expect((await o.get('/api/session')).status).toBe(401);
  });

  test('12 hours after sign-in a session ends even when used', async () => {
    const o = await signedIn(t, 'long', 'agent');
    expect((await o.get('/api/orders')).status).toBe(200);
    // The end was set 12 hours after sign-in, so moving it back by 12 hours puts it at the sign-in
    // itself. The request just before rules out idleness as the cause.
    await ageSession(o, 'expires_at', 12 * 3600_000);
    expect((await o.get('/api/orders')).status).toBe(401);
  });
});

describe('Origin', () => {
  // null stands for a request without an Origin header. The last row has the console's host but a
  // different port, so comparing hosts alone would not be enough.
  test.each([
    ['none', null],
    ['another site', 'https://evil.example'],
    ['the customer port', 'http://127.0.0.1:1'],
  ])('a change with Origin %s is refused', async (_what, origin) => {
    const o = new Operator(t, admin.name, origin);
    // With the admin's own cookies the session and role are in order, which leaves the Origin as
    // the only ground for refusal. Both operators now hold the same cookie object.
    o.cookies = admin.cookies;
    const r = await o.post('/api/notify-all', { title: 'x' });
    expect(r.status).toBe(403);
    // A missing role also answers 403, so the message is what ties the refusal to the Origin.
    expect(r.body.message).toBe('طلب من مصدر غير موثوق');
  });

  test('the sign-in itself needs the Origin too', async () => {
    const o = new Operator(t, 'amina', null);
    expect((await o.post('/api/sign-in', { name: 'amina', password: admin.password })).status).toBe(403);
  });
});

describe('roles: every route, each role', () => {
  // Fills the placeholders with references that match no record, so /api/orders/:ref becomes
  // /api/orders/T999999 and no real order or account is touched.
  const sample = (url: string) => url.replace(':ref', 'T999999').replace(':id', '999999');
  // Anything but 401 and 403 counts as let in: a 404 for the made-up record or a 400 for the empty
  // body comes from behind the role check.
  const allowed = (status: number) => status !== 401 && status !== 403;
  const call = async (o: Operator, method: string, url: string) => {
    // The event stream stays open, so reading its body to the end would hang. fetch resolves once
    // the headers are in; the status is taken from them and the connection is then aborted. This
    // bypasses the operator's send, so the Cookie header is built by hand.
    if (url === '/api/events') {
      const ac = new AbortController();
      const h: Record<string, string> = o.cookies.size ? { cookie: [...o.cookies].map(([k, v]) => `${k}=${v}`).join('; ') } : {};
      const res = await fetch(t.deskBase + url, { headers: h, signal: ac.signal });
      ac.abort();
      return res.status;
    }
    return (await o.send(method, sample(url), method === 'POST' ? {} : undefined)).status;
  };
  const nobody = () => new Operator(t, 'nobody');

  // The cases come from the route contract itself, so a route added there is checked without a
  // change here.
  test.each(ROUTES.map((r) => [r.method, r.url, r.roles] as const))('%s %s', async (method, url, roles) => {
    if (roles === 'anyone') return;
    expect(await call(nobody(), method, url)).toBe(401);
    // Compared in both directions: the test fails when a role gets in without being listed, and
    // also when a listed role is kept out.
    expect(allowed(await call(agent, method, url))).toBe(roles.includes('agent'));
    expect(allowed(await call(admin, method, url))).toBe(roles.includes('admin'));
  });
});

describe('operators and the audit log', () => {
  test('an admin adds, resets and disables operators (not themselves); each with who, when and from where', async () => {
    const added = await admin.post('/api/operators', { name: 'new.agent', role: 'agent' });
    expect(added.body).toMatchObject({ operator: { name: 'new.agent', role: 'agent', enrolled: false }, one_time_password: expect.stringMatching(/^\S{20}$/) });
    expect((await admin.post('/api/operators', { name: 'new.agent', role: 'agent' })).status).toBe(409);
    // A taken name is a conflict, 409, while a one-letter name is invalid input, 400.
    expect((await admin.post('/api/operators', { name: 'x', role: 'agent' })).status).toBe(400);
    const reset = await admin.post(`/api/operators/${added.body.operator.id}/reset`);
    expect(reset.body.one_time_password).not.toBe(added.body.one_time_password);
    // amina is the admin who is asking, so this is an attempt to disable herself.
    expect((await admin.post(`/api/operators/${await operatorId('amina')}/disable`)).status).toBe(400);
    const list = (await admin.get('/api/operators')).body.operators;
    expect(list.find((o: { name: string }) => o.name === 'new.agent')).not.toHaveProperty('pw_hash');
    const audit = (await admin.get('/api/audit?operator=amina&action=operator.reset')).body.entries;
    expect(audit[0]).toMatchObject({ operator: 'amina', address: '127.0.0.1', action: 'operator.reset', target: 'operator new.agent' });
    // The state after the change is stored as JSON text, so it has to be parsed before its fields
    // can be compared.
    expect(JSON.parse(audit[0].after)).toMatchObject({ name: 'new.agent', enrolled: false });
  });

  test('the audit log: sign-ins listed, append-only, CSV with formula cells defused', async () => {
    const signIns = (await admin.get('/api/audit?action=sign_in')).body;
    // The sign-ins of amina and omar before the tests already make two; other tests may have added
    // more.
    expect(signIns.total).toBeGreaterThanOrEqual(2);
    // By message, not toThrow: better-sqlite3's native part is loaded once per jest worker and builds its errors from
    // the first test file's realm, so in a later file they are no `instanceof Error` and toThrow sees nothing thrown.
    const appendOnly = { message: expect.stringMatching(/append-only/) };
    await expect(t.app.db.run('DELETE FROM audit_log')).rejects.toMatchObject(appendOnly);
    await expect(t.app.db.run("UPDATE audit_log SET operator = 'x'")).rejects.toMatchObject(appendOnly);
    // The title begins with an equals sign, which a spreadsheet would run as a formula if it
    // opened a cell.
    await admin.post('/api/notify-all', { title: '=HYPERLINK("http://evil.example")', body: 'b' });
    const csv = await admin.get('/api/audit.csv?action=notify.all');
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(csv.headers.get('content-disposition')).toBe('attachment; filename="audit-log.csv"');
    expect(csv.raw.startsWith('id,at,operator,address,action,target,before,after\r\n')).toBe(true);
    // Skips the header row; the action filter leaves only notify.all entries after it.
    const [, line] = csv.raw.split('\r\n');
    expect(line).toContain('notify.all');
    // the JSON cell starts with {, not =; the title inside it is quoted text
    expect(line).not.toMatch(/,=/);
  });
});

describe('behind a TLS proxy', () => {
  test('the cookie is Secure, the Origin is the public one, the audit log names the operator\'s address', async () => {
    const c = await consoleApp({ trustProxy: '127.0.0.1', origins: ['https://ops.example'] });
    try {
      const { password } = await addOperator(c.app.db, cliActor(), 'proxied', 'agent');
      const o = new Operator(c, 'proxied', 'https://ops.example');
      const headers = { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.9' };
      const r = await o.send('POST', '/api/sign-in', { name: 'proxied', password }, headers);
      // The connection itself is plain HTTP; Secure is added because the forwarded protocol is
      // https.
      expect(r.headers.getSetCookie()[0]).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
      // Sends the listener's own address as Origin, which is refused once the public origin is
      // configured.
      const plain = new Operator(c, 'proxied', c.deskBase);
      expect((await plain.send('POST', '/api/sign-in', { name: 'proxied', password: 'x' }, headers)).status).toBe(403);
      expect((await o.send('POST', '/api/sign-in', { name: 'proxied', password: 'wrong' }, headers)).status).toBe(401);
      expect(await c.app.db.one("SELECT address FROM audit_log WHERE action = 'sign_in_failed' AND operator = 'proxied'")).toEqual({ address: '203.0.113.9' });
    } finally {
      await closeConsole(c);
    }
  });
});

describe('its own page', () => {
  test('the console page with its own CSP; client routes get the page; hashed assets are kept', async () => {
    const web = tempDir('velmora-console-web-');
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><html dir="rtl" lang="ar"><script type="module" src="/assets/a1.js"></script></html>');
    fs.writeFileSync(path.join(web, 'assets', 'a1.js'), 'console.log(1)');
    const c = await consoleApp({ webDir: web });
    try {
      // No file exists for /orders/T3. It gets index.html so that a reload inside the console
      // still opens the page.
      for (const url of ['/', '/orders/T3']) {
        const page = await fetch(c.deskBase + url);
        expect(await page.text()).toContain('dir="rtl"');
        const csp = page.headers.get('content-security-policy')!;
        expect(csp).toContain("script-src 'self';");
        expect(csp).toContain("frame-ancestors 'none'");
        expect(csp).not.toContain('unsafe-eval');
      }
      const asset = await fetch(`${c.deskBase}/assets/a1.js`);
      // 31536000 seconds are 365 days. Such long caching requires that changed content gets a new
      // file name.
      expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Falling back to the page stops at the API: an unknown address there stays a 404 instead of
      // answering with HTML.
      expect((await fetch(`${c.deskBase}/api/nothing`)).status).toBe(404);
      // the customer's page is not here
      expect((await fetch(`${c.deskBase}/sw.js`)).status).toBe(404);
    } finally {
      await closeConsole(c);
    }
  });
});

test('npm start starts both listeners and prints both addresses', async () => {
  // The web directory is new and empty, which is why the console reports below that no page is
  // built.
  const child = await startChild({ DATA_DIR: tempDir(), OPERATOR_WEB_DIR: tempDir() });
  try {
    const deadline = Date.now() + 10_000;
    // Checks the output every 50 ms for at most 10 seconds. If the line never comes, the loop just
    // ends and the match on the next line fails on null.
    while (!/Operator console listening on/.test(child.output()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const desk = /Operator console listening on (http:\/\/127\.0\.0\.1:\d+) \(no console page built: its API only\)/.exec(child.output())![1];
    expect(desk).not.toBe(child.url);
    expect((await fetch(`${desk}/api/session`)).status).toBe(401);
    expect((await fetch(`${desk}/api/rates.php`)).status).toBe(404);
    expect((await fetch(`${child.url}/api/session`)).status).toBe(404);
  } finally {
    // Runs after a failed check too, so no child process outlives the test with its ports still
    // open.
    child.proc.kill('SIGTERM');
    await waitExit(child.proc);
  }
});
