import { DEMO, get, post, testApp, until, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ limiter: { maxFailures: 5, windowMs: 60_000, lockMs: 60_000 } });
});
afterAll(() => t.app.close());

const reg = (name: string, phone: string, password: string) => post(t.app, '/api/auth.php', { action: 'register', name, phone, password, app_build: 5 });
const login = (phone: string, password: string) => post(t.app, '/api/auth.php', { action: 'login', phone, password, app_build: 5 });

test('registration answers the user record and a token; the password is stored as a salted scrypt hash', async () => {
  const r = await reg('  سارة  ', ' 0911111111 ', 'abcd');
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(r.body).toEqual({ success: true, user: { id: expect.any(Number), name: 'سارة', phone: '0911111111' }, token: expect.any(String) });
  expect(Number.isInteger(r.body.user.id)).toBe(true);
  expect(r.body.token.length).toBeGreaterThanOrEqual(40);
  const r2 = await reg('علي', '0922222222', 'abcd');
  const rows = (await t.app.db.all('SELECT pw_salt, pw_hash FROM users WHERE phone IN (?, ?)', ['0911111111', '0922222222'])) as { pw_salt: Buffer; pw_hash: Buffer }[];
  expect(rows[0].pw_salt.equals(rows[1].pw_salt)).toBe(false);
  expect(rows[0].pw_hash.equals(rows[1].pw_hash)).toBe(false);
  expect(rows[0].pw_hash.toString('utf8')).not.toContain('abcd');
  expect(r2.body.token).not.toBe(r.body.token);
});

test('a phone registers once', async () => {
  await reg('أ', '0933333333', 'abcd');
  const r = await reg('ب', '0933333333', 'efgh');
  expect(r.body).toEqual({ success: false, message: 'رقم الهاتف مسجل مسبقاً' });
});

test('password shorter than 4 characters, empty name, bad phone are refused', async () => {
  expect((await reg('أ', '0944444444', 'abc')).body).toEqual({ success: false, message: expect.stringContaining('4') });
  expect((await reg('أ', '0944444444', '    ')).body.success).toBe(true); // four spaces count, as in the client
  expect((await reg('   ', '0955555555', 'abcd')).body.success).toBe(false);
  expect((await reg('أ', 'phone', 'abcd')).body).toEqual({ success: false, message: 'رقم الهاتف غير صالح' });
});

test('sign-in with the right and the wrong password', async () => {
  const good = await login(DEMO.phone, DEMO.password);
  expect(good.body).toMatchObject({ success: true, user: { id: 1, phone: DEMO.phone }, token: expect.any(String) });
  const bad = await login(DEMO.phone, 'wrong');
  expect(bad.body).toEqual({ success: false, message: 'رقم الهاتف أو كلمة المرور غير صحيحة' });
  const unknown = await login('0999000000', 'whatever');
  expect(unknown.body).toEqual(bad.body);
  const tokenWorks = await get(t.app, `/api/notifications.php?user_id=1`, good.body.token);
  expect(tokenWorks.body.success).toBe(true);
});

test('repeated wrong passwords for one phone lock it for a while, even for the right password', async () => {
  await reg('هدف', '0966666666', 'right-pw');
  for (let i = 0; i < 5; i++) expect((await login('0966666666', `wrong-${i}`)).body.message).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
  const locked = await login('0966666666', 'right-pw');
  expect(locked.body).toEqual({ success: false, message: expect.stringContaining('محاولات كثيرة') });
  // other phones are not affected
  expect((await login(DEMO.phone, DEMO.password)).body.success).toBe(true);
});

test('the lock ends after its time', async () => {
  // The wait starts when the third guess does, before its password check: it must outlast that check on a busy
  // machine, or the lock is over before it is asked about.
  const s = await testApp({ limiter: { maxFailures: 3, windowMs: 60_000, lockMs: 1500 } });
  try {
    const l = (pw: string) => post(s.app, '/api/auth.php', { action: 'login', phone: DEMO.phone, password: pw, app_build: 5 });
    for (let i = 0; i < 2; i++) await l('nope');
    const lockedFrom = Date.now();
    await l('nope');
    expect((await l(DEMO.password)).body.message).toContain('محاولات كثيرة');
    // Until the stored lock has run out (asking meanwhile would count as guesses), then the password is checked again.
    const lockedUntil = Number((await s.app.db.one<{ t: number }>('SELECT MAX(locked_until) AS t FROM sign_in_attempts'))!.t);
    expect(lockedUntil - lockedFrom).toBeGreaterThanOrEqual(1500);
    await until(() => Date.now() > lockedUntil, 10_000);
    expect((await l(DEMO.password)).body.success).toBe(true);
  } finally {
    await s.app.close();
  }
});
