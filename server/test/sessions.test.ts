/*
 * Covers sign-in and what follows it: the limit on wrong guesses by phone and device, sessions
 * that are prolonged by use, the cookie that holds the web app's session, and phone spellings,
 * among them those stored under an older rule. The guessing tests start a new app each, since
 * counted failures would carry over from one to the next. rawRequest is used where a test must set
 * the forwarded address, device id, cookie or origin itself. Sliding is tested by passing times in
 * as arguments, so two months go by without waiting.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { hashPassword } from '../src/auth';
import { MIGRATIONS_DIR, openDatabase } from '../src/db';
import { canonicalPhone } from '../src/phone';
import { createSession, findSession, SESSION_TTL_MS } from '../src/sessions';
import { DEMO, get, login, portOf, post, rawRequest, register, tempDir, testApp, type TestApp } from './helpers';

/**
 * This answer means that the password was really compared; a sign-in held back by the limit gets
 * the message about too many attempts instead.
 */
const WRONG = 'رقم الهاتف أو كلمة المرور غير صحيحة';
const DAY = 24 * 3600 * 1000;
const NO_SESSION = 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى';

/** A sign-in from a client address (as a proxy in front passes it on) and, when given, a device id. */
const signIn = (t: TestApp, address: string, phone: string, password: string, device?: string) =>
  rawRequest(
    t.app,
    'POST',
    '/api/auth.php',
    { 'content-type': 'application/json', 'x-forwarded-for': address, ...(device ? { 'x-device-id': device } : {}) },
    JSON.stringify({ action: 'login', phone, password, app_build: 5 }),
  );

describe('device ids: a stranger cannot lock a customer out', () => {
  let t: TestApp;
  beforeEach(async () => {
    // All requests come from 127.0.0.1. Trusting it as a proxy makes the x-forwarded-for value
    // count as the client's address, so one test can act as many clients.
    t = await testApp({ trustProxy: '127.0.0.1', limiter: { maxFailures: 5 }, authPerMinute: 0 });
  });
  afterEach(() => t.app.close());

  test('ten addresses guessing one phone hold unknown devices, not a device that signed in before', async () => {
    const mine = crypto.randomUUID();
    // Signing in with the right password is what makes this device known to the account, so it has
    // to come before the guesses.
    expect((await signIn(t, '10.1.0.1', DEMO.phone, DEMO.password, mine)).body.success).toBe(true);
    // Forty wrong guesses, each with a new device id. Every address makes four of them, one fewer
    // than maxFailures, so no address reaches five by itself.
    for (let round = 0; round < 4; round++)
      await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(t, `10.2.0.${i}`, DEMO.phone, `guess-${round}-${i}`, crypto.randomUUID())));
    // Right password and an unused address, but a device the account has not seen: it is held
    // back. The next line shows that sending no device id is treated the same way.
    expect((await signIn(t, '10.3.0.1', DEMO.phone, DEMO.password, crypto.randomUUID())).body.message).toContain('محاولات كثيرة');
    expect((await signIn(t, '10.3.0.1', DEMO.phone, DEMO.password)).body.message).toContain('محاولات كثيرة');
    // The address is new here too, so it is the device id that lets the customer in.
    const back = await signIn(t, '10.3.0.2', DEMO.phone, DEMO.password, mine);
    expect(back.body).toMatchObject({ success: true, user: { phone: DEMO.phone } });
  });

  test("a known device waits after its own wrong guesses, and another customer's device counts as unknown", async () => {
    const mine = crypto.randomUUID();
    const other = await register(t.app);
    expect((await signIn(t, '10.1.0.1', DEMO.phone, DEMO.password, mine)).body.success).toBe(true);
    // Five guesses are exactly maxFailures. Each still gets the wrong-password answer, so the wait
    // begins with the sixth try.
    for (let i = 0; i < 5; i++) expect((await signIn(t, '10.1.0.1', DEMO.phone, `wrong-${i}`, mine)).body.message).toBe(WRONG);
    // The address has changed and the password is right, yet the wait holds, because it belongs to
    // the device.
    expect((await signIn(t, '10.1.0.9', DEMO.phone, DEMO.password, mine)).body.message).toContain('محاولات كثيرة');
    // The same device is unknown to another account: it shares that phone's budget, which is untouched.
    expect((await signIn(t, '10.1.0.9', other.phone, 'pass1234', mine)).body.success).toBe(true);
  });

  test('guesses at one phone from any number of addresses and device ids stay bounded', async () => {
    const answers = [];
    // Two hundred guesses in four rounds of fifty, each with its own address and its own device
    // id. Counting by address or by device would see one failure apiece, so only a count by phone
    // can bound them.
    for (let round = 0; round < 4; round++)
      answers.push(...(await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(t, `10.4.${round}.${i}`, DEMO.phone, `g${round}-${i}`, crypto.randomUUID())))));
    // Counts the guesses whose password was compared; the others were turned away unchecked. At
    // most 20 of the 200 may get that far.
    const checked = answers.filter((a) => a.body.message === WRONG).length;
    expect(checked).toBeLessThanOrEqual(20);
  });
});

describe('sessions', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.app.close());

  test('a session slides: used, it lasts a full term again, and its end is written at most once a day', async () => {
    const now = Date.now();
    // Begun one term less half a day ago, so at `now` it has 12 hours left.
    const token = await createSession(t.app.db, 1, now - SESSION_TTL_MS + DAY / 2);
    // Reads the end of the user's oldest session, which is the one above because its start lies so
    // far back.
    const end = async () => (await t.app.db.one<{ expires_at: number }>('SELECT expires_at FROM sessions WHERE user_id = 1 ORDER BY created_at LIMIT 1'))!.expires_at;
    // `renewed` reports that a new end was written; the next line finds it a full term after
    // `now`.
    expect(await findSession(t.app.db, token, now)).toEqual({ userId: 1, renewed: true });
    expect(await end()).toBe(now + SESSION_TTL_MS);
    // One second short of a day after the last write: the session is accepted but its end is left
    // as it was, which spares the database a write on every request.
    expect(await findSession(t.app.db, token, now + DAY - 1000)).toEqual({ userId: 1, renewed: false });
    expect(await end()).toBe(now + SESSION_TTL_MS);
    // Used every day, it never runs out.
    for (let day = 1; day <= 60; day++) expect((await findSession(t.app.db, token, now + day * DAY))?.userId).toBe(1);
    // The last use was on day 60, so the end lies no later than day 60 plus one term. A day beyond
    // that the session is gone.
    expect(await findSession(t.app.db, token, now + 61 * DAY + SESSION_TTL_MS)).toBeNull();
  });

  test('signing out of every device ends every session of the account, and only that account', async () => {
    const phone = await login(t.app);
    const laptop = await login(t.app);
    const other = await register(t.app);
    // Tells whether a token still works. The default id is the demo customer's, so the other
    // customer has to pass an id of their own.
    const notes = (token: string, id = phone.user.id) => get(t.app, `/api/notifications.php?user_id=${id}`, token);
    // Shows that the laptop's token works beforehand, so the refusal further down can only come
    // from logout_all.
    expect((await notes(laptop.token)).body.success).toBe(true);
    expect((await post(t.app, '/api/auth.php', { action: 'logout_all' }, phone.token)).body).toEqual({ success: true });
    for (const token of [phone.token, laptop.token]) expect((await notes(token)).body).toEqual({ success: false, message: NO_SESSION });
    expect((await notes(other.token, other.user.id)).body.success).toBe(true);
    // Plain logout answers success even without a token; logout_all needs a session, since
    // otherwise there is no account whose sessions it could end.
    const without = await post(t.app, '/api/auth.php', { action: 'logout_all' });
    expect(without.body).toEqual({ success: false, message: NO_SESSION });
  });
});

describe('the web app keeps its session in an HttpOnly cookie', () => {
  let t: TestApp;
  let origin: string;
  beforeAll(async () => {
    t = await testApp({ trustProxy: '127.0.0.1' });
    // The app's own address, which is the origin a page served by it would send.
    origin = t.base;
  });
  afterAll(() => t.app.close());

  // `x-session: cookie` asks for the session as a cookie and not as a token in the answer. The
  // extra headers are spread last, so a test can replace the origin or add an earlier cookie.
  const cookieLogin = (headers: Record<string, string> = {}) =>
    rawRequest(t.app, 'POST', '/api/auth.php', { 'content-type': 'application/json', 'x-session': 'cookie', origin, ...headers }, JSON.stringify({ action: 'login', phone: DEMO.phone, password: DEMO.password, app_build: 5 }));
  // Keeps the name=value part before the first semicolon, which is what a browser sends back.
  // Without a cookie it gives an empty string.
  const cookieOf = (setCookie: string[] | undefined) => (setCookie?.[0] ?? '').split(';')[0];
  // A request that changes something, made with the cookie. It sets no origin by itself, so each
  // caller decides what the server gets to see.
  const readAll = (cookie: string, headers: Record<string, string>) =>
    rawRequest(t.app, 'POST', '/api/notifications.php', { 'content-type': 'application/json', cookie, ...headers }, JSON.stringify({ action: 'read_all', user_id: 1 }));

  test('sign-in sets the cookie, and the answer carries no token', async () => {
    const r = await cookieLogin();
    // toEqual does not allow further fields, so a token left in the answer would show here.
    expect(r.body).toEqual({ success: true, user: { id: 1, name: expect.any(String), phone: DEMO.phone } });
    const set = r.headers['set-cookie']![0];
    // 2592000 seconds are 30 days of 86400. Secure is absent because this request came over plain
    // http.
    expect(set).toMatch(/^velmora_session=[\w-]{40,}; Path=\/api; Max-Age=2592000; HttpOnly; SameSite=Strict$/);
    // The trusted proxy says that the client came over https, which must add Secure. The origin
    // changes its scheme as well, so that it still matches the address the client used.
    const https = await cookieLogin({ 'x-forwarded-proto': 'https', origin: origin.replace('http:', 'https:') });
    expect(https.headers['set-cookie']![0]).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
    const cookie = cookieOf(r.headers['set-cookie']);
    // No Origin is sent here and the request is answered: a GET changes nothing and is not held to
    // the origin rule.
    expect((await rawRequest(t.app, 'GET', '/api/notifications.php?user_id=1', { cookie })).body.success).toBe(true);
  });

  test('a state-changing request with the cookie must come from an allowed origin', async () => {
    const cookie = cookieOf((await cookieLogin()).headers['set-cookie']);
    expect((await readAll(cookie, { origin })).body.success).toBe(true);
    // Another site, the literal "null" that browsers send for an opaque origin, and no Origin at
    // all. With the cookie present, a missing header is refused just like a wrong one.
    for (const headers of [{ origin: 'https://evil.example' }, { origin: 'null' }, {}] as Record<string, string>[]) {
      const r = await readAll(cookie, headers);
      expect(r.status).toBe(403);
      expect(r.body).toEqual({ success: false, message: 'الطلب من مصدر غير مسموح' });
    }
    // A path no route answers is checked as well.
    const nowhere = await rawRequest(t.app, 'POST', '/api/nowhere.php', { 'content-type': 'application/json', cookie, origin: 'https://evil.example' }, '{}');
    expect(nowhere.status).toBe(403);
    // Phones send no Origin and a bearer token: unchanged.
    const { token } = await login(t.app);
    expect((await post(t.app, '/api/notifications.php', { action: 'read_all', user_id: 1 }, token)).body.success).toBe(true);
  });

  test('every state-changing route checks the origin before any of its body is read', async () => {
    const cookie = cookieOf((await cookieLogin()).headers['set-cookie']);
    // The routes as the server has them, those added by any plugin too.
    const changing = [...t.app.printRoutes({ commonPrefix: false }).matchAll(/(\/\S*) \(([A-Z, ]+)\)/g)].flatMap(([, url, methods]) =>
      methods.split(', ').filter((m) => !['GET', 'HEAD', 'OPTIONS'].includes(m)).map((m) => `${m} ${url}`),
    );
    // Guards the list itself: if the pattern found nothing, the comparison at the end would hold
    // without a single request being made.
    expect(changing).toEqual(expect.arrayContaining(['POST /api/auth.php', 'POST /api/orders.php', 'POST /api/notifications.php']));
    // An upload's size announced, none of it sent: only a check made before the body is read can answer.
    const statusOf = (line: string) =>
      new Promise<string>((resolve, reject) => {
        // A bare socket can send the head and then stop, although Content-Length has announced
        // 5000000 bytes.
        const s = net.connect(portOf(t.app), '127.0.0.1');
        const head = [`${line} HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json', 'Content-Length: 5000000', `Cookie: ${cookie}`, 'Origin: https://evil.example'];
        // Called by the first data or by the timer, whichever comes first. The promise settles
        // once, so a later call changes nothing.
        const done = (answer: string) => (s.destroy(), resolve(`${line} ${answer}`));
        s.write(`${head.join('\r\n')}\r\n\r\n`);
        // The status is the second word of the first line: "HTTP/1.1 403 Forbidden" gives "403".
        s.once('data', (d) => done(d.toString('latin1').split(' ')[1]));
        s.once('error', reject);
        // A route that waits for the body becomes "no answer" beside its name in the comparison
        // below, which tells which one it was. unref keeps the timer from holding the process
        // open.
        setTimeout(() => done('no answer'), 3000).unref();
      });
    const answers = await Promise.all(changing.map(statusOf));
    expect(answers).toEqual(changing.map((line) => `${line} 403`));
  });

  test('a page still holding a token from before gets it as a cookie; a cookie session that slides is set again', async () => {
    const { token } = await login(t.app);
    const handed = await rawRequest(t.app, 'GET', '/api/notifications.php?user_id=1', { authorization: `Bearer ${token}`, 'x-session': 'cookie' });
    // The cookie carries the very token the page already had, so the session goes on and no second
    // one is made.
    expect(cookieOf(handed.headers['set-cookie'])).toBe(`velmora_session=${token}`);
    // Without the x-session header a bearer token is answered as usual and no cookie is set.
    expect((await rawRequest(t.app, 'GET', '/api/notifications.php?user_id=1', { authorization: `Bearer ${token}` })).headers['set-cookie']).toBeUndefined();

    // One day of the term is left, so this use moves the end. The browser counts Max-Age from the
    // moment it got the cookie and would drop it on the old date unless it were sent again.
    const old = await createSession(t.app.db, 1, Date.now() - SESSION_TTL_MS + DAY);
    const cookie = `velmora_session=${old}`;
    const renewed = await rawRequest(t.app, 'GET', '/api/notifications.php?user_id=1', { cookie });
    expect(renewed.headers['set-cookie']?.[0]).toMatch(new RegExp(`^${cookie}; Path=/api; Max-Age=2592000;`));
    // The end was written a moment ago and is not written again within a day, so no new cookie
    // goes out either.
    expect((await rawRequest(t.app, 'GET', '/api/notifications.php?user_id=1', { cookie })).headers['set-cookie']).toBeUndefined();
  });

  test('sign-out ends the cookie session and clears the cookie; a new sign-in ends the one the browser had', async () => {
    const first = cookieOf((await cookieLogin()).headers['set-cookie']);
    // This sign-in sends the first cookie along, and that is how the server knows which session
    // the browser is about to replace.
    const second = cookieOf((await cookieLogin({ cookie: first })).headers['set-cookie']);
    expect((await rawRequest(t.app, 'GET', '/api/notifications.php?user_id=1', { cookie: first })).body.success).toBe(false);
    const out = await rawRequest(t.app, 'POST', '/api/auth.php', { 'content-type': 'application/json', cookie: second, origin }, JSON.stringify({ action: 'logout' }));
    expect(out.body).toEqual({ success: true });
    // An empty value with Max-Age=0 makes the browser drop its cookie. The path must be the one it
    // was set with, or the browser would take it for a different cookie.
    expect(out.headers['set-cookie']![0]).toMatch(/^velmora_session=; Path=\/api; Max-Age=0;/);
    // Clearing the cookie acts on the browser alone; sending the old value again shows that the
    // session has ended on the server as well.
    expect((await rawRequest(t.app, 'GET', '/api/notifications.php?user_id=1', { cookie: second })).body.success).toBe(false);
  });
});

describe('phones written as people write them', () => {
  test('Arabic-Indic digits and +249/00249 reach the account of 09…; other countries as written', async () => {
    const t = await testApp();
    try {
      const reg = (phone: string) => post(t.app, '/api/auth.php', { action: 'register', name: 'سلمى', phone, password: 'abcd1234' });
      const signInBy = (phone: string) => post(t.app, '/api/auth.php', { action: 'login', phone, password: 'abcd1234' });
      const made = await reg('+249 912 000 777');
      expect(made.body).toMatchObject({ success: true, user: { phone: '0912000777' } });
      for (const phone of ['0912000777', '00249912000777', '٠٩١٢٠٠٠٧٧٧', '۰۹۱۲۰۰۰۷۷۷']) {
        // For each spelling, registration must find the number taken and sign-in must find the
        // account, so both have to reduce the phone to the same form.
        expect((await reg(phone)).body).toEqual({ success: false, message: 'رقم الهاتف مسجل مسبقاً' });
        expect((await signInBy(phone)).body).toMatchObject({ success: true, user: { id: made.body.user.id } });
      }
      // Only the plus and the spaces go; 966 stays, since a leading 0 stands for Sudanese numbers
      // alone.
      expect((await reg('+966 55 000 7777')).body).toMatchObject({ success: true, user: { phone: '966550007777' } });
    } finally {
      await t.app.close();
    }
  });

  test('accounts stored before keep working: folded where free, kept where the national form was taken', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'velmora.db');
    // A database as the last release left it: migrations up to 003, with phones in their old spelling.
    const old = new Database(file);
    // Put in place before the migrations run, with the old rule: it only drops a leading + or 00.
    // 00249911000111 thus becomes 249911000111, where the present rule gives 0911000111.
    old.function('canonical_phone', (p: unknown) => (typeof p === 'string' ? p.replace(/^(\+|00)/, '') : null));
    old.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
    // Applied in the order of their names and entered in schema_migrations, so that opening the
    // file later takes them as done and goes on from there.
    for (const f of fs.readdirSync(MIGRATIONS_DIR).filter((n) => parseInt(n, 10) <= 3).sort()) {
      old.exec(fs.readFileSync(path.join(MIGRATIONS_DIR, f), 'utf8'));
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(parseInt(f, 10), f, 'then');
    }
    const add = old.prepare("INSERT INTO users (name, phone, pw_salt, pw_hash, created_at) VALUES (?, ?, ?, ?, 'then')");
    // The first two are one number in two spellings, held by two accounts. The third has no such
    // counterpart, and the fourth belongs to another country. Each password names its owner, so a
    // sign-in that reaches the wrong account shows.
    for (const [name, phone, pw] of [
      ['national', '0911000111', 'pw-national'],
      ['twin', '249911000111', 'pw-twin'],
      ['alone', '249922000222', 'pw-alone'],
      ['saudi', '966551000111', 'pw-saudi'],
    ]) {
      const { salt, hash } = await hashPassword(pw);
      add.run(name, phone, salt, hash);
    }
    // A stored order with a key, so that the later migrations have a transfers row to deal with
    // and not just users.
    old.prepare("INSERT INTO transfers (sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method, sender_name, sender_address, sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, created_at, idempotency_key) VALUES ('s','SAR',1,1,1,'m','n','a','p','r','a','p','السودان','','','then','guest-key-1')").run();
    old.close();

    // Opening the file brings it up to date. The app then opens it a second time, without demo
    // data, and has to work with the four accounts as they are.
    openDatabase(file).close();
    const t = await testApp({ dataDir: dir, dbPath: file, seed: false });
    try {
      const phones = await t.app.db.all('SELECT name, phone FROM users ORDER BY id');
      // 249922000222 became 0922000222 because that number was free. 249911000111 stayed, because
      // 0911000111 belongs to the first account and folding it would give two accounts one phone.
      expect(phones).toEqual([
        { name: 'national', phone: '0911000111' },
        { name: 'twin', phone: '249911000111' },
        { name: 'alone', phone: '0922000222' },
        { name: 'saudi', phone: '966551000111' },
      ]);
      // The name of the account reached, or undefined when the sign-in is refused.
      const who = async (phone: string, password: string) => (await post(t.app, '/api/auth.php', { action: 'login', phone, password })).body.user?.name;
      expect(await who('0911000111', 'pw-national')).toBe('national');
      // The present rule turns this input into 0911000111, the other account's phone. Sign-in must
      // therefore take the kept spelling into account as well, or this customer could no longer
      // get in.
      expect(await who('+249911000111', 'pw-twin')).toBe('twin');
      expect(await who('249911000111', 'pw-twin')).toBe('twin');
      // This phone was rewritten, and both the spelling the customer knew before and the national
      // one have to reach it.
      expect(await who('+249922000222', 'pw-alone')).toBe('alone');
      expect(await who('0922000222', 'pw-alone')).toBe('alone');
      expect(await who('+966551000111', 'pw-saudi')).toBe('saudi');
      // Neither spelling of the twin pair can be registered again.
      expect((await post(t.app, '/api/auth.php', { action: 'register', name: 'x', phone: '00249911000111', password: 'abcd' })).body.success).toBe(false);
      // Confirms that the kept row differs from what the rule gives today, so the sign-ins above
      // really did meet the difficult case.
      expect(canonicalPhone('249911000111')).toBe('0911000111');
    } finally {
      await t.app.close();
    }
  });
});
