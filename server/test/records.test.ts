/*
 * Sends orders, receipts, phone numbers and sign-outs to a running app and compares the answers
 * with what is then stored. One app and one signed-in demo customer, made in beforeAll, serve most
 * of the tests, so row counts are compared with a count taken just before and not with fixed
 * numbers. Tests that need a restart or a proxy setting start an app of their own and close it.
 * The retry tests turn on the idempotency key: a repeat by the same sender with the same content
 * gets the first answer, and other content gets a refusal.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createSession } from '../src/sessions';
import { canonicalPhone } from '../src/phone';
import { receiptPath, receiptType } from '../src/receipts';
import { count, databaseOf, ENGINE, get, login, pictureBytes, post, rawRequest, request, testApp, transferOrder, usdtOrder, type TestApp } from './helpers';

let t: TestApp;
let demo: Awaited<ReturnType<typeof login>>;
beforeAll(async () => {
  t = await testApp();
  demo = await login(t.app);
});
afterAll(() => t.app.close());

/**
 * Reads `demo`, so it can be called only once beforeAll has run. `over` may replace any field
 * except app_build, which is set last.
 */
const order = (over: Record<string, unknown> = {}) => ({ ...transferOrder(demo.user.id), ...over, app_build: 5 });
/**
 * Random bytes with the given signature copied over their start. latin1 turns each character into
 * one byte, so "\x18" arrives as the single byte 0x18. The random rest makes each call a different
 * receipt.
 */
const withHead = (head: number[] | string, size = 64) => {
  const b = crypto.randomBytes(size);
  Buffer.from(typeof head === 'string' ? Buffer.from(head, 'latin1') : head).copy(b);
  return b;
};

describe('texts and receipts', () => {
  test('a lone surrogate is refused; a real pair (emoji) is kept', async () => {
    const before = await count(t.app, 'transfers');
    // The escape is written into the JSON text by hand, so the server's own parser turns it into
    // half a surrogate pair. replace changes the first match only, and the refusal must name the
    // sender's name as the field at fault.
    const lone = await post(t.app, '/api/orders.php', '{' + JSON.stringify(order()).slice(1).replace('"أحمد"', '"\\ud800"'), demo.token);
    expect(lone.body).toEqual({ success: false, message: expect.stringContaining('اسم المرسل') });
    expect(await count(t.app, 'transfers')).toBe(before);
    const pair = await post(t.app, '/api/orders.php', order({ sender_name: 'أحمد 😀' }), demo.token);
    expect(pair.body.success).toBe(true);
  });

  test.each([
    ['PNG', withHead([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
    ['JPEG', withHead([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
    ['WebP', withHead('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
    ['HEIC', withHead('\x00\x00\x00\x18ftypheic'), 'heic'],
    ['PDF', withHead('%PDF-1.7\n'), 'pdf'],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
    ['text', Buffer.from('Velmora receipt'), null],
    ['ZIP', withHead([0x50, 0x4b, 0x03, 0x04]), null],
  ])('a %s receipt is told by its first bytes: only pictures and PDF are taken', async (_n, bytes, type) => {
    // `type` is null for contents that must be refused, so one table checks both the function
    // alone and the route that takes the receipt.
    expect(receiptType(bytes)).toBe(type);
    const r = await post(t.app, '/api/services.php', usdtOrder(demo.user.id, { receipt_base64: bytes.toString('base64') }), demo.token);
    expect(r.body.success).toBe(type !== null);
    if (type === null) expect(r.body.message).toContain('PDF');
  });
});

describe('what is left over is deleted', () => {
  test('at start: unfinished ".tmp" files, receipts no order names and expired sessions; named receipts stay', async () => {
    // This app serves only to get a data directory; it is closed before another one is started on
    // the same directory.
    const s = await testApp();
    const dataDir = s.dataDir;
    await s.app.close();
    // A database that outlives the app, so the second start sees the first one's rows.
    const where = await databaseOf(path.join(dataDir, 'velmora.db'));
    const first = await testApp({ dataDir, ...where });
    const named = pictureBytes(1000);
    const r = await post(first.app, '/api/orders.php', { ...transferOrder(null), receipt_base64: named.toString('base64'), app_build: 5 });
    expect(r.body.success).toBe(true);
    const namedSha = crypto.createHash('sha256').update(named).digest('hex');
    const orphanSha = crypto.createHash('sha256').update('orphan').digest('hex');
    const freshSha = crypto.createHash('sha256').update('fresh').digest('hex');
    // A name beside the receipt that is in use, so the start has to delete the unfinished file and
    // leave its neighbour.
    const tmp = `${receiptPath(dataDir, namedSha)}.123.abc.tmp`;
    // With SQLite the leftovers are planted as files under the data directory, otherwise as rows
    // of the receipts table.
    if (ENGINE === 'sqlite') {
      // Only the orphan's folder has to be made here. The temporary file goes into the folder of
      // the named receipt, which the order above has created.
      fs.mkdirSync(path.dirname(receiptPath(dataDir, orphanSha)), { recursive: true });
      fs.writeFileSync(receiptPath(dataDir, orphanSha), 'orphan');
      fs.writeFileSync(tmp, 'half');
    } else {
      // Shared by every process: only an orphan older than an hour can be no other process's order in flight.
      const put = 'INSERT INTO receipts (sha256, size, bytes, stored_at) VALUES (?, ?, ?, ?)';
      // 2 * 3600_000 ms puts the orphan two hours back, past the limit of one hour. The fresh one
      // is stored as of now and must still be there after the next start.
      await first.app.db.run(put, [orphanSha, 6, Buffer.from('orphan'), Date.now() - 2 * 3600_000]);
      await first.app.db.run(put, [freshSha, 5, Buffer.from('fresh'), Date.now()]);
    }
    // Begun 10 seconds ago with a term of 1 second, so it ran out 9 seconds ago. Its row is still
    // there, as the count shows, until the next start removes it.
    await createSession(first.app.db, 1, Date.now() - 10_000, 1_000);
    expect(await count(first.app, 'sessions')).toBe(1);
    await first.app.close();

    // Starting again on the same directory and database is what runs the deletion, so the checks
    // come after this line.
    const second = await testApp({ dataDir, ...where });
    try {
      expect(await second.app.receipts.get(namedSha)).toEqual(named);
      expect(await second.app.receipts.get(orphanSha)).toBeNull();
      if (ENGINE === 'sqlite') expect(fs.existsSync(tmp)).toBe(false);
      else expect(await second.app.receipts.get(freshSha)).not.toBeNull();
      expect(await count(second.app, 'sessions')).toBe(0);
    } finally {
      await second.app.close();
    }
  });

  test('sign-out deletes that session only; an unknown action changes nothing', async () => {
    // Two sessions of the same customer: ending `mine` must leave `other` working, which shows
    // that sign-out goes by the token and not by the user.
    const other = await login(t.app);
    const mine = await login(t.app);
    expect((await post(t.app, '/api/auth.php', { action: 'logout' }, mine.token)).body).toEqual({ success: true });
    expect((await get(t.app, `/api/notifications.php?user_id=${demo.user.id}`, mine.token)).status).toBe(401);
    expect((await get(t.app, `/api/notifications.php?user_id=${demo.user.id}`, other.token)).body.success).toBe(true);
    // Without a token, or with one already gone: the same answer, nothing else deleted.
    expect((await post(t.app, '/api/auth.php', { action: 'logout' })).body).toEqual({ success: true });
    expect((await post(t.app, '/api/auth.php', { action: 'logout' }, mine.token)).body).toEqual({ success: true });
    expect((await get(t.app, `/api/notifications.php?user_id=${demo.user.id}`, other.token)).body.success).toBe(true);
  });
});

describe('phones', () => {
  // Spaces, dashes, dots and brackets go, and digits of other scripts become 0 to 9. A Sudanese
  // number loses its prefix and gains a 0: +249 912 345 678 becomes 0912345678. +2491234 is too
  // short for that and keeps its digits, and 966 numbers keep their country code. Letters, too few
  // digits or a plus in the middle give null.
  test.each([
    ['0955 000001', '0955000001'],
    ['0955-000001', '0955000001'],
    ['+0955000001', '0955000001'],
    [' (0955) 000.001 ', '0955000001'],
    ['+249 912 345 678', '0912345678'],
    ['00249912345678', '0912345678'],
    ['249912345678', '0912345678'],
    ['٠٩١٢٣٤٥٦٧٨', '0912345678'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸', '0912345678'],
    ['+٢٤٩٩١٢٣٤٥٦٧٨', '0912345678'],
    ['+966 55 123 4567', '966551234567'],
    ['+2491234', '2491234'],
    ['0912345678', '0912345678'],
    ['phone', null],
    ['12345', null],
    ['09+12345678', null],
  ])('%s is %s', (raw, canonical) => {
    expect(canonicalPhone(raw)).toBe(canonical);
  });

  test('spellings of one number are one account, and each signs in', async () => {
    const reg = (phone: string) => post(t.app, '/api/auth.php', { action: 'register', name: 'نور', phone, password: 'abcd1234' });
    // Stored as 0955000001, the form in which the next two spellings must meet this account.
    const first = await reg('0955 000001');
    expect(first.body).toMatchObject({ success: true, user: { phone: '0955000001' } });
    expect((await reg('0955-000001')).body).toEqual({ success: false, message: 'رقم الهاتف مسجل مسبقاً' });
    expect((await reg('+0955000001')).body).toEqual({ success: false, message: 'رقم الهاتف مسجل مسبقاً' });
    // A spelling not used at registration still has to lead to the id made above.
    const signIn = await post(t.app, '/api/auth.php', { action: 'login', phone: '+0955-000-001', password: 'abcd1234' });
    expect(signIn.body).toMatchObject({ success: true, user: { id: first.body.user.id } });
  });
});

describe('a retried order', () => {
  // Without a key the header is left out altogether, and without a token the sender is a guest.
  const send = (url: string, body: unknown, key: string | null, token?: string) =>
    request(t.app, 'POST', url, {
      headers: {
        'content-type': 'application/json',
        ...(key ? { 'idempotency-key': key } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });

  // The bodies are functions because this table is built before beforeAll has set `demo`.
  test.each([
    ['transfer', '/api/orders.php', 'transfers', () => order()],
    ['service order', '/api/services.php', 'service_orders', () => usdtOrder(demo.user.id)],
  ])('a %s sent twice with one key is one order with one answer', async (_n, url, table, body) => {
    const before = await count(t.app, table);
    const key = crypto.randomUUID();
    // A retry sends the very same order (the same receipt too).
    const sent = body();
    const first = await send(url, sent, key, demo.token);
    const again = await send(url, sent, key, demo.token);
    expect(first.body.success).toBe(true);
    // Compares the raw text, so the repeat must get the very same answer, not merely one with the
    // same id.
    expect(again.raw).toBe(first.raw);
    expect(await count(t.app, table)).toBe(before + 1);
    // A new key makes a new order, even from the same customer and of the same kind.
    const other = await send(url, body(), crypto.randomUUID(), demo.token);
    expect(other.body.order_id).not.toBe(first.body.order_id);
    expect(await count(t.app, table)).toBe(before + 2);
  });

  test('the same key sent at once, and by a guest and a customer', async () => {
    const before = await count(t.app, 'transfers');
    const key = crypto.randomUUID();
    const sent = order({ receipt_base64: pictureBytes(100_000).toString('base64') });
    // None of the four waits for another's answer, so looking for the key first and inserting
    // afterwards would not be enough to keep it to one row.
    const answers = await Promise.all(Array.from({ length: 4 }, () => send('/api/orders.php', sent, key, demo.token)));
    expect(new Set(answers.map((a) => a.body.order_id)).size).toBe(1);
    expect(await count(t.app, 'transfers')).toBe(before + 1);
    // A key is the customer's own: a guest with the same key makes its own order.
    const guest = await send('/api/orders.php', { ...transferOrder(null), app_build: 5 }, key);
    expect(guest.body.order_id).not.toBe(answers[0].body.order_id);
    // A malformed key gets the order refused; it is not quietly dropped and the order stored
    // without one.
    expect((await send('/api/orders.php', order(), 'bad key with spaces', demo.token)).body.success).toBe(false);
  });

  test("guests' keys cannot meet: another device or address gets its own order; a key sent with another order gets 422", async () => {
    const proxied = await testApp({ trustProxy: '127.0.0.1' });
    // The key is the same in each call; only the device, the address and the order vary.
    const from = (device: string, address: string, body: unknown) =>
      rawRequest(proxied.app, 'POST', '/api/orders.php', { 'content-type': 'application/json', 'idempotency-key': 'guest-key-1', 'x-device-id': device, 'x-forwarded-for': address }, JSON.stringify(body));
    try {
      const before = await count(proxied.app, 'transfers');
      const first = { ...transferOrder(null, { sender_name: 'الضيف الأول' }), app_build: 5 };
      const second = { ...transferOrder(null, { sender_name: 'الضيف الثاني', send_amount: 200.0, receive_amount: 128000.0 }), app_build: 5 };
      // Three guests under one key: the second differs from the first in device and address, the
      // third has the first one's device but another address.
      const a = await from('device-aaaaaaaaaaaaaaaa', '10.9.0.1', first);
      const b = await from('device-bbbbbbbbbbbbbbbb', '10.9.0.2', second);
      const c = await from('device-aaaaaaaaaaaaaaaa', '10.9.0.3', second);
      expect(new Set([a.body.order_id, b.body.order_id, c.body.order_id]).size).toBe(3);
      // 128000 is the second guest's own amount, so this is not the answer kept for the first
      // guest.
      expect(b.body.receive_amount).toBe(128000);
      expect((await from('device-aaaaaaaaaaaaaaaa', '10.9.0.1', first)).body).toEqual(a.body);
      // Device, address and key are the first guest's, but the order is not. Giving back the first
      // answer would tell the guest that an order was taken which was not.
      const changed = await from('device-aaaaaaaaaaaaaaaa', '10.9.0.1', second);
      expect(changed.status).toBe(422);
      expect(changed.body).toEqual({ success: false, message: 'مفتاح الطلب مستخدم لطلب آخر، يرجى إعادة إرسال الطلب' });
      // Five requests leave three new rows: the repeat and the refused one stored nothing.
      expect(await count(proxied.app, 'transfers')).toBe(before + 3);
    } finally {
      await proxied.app.close();
    }
  });

  test('a key sent again with another receipt is another order: 422', async () => {
    const key = crypto.randomUUID();
    const first = await send('/api/services.php', usdtOrder(demo.user.id), key, demo.token);
    expect(first.body.success).toBe(true);
    // usdtOrder is called anew and makes another receipt, so the two bodies differ although the
    // key, the customer and the kind of order are the same.
    const other = await send('/api/services.php', usdtOrder(demo.user.id), key, demo.token);
    expect(other.status).toBe(422);
    expect(other.body.success).toBe(false);
  });
});
