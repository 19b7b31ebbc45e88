/*
 * Runs operator command lines against the database of a running test app, then checks the effect
 * where a customer or an auditor would see it: through the HTTP API, or with SQL where there is no
 * such view. The app, its database and the signed-in demo customer are set up once and shared, so
 * the tests depend on their order: orders finished, rates set and notifications sent by one test
 * are still there for the next. Later blocks cover how customer text is printed, which arguments
 * are refused, and operator accounts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { checkDatabaseFile, runOperator, UsageError } from '../src/operator';
import { get, login, post, tempDir, testApp, transferOrder, type TestApp } from './helpers';

let t: TestApp;
let demo: Awaited<ReturnType<typeof login>>;
/**
 * Collects the lines a command prints and returns them joined by newlines. A command that throws
 * rejects this promise, so the refusal tests await the rejection and see no partial output.
 */
const op = async (...argv: string[]) => {
  const out: string[] = [];
  await runOperator(argv, t.app.db, (s) => out.push(s));
  return out.join('\n');
};
beforeAll(async () => {
  t = await testApp();
  demo = await login(t.app);
});
afterAll(() => t.app.close());

/**
 * Both addresses have to be well formed: set-service refuses malformed ones such as 0xNOT and TNEW
 * with a usage error, as the table further down checks.
 */
const TRC20 = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const BEP20 = '0x8894E0a0c962CB723c1976a4421c95949bE2D4E3';

/**
 * Returns the whole reply body: the unread count plus the notifications in data, newest first.
 * Tests read data[0] as the effect of the last command they ran.
 */
const notes = async () => (await get(t.app, `/api/notifications.php?user_id=${demo.user.id}`, demo.token)).body;

test('orders: list, complete and reject notify the customer', async () => {
  expect(await op('orders')).toContain('T3');
  // Taken before the commands so that the check is on the increase of 2, whatever number of unread
  // notifications the demo customer starts with.
  const before = (await notes()).unread;
  expect(await op('complete', 'T3', '--as', 'sara')).toContain('notified');
  expect(await op('reject', 'S3', '--reason', 'الإيصال غير واضح')).toContain('notified');
  const n = await notes();
  expect(n.unread).toBe(before + 2);
  // the received amount with its currency, as the app's own records word it
  expect(n.data[1].body).toMatch(/^تم تسليم [\d,.]+ (SDG|EGP) إلى /);
  // The comparison is exact, so no other order may be completed or rejected before this point. The
  // first row takes its operator from --as; the second shows that the name falls back to cli
  // without it.
  const audit = await t.app.db.all("SELECT operator, address, action, target FROM audit_log WHERE action LIKE 'order.%' ORDER BY id");
  expect(audit).toEqual([
    { operator: 'sara', address: 'cli', action: 'order.complete', target: 'T3' },
    { operator: 'cli', address: 'cli', action: 'order.reject', target: 'S3' },
  ]);
  // The rejection ran last, so it is data[0] and the completion is data[1]. The operator's reason
  // must reach the customer inside the body.
  expect(n.data[0]).toMatchObject({ type: 'service', is_read: 0, body: expect.stringContaining('الإيصال غير واضح') });
  // every amount names its currency
  expect(n.data[0].body).toContain('بقيمة 100.00 USD (265,000.00 SDG)');
  expect(n.data[1].body).toBe('تم تسليم 10,000.00 EGP إلى سارة محمود.');
  expect(n.data[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const h = (await get(t.app, `/api/transactions.php?user_id=${demo.user.id}`, demo.token)).body.data;
  expect(h.transfers.find((x: { id: number }) => x.id === 3).status).toBe('completed');
  expect(h.services.find((x: { id: number }) => x.id === 3).status).toBe('rejected');
  // A finished order can't be finished twice, which would also notify the customer again. X1 fails
  // because its letter is neither T, used here for transfers, nor S, used for service orders.
  await expect(op('complete', 'T3')).rejects.toThrow(/already/);
  await expect(op('complete', 'X1')).rejects.toThrow();
  // guest orders have nobody to notify
  const g = await post(t.app, '/api/orders.php', { ...transferOrder(null), app_build: 5 });
  expect(await op('complete', `T${g.body.order_id}`)).toContain('guest');
});

test('a completed transfer to Sudan and a USDT order name their currencies', async () => {
  const o = await post(t.app, '/api/orders.php', { ...transferOrder(demo.user.id), app_build: 5 }, demo.token);
  await op('complete', `T${o.body.order_id}`);
  // complete refuses a transfer that is already done, so service order 1 is put back to pending by
  // SQL, whatever its status was, before S1 is completed.
  await t.app.db.run("UPDATE service_orders SET status = 'pending' WHERE id = 1");
  await op('complete', 'S1');
  // Newest first, so the service order completed last is destructured before the transfer.
  const [usdt, transfer] = (await notes()).data;
  expect(transfer.body).toMatch(/^تم تسليم [\d,]+\.\d\d SDG إلى /);
  expect(usdt.body).toMatch(/بقيمة [\d,.]+ USDT \([\d,.]+ SDG\)/);
});

test('read_all marks every notification read; is_read is the number 1', async () => {
  await post(t.app, '/api/notifications.php', { action: 'read_all', user_id: demo.user.id }, demo.token);
  const n = await notes();
  expect(n.unread).toBe(0);
  // The strict comparison rejects true and "1" as well as 0. An empty list would pass too, so this
  // relies on the notifications left by the tests above.
  expect(n.data.every((x: { is_read: number }) => x.is_read === 1)).toBe(true);
});

test('tickets: reply and close', async () => {
  // The words after the ticket id are separate arguments, as a shell would split an unquoted
  // sentence; the stored message must be the same words joined by single spaces.
  await op('reply', '1', 'تم', 'حل', 'المشكلة');
  const m = (await get(t.app, '/api/tickets.php?ticket_id=1&action=messages', demo.token)).body.messages;
  expect(m[m.length - 1]).toMatchObject({ sender: 'support', message: 'تم حل المشكلة' });
  await op('close', '1');
  const tk = (await get(t.app, `/api/tickets.php?user_id=${demo.user.id}`, demo.token)).body.tickets;
  expect(tk.find((x: { id: number }) => x.id === 1).status).toBe('closed');
  // Closing has to bind the customer as well: a reply from the ticket's owner with a valid token
  // is now turned down.
  const r = await post(t.app, '/api/tickets.php', { action: 'reply', ticket_id: 1, user_id: demo.user.id, message: 'و بعد؟', sender: 'user' }, demo.token);
  expect(r.body.success).toBe(false);
});

test('notify, rates, services, banners, updates', async () => {
  await op('notify', demo.user.phone, 'عرض خاص', 'خصم 10%', '--type', 'info');
  expect((await notes()).data[0]).toMatchObject({ title: 'عرض خاص', body: 'خصم 10%', type: 'info' });

  // The new rate stays in the shared database after this test. Orders built by transferOrder
  // assume 640, so the terminal block below sets it back before it places one.
  await op('set-rate', 'السعودية', '--rate', '700', '--min', '50');
  const rates = (await get(t.app, '/api/rates.php?build=5')).body.data;
  expect(rates[0]).toEqual({ country: 'السعودية', currency: 'SAR', flag: '🇸🇦', rate: 700, min_amount: 50 });

  await op('set-service', 'USDT', '--buy', '2500', '--sell', '2400', '--trc20', TRC20, '--bep20', BEP20);
  const usdt = (await get(t.app, '/api/services.php?build=5')).body.data.find((s: { name: string }) => s.name === 'USDT');
  expect(usdt).toMatchObject({ buy_rate: 2500, sell_rate: 2400, trc20_address: TRC20, bep20_address: BEP20 });

  await op('add-banner', 'جديد', '--description', 'وصف');
  let banners = (await get(t.app, '/api/banners.php')).body.data;
  // Two banners exist beforehand. The new one is listed last, which is why banners[2] is the one
  // removed.
  expect(banners).toHaveLength(3);
  await op('remove-banner', String(banners[2].id));
  banners = (await get(t.app, '/api/banners.php')).body.data;
  expect(banners).toHaveLength(2);

  expect((await get(t.app, '/api/updates.php?build_number=5')).body).toEqual({ success: true, has_update: false });
  // Each --feature adds one entry to the list, in the order given. No build number is passed, yet
  // build 5 is offered the update and build 6 is not.
  await op('announce-update', '1.1.0', '--feature', 'أسرع', '--feature', 'أجمل', '--url', 'https://velmora.app/donlod/');
  expect((await get(t.app, '/api/updates.php?build_number=5')).body).toMatchObject({
    success: true, has_update: true, version: '1.1.0', features: ['أسرع', 'أجمل'], download_url: 'https://velmora.app/donlod/',
  });
  expect((await get(t.app, '/api/updates.php?build_number=6')).body.has_update).toBe(false);
  await op('withdraw-update');
  expect((await get(t.app, '/api/updates.php?build_number=5')).body.has_update).toBe(false);
});

describe('customer text cannot drive the terminal', () => {
  const ESC = '\u001b';
  const evil = `${ESC}]52;c;ZXZpbA==\u0007${ESC}[2J\r\u009b31m`;
  // Being inside the describe, this setup runs after the top-level tests above, so the extra
  // banner can't upset their counts. Text goes in through the API where a customer can type it,
  // and by SQL for banners, methods and services.
  beforeAll(async () => {
    const reg = await post(t.app, '/api/auth.php', { action: 'register', name: `اسم${evil}`, phone: '0966000111', password: 'abcd1234' });
    const ticket = await post(t.app, '/api/tickets.php', { user_id: reg.body.user.id, subject: `موضوع${evil}`, message: `رسالة${evil}` }, reg.body.token);
    expect([reg.raw, ticket.raw]).toEqual([expect.stringContaining('"success":true'), expect.stringContaining('"success":true')]);
    await op('set-rate', 'السعودية', '--rate', '640'); // the rate the order below is priced at
    // Printed raw, this phone would erase its own line, return to the first column and leave what
    // looks like a separate row for an order T99.
    const guest = await post(t.app, '/api/orders.php', { ...transferOrder(null, { sender_phone: `${ESC}[2K\rT99 forged line`, receiver_name: evil }), app_build: 5 });
    expect(guest.raw).toContain('"success":true');
    await t.app.db.run('INSERT INTO banners (title, description, image_url, sort) VALUES (?, ?, ?, 9)', [evil, evil, '']);
    await t.app.db.run("UPDATE methods SET account_holder = ? WHERE id = 1", [evil]);
    await t.app.db.run("UPDATE services SET payment_comment = ? WHERE id = 1", [evil]);
  });

  test.each([['users'], ['orders', '--status', 'all'], ['tickets', '--status', 'all'], ['banners'], ['methods'], ['services']])('%s', async (...argv) => {
    const printed = await op(...argv);
    // Proves that the text was printed in escaped form. Without this check, a command that listed
    // nothing would pass the next one.
    expect(printed).toContain('\\x1b');
    expect(printed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
  });

  test('one order and one ticket in full', async () => {
    const ticketId = ((await t.app.db.one("SELECT id FROM tickets WHERE subject LIKE 'موضوع%'")) as { id: number }).id;
    // The guest order from the setup is the last transfer inserted, so it has the highest id.
    const orderId = ((await t.app.db.one('SELECT MAX(id) AS id FROM transfers')) as { id: number }).id;
    for (const printed of [await op('ticket', String(ticketId)), await op('order', `T${orderId}`)]) {
      expect(printed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
      expect(printed).not.toMatch(/\nT99 forged/);
    }
  });
});

describe('customer text cannot reorder, hide or forge rows', () => {
  test('bidi overrides, zero-width characters and line separators are shown escaped; a padded field stays on its line', async () => {
    const name = 'exe.\u202egpj\u200b\u2028#99 forged';
    const reg = await post(t.app, '/api/auth.php', { action: 'register', name, phone: '0966000222', password: 'abcd1234' });
    // The 120 spaces would push the rest of the subject onto the next screen line, where it would
    // pass for a row of ticket 98.
    const subject = `طلب${' '.repeat(120)}#98 2030-01-01 00:00:00  open   0900000000  forged`;
    expect((await post(t.app, '/api/tickets.php', { user_id: reg.body.user.id, subject, message: `نص${'\u2029'.repeat(3)}` }, reg.body.token)).body.success).toBe(true);
    const users = await op('users');
    expect(users).toContain('\\u202e');
    expect(users).toContain('\\u200b');
    expect(users).toContain('\\u2028');
    const tickets = await op('tickets', '--status', 'all');
    const ticketId = ((await t.app.db.one('SELECT MAX(id) AS id FROM tickets')) as { id: number }).id;
    for (const printed of [users, tickets, await op('ticket', String(ticketId))]) {
      expect(printed).not.toMatch(/[\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/);
      // Matches three or more spaces before #9, so it catches both the #98 of the subject and the
      // #99 of the name if the padding survives.
      expect(printed).not.toMatch(/ {3,}#9/);
    }
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once. The limit keeps each row short despite the long subject.
    for (const line of tickets.split('\n')) expect([...line].length).toBeLessThan(160);
  });
});

describe('arguments are taken as written', () => {
  test('extra arguments are refused: "complete T5 T4" completes neither', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 2; i++) ids.push((await post(t.app, '/api/orders.php', { ...transferOrder(demo.user.id), app_build: 5 }, demo.token)).body.order_id);
    // The refusal must come before any work is done: the first id is valid by itself, yet both
    // orders have to be pending afterwards.
    await expect(op('complete', `T${ids[0]}`, `T${ids[1]}`)).rejects.toThrow(/unexpected argument "T\d+"/);
    await expect(op('users', 'extra')).rejects.toThrow(UsageError);
    const statuses = await t.app.db.all(`SELECT status FROM transfers WHERE id IN (${ids.join(',')})`);
    expect(statuses).toEqual([{ status: 'pending' }, { status: 'pending' }]);
  });

  // In turn: far too many digits, thirteen digits before the point, exponent notation, and nine
  // decimals.
  test.each(['99999999999999999999999', '1000000000000', '1e3', '0.123456789'])('--rate %s is out of range and changes nothing', async (rate) => {
    const before = await t.app.db.one("SELECT rate FROM countries WHERE name = 'السعودية'");
    await expect(op('set-rate', 'السعودية', '--rate', rate)).rejects.toThrow(UsageError);
    expect(await t.app.db.one("SELECT rate FROM countries WHERE name = 'السعودية'")).toEqual(before);
  });

  test('a DATA_DIR without a database is an error, unless the command is init', () => {
    const file = path.join(tempDir(), 'velmora.db');
    expect(() => checkDatabaseFile(file, ['orders'])).toThrow(/no database at .*DATA_DIR.*init/);
    expect(() => checkDatabaseFile(file, ['init'])).not.toThrow();
    expect(() => checkDatabaseFile(file, ['help'])).not.toThrow();
    // An empty file is enough to pass, so the check is about the file being there and not about
    // its content. Besides init, help also works without one.
    fs.writeFileSync(file, '');
    expect(() => checkDatabaseFile(file, ['orders'])).not.toThrow();
  });

  // A snapshot of what the commands in the table below could change: closed tickets, banners,
  // notifications, service addresses and rates. Comparing it before and after shows that a refusal
  // left no partial write.
  const state = async () => ({
    counts: await t.app.db.one(
      `SELECT (SELECT COUNT(*) FROM tickets WHERE status = 'closed') AS closed, (SELECT COUNT(*) FROM banners) AS banners,
         (SELECT COUNT(*) FROM notifications) AS notes`,
    ),
    addresses: await t.app.db.all('SELECT bep20_address, trc20_address FROM services ORDER BY id'),
    rates: await t.app.db.all('SELECT rate FROM countries ORDER BY id'),
  });
  // Ids must be plain decimal digits. JavaScript's Number would read 0x26 as 38, 1e1 as 10 and "
  // 7" as 7, so a loose parser could close the wrong ticket. Image values with another scheme than
  // https, or with ".." in the path, are refused, and notify takes neither a bare 5 nor a word as
  // its phone.
  test.each([
    ['close', '0x26'],
    ['close', '1e1'],
    ['close', ' 7'],
    ['ticket', 'abc'],
    ['remove-banner', '-1'],
    ['orders', '--status', 'bogus'],
    ['tickets', '--status', 'bogus'],
    ['orders', '--limit', '1.5'],
    ['orders', '--colour', 'red'],
    ['set-rate', 'السعودية', '--rate', '0x10'],
    ['set-service', 'USDT', '--bep20', '0xNOT'],
    ['set-service', 'USDT', '--trc20', 'TNEW'],
    ['add-banner', 'عرض', '--image', 'javascript:alert(1)'],
    ['add-banner', 'عرض', '--image', 'http://evil.example/x.png'],
    ['add-banner', 'عرض', '--image', '/static/../secret'],
    ['notify', '5', 'عنوان'],
    ['notify', 'everyone', 'عنوان'],
  ])('%s %s … is a usage error that changes nothing', async (...argv) => {
    const before = await state();
    await expect(op(...argv)).rejects.toThrow(UsageError);
    expect(await state()).toEqual(before);
  });

  test('a message that starts with "--" goes after a lone "--"; notify by phone in any spelling or by --user', async () => {
    const open = ((await t.app.db.one("SELECT id FROM tickets WHERE status = 'open' LIMIT 1")) as { id: number }).id;
    // The lone "--" ends the options; without it the message itself would be read as one. It must
    // not end up in the stored text.
    await op('reply', String(open), '--', '--لا تشارك رمزك');
    const m = ((await t.app.db.one('SELECT message FROM ticket_messages WHERE ticket_id = ? ORDER BY id DESC LIMIT 1', [open])) as { message: string }).message;
    expect(m).toBe('--لا تشارك رمزك');
    expect(await op('notify', '0912-345-678', 'هاتف')).toContain('1 customer');
    expect(await op('notify', '--user', String(demo.user.id), 'معرف')).toContain('1 customer');
    // Both titles reach the demo customer, which shows that the dashes in the phone were ignored
    // when matching and that --user takes the id. The later command comes first.
    expect((await notes()).data.slice(0, 2).map((n: { title: string }) => n.title)).toEqual(['معرف', 'هاتف']);
    expect(await op('add-banner', 'صورة', '--image', 'https://cdn.example/b.png')).toContain('added');
  });
});

test('operator accounts from the command line: add, disable, enable, reset, each in the audit log', async () => {
  const added = await op('add-operator', 'hala', '--role', 'agent');
  // The password is shown as 20 characters without spaces. The m flag lets the pattern match one
  // line of a longer output.
  expect(added).toMatch(/^operator hala \(agent\) added; one-time password: \S{20}$/m);
  await expect(op('add-operator', 'hala', '--role', 'agent')).rejects.toThrow(/exists/);
  await expect(op('add-operator', 'sam')).rejects.toThrow(/--role/);
  await expect(op('add-operator', 'sam', '--role', 'root')).rejects.toThrow(UsageError);
  expect(await op('disable-operator', 'hala', '--as', 'amina')).toBe('operator hala disabled');
  // Nobody has signed in as hala yet, so the first sign-in mark appears next to the disabled one.
  expect(await op('operators')).toMatch(/#\d+ hala agent \(disabled\) \(first sign-in due\)/);
  expect(await op('enable-operator', 'hala')).toBe('operator hala enabled');
  const reset = await op('reset-operator', 'hala');
  // Takes the text after ": " in both outputs, cutting the first at its line end, to make sure a
  // reset issues a different password.
  expect(reset.split(': ')[1]).not.toBe(added.split(': ')[1].split('\n')[0]);
  await expect(op('reset-operator', 'nobody')).rejects.toThrow(/no operator/);
  // Four rows for four successful commands: the refused second add leaves no entry, and amina
  // appears just for the command that was run with --as.
  const audit = await t.app.db.all("SELECT operator, action FROM audit_log WHERE target = 'operator hala' ORDER BY id");
  expect(audit).toEqual([
    { operator: 'cli', action: 'operator.add' },
    { operator: 'amina', action: 'operator.disable' },
    { operator: 'cli', action: 'operator.enable' },
    { operator: 'cli', action: 'operator.reset' },
  ]);
});
