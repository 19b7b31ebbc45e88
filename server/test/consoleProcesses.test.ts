/**
 * Two server processes on one database, each with its console and (on PostgreSQL) a data folder of its own: two
 * operators deciding one order at once, one through each; a banner picture taken by one, served by the other.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { cliActor } from '../src/actions/actor';
import { addOperator } from '../src/actions/operators';
import { openStore, type Store } from '../src/storage';
import { Operator } from './consoleHarness';
import { DEMO, ENGINE, freshDatabaseUrl, tempDir, transferOrder } from './helpers';
import { startChild, waitExit, type Child } from './process';

// Starting two server processes and running several rounds can take longer than Jest's default
// limit, and the hooks come under this limit too.
jest.setTimeout(120_000);

/**
 * Filled one by one as the processes start, so that afterAll can still stop the first if the
 * second fails to start.
 */
let children: Child[] = [];
/**
 * The test's own connection to the database both processes use, for adding operators and counting
 * rows whichever process wrote them.
 */
let db: Store;
let consoles: { deskBase: string }[];
/** A picture in the first process's banners folder from before pictures were kept with the receipts. */
const OLD_PICTURE = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('an older upload')]);

/** The console's address from a child's start-up lines. */
async function consoleOf(c: Child): Promise<{ deskBase: string }> {
  // Polls 100 times at 50 ms, so about five seconds, for the line with the console's address. If
  // it does not appear, the error carries the child's whole output.
  for (let i = 0; i < 100; i++) {
    const m = /Operator console listening on (http:\/\/\S+)/.exec(c.output());
    if (m) return { deskBase: m[1] };
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no console:\n${c.output()}`);
}

beforeAll(async () => {
  // PostgreSQL: one database, a data folder each, the sealing key as a setting. SQLite: one data folder, one file.
  const shared = tempDir('velmora-desk-proc-');
  const databaseUrl = ENGINE === 'postgres' ? await freshDatabaseUrl() : null;
  const env: Record<string, string> = databaseUrl ? { DATABASE_URL: databaseUrl, OPERATOR_KEY: crypto.randomBytes(32).toString('hex') } : {};
  // On PostgreSQL this gives two different folders, on SQLite the same path twice.
  const dataDirs = [0, 1].map(() => (databaseUrl ? tempDir('velmora-desk-proc-') : shared));
  // The picture is in place before either process starts, like one left by an earlier run. It goes
  // into the first folder only, so on PostgreSQL the second process has no copy of its own.
  fs.mkdirSync(path.join(dataDirs[0], 'banners'));
  fs.writeFileSync(path.join(dataDirs[0], 'banners', 'old-upload.png'), OLD_PICTURE);
  // Started in turn, not together, so that the first has finished starting on the shared database
  // before the second opens it.
  for (const dir of dataDirs) children.push(await startChild({ ...env, DATA_DIR: dir, DEMO_PASSWORD: DEMO.password }));
  consoles = await Promise.all(children.map(consoleOf));
  db = await openStore(databaseUrl ? { databaseUrl, poolSize: 2 } : { sqliteFile: path.join(shared, 'velmora.db') });
});
afterAll(async () => {
  // A child that ended by a signal has a null exitCode and a set signalCode, so both are checked
  // before killing.
  for (const c of children) if (c.proc.exitCode === null && c.proc.signalCode === null) c.proc.kill('SIGTERM');
  await Promise.all(children.map((c) => waitExit(c.proc)));
  // db is still unset if beforeAll failed before opening it.
  await db?.close();
  children = [];
});

test('of two decisions sent at once to two processes, one is applied and notified; the other is told the order changed', async () => {
  const operators: Operator[] = [];
  // The index ties each operator to a process: nour signs in at the first console, yasin at the
  // second.
  for (const [i, name] of ['nour', 'yasin'].entries()) {
    const o = new Operator(consoles[i], name);
    o.password = (await addOperator(db, cliActor(), name, 'agent')).password;
    await o.signIn();
    operators.push(o);
  }
  const customer = await fetch(`${children[0].url}/api/auth.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'login', phone: DEMO.phone, password: DEMO.password, app_build: 5 }),
  }).then((r) => r.json());
  const noticesOf = async () => (await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', [customer.user.id]))!.n;

  // Which request wins is a matter of timing, so the race is run six times. The orders are placed
  // through the two customer servers in turn, the first in rounds 0, 2 and 4.
  for (let round = 0; round < 6; round++) {
    const placed = await fetch(`${children[round % 2].url}/api/orders.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${customer.token}` },
      body: JSON.stringify({ ...transferOrder(customer.user.id), app_build: 5 }),
    }).then((r) => r.json());
    const ref = `T${placed.order_id}`;
    // Counted after the order is placed, so that only what the decisions add is measured.
    const before = await noticesOf();
    const [a, b] = await Promise.all([
      operators[0].post(`/api/orders/${ref}/complete`, { seen_status: 'pending' }),
      operators[1].post(`/api/orders/${ref}/reject`, { seen_status: 'pending', reason: 'مكرر' }),
    ]);
    // The processes share no memory, so a lock inside one of them could not give this result; the
    // decision has to be settled in the database.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    expect([a, b].find((r) => r.status === 409)!.body).toEqual({ success: false, message: 'تغيّر الطلب، أعد التحميل' });
    expect(await noticesOf()).toBe(before + 1);
    expect((await db.one<{ n: number }>("SELECT COUNT(*) AS n FROM audit_log WHERE target = ? AND action LIKE 'order.%'", [ref]))!.n).toBe(1);
  }
});

test('a banner picture uploaded through one process is served by the other, by its customer server and its console', async () => {
  const admin = new Operator(consoles[0], 'lina');
  admin.password = (await addOperator(db, cliActor(), 'lina', 'admin')).password;
  await admin.signIn();
  // Random bytes after the header make the content new in each run, so the comparison below cannot
  // pass on some other picture.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), crypto.randomBytes(64)]);
  const up = await admin.post('/api/catalogue/banner-pictures', { picture_base64: png.toString('base64') });
  expect(up.status).toBe(200);
  const url: string = up.body.image_url;
  // Both addresses belong to the second process, which did not take the upload. The customer
  // server lets the picture be cached for 31536000 seconds, or 365 days, while the console's
  // max-age=0 makes the browser ask again.
  for (const [base, cache] of [
    [children[1].url, 'public, max-age=31536000, immutable'],
    [consoles[1].deskBase, 'public, max-age=0'],
  ]) {
    const r = await fetch(base + url);
    expect([r.status, r.headers.get('content-type'), r.headers.get('cache-control')]).toEqual([200, 'image/png', cache]);
    expect(Buffer.from(await r.arrayBuffer()).equals(png)).toBe(true);
  }
  // The picture the first process had kept in its own folder is served by the second too.
  const old = await fetch(`${children[1].url}/banners/old-upload.png`);
  expect([old.status, old.headers.get('content-type')]).toEqual([200, 'image/png']);
  expect(Buffer.from(await old.arrayBuffer()).equals(OLD_PICTURE)).toBe(true);
  // An unknown name must stay a 404 even though the second process can serve pictures it did not
  // receive itself.
  expect((await fetch(`${children[1].url}/banners/none.png`)).status).toBe(404);
});
