/*
 * Checks the storage layer on the engine the suite was started for: placeholder rewriting,
 * matching migrations, sign-in limits shared through the database, and the move from SQLite to
 * PostgreSQL. Tests that need a real PostgreSQL go through onPostgres and are skipped on the other
 * engine. The move tests build a SQLite folder with a running test server, close it, move the
 * data, and then read the result through a new server or store. Servers, stores and clients are
 * closed in finally blocks, so a failed expectation does not leave connections behind.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { cliActor } from '../src/actions/actor';
import { addOperator } from '../src/actions/operators';
import { moveToPostgres, TABLES } from '../src/operator/move';
import { receiptPath } from '../src/receipts';
import { MIGRATIONS_DIR } from '../src/db';
import { numbered, openStore, PG_MIGRATIONS_DIR } from '../src/storage';
import { UsageError } from '../src/operator/command';
import { databaseOf, DEMO, ENGINE, freshDatabaseUrl, PG_URL, pictureBytes, post, tempDir, testApp, transferOrder } from './helpers';

const onPostgres = ENGINE === 'postgres' ? test : test.skip;

test('the suite runs on the engine it was started for', async () => {
  const t = await testApp();
  try {
    expect(t.app.db.engine).toBe(ENGINE);
    // Receipts follow the engine: rows in a table on PostgreSQL, files in a folder beside an
    // SQLite database.
    expect(t.app.receipts.kind).toBe(ENGINE === 'postgres' ? 'table' : 'folder');
  } finally {
    await t.app.close();
  }
});

// Each ? becomes $1, $2 and so on in order of appearance. One inside a quoted string is text, so
// it stays and uses up no number: the second case still starts at $1.
test.each([
  ['SELECT 1 WHERE a = ? AND b = ?', 'SELECT 1 WHERE a = $1 AND b = $2'],
  ["SELECT '?' WHERE a = ?", "SELECT '?' WHERE a = $1"],
  ['SELECT 1', 'SELECT 1'],
])('placeholders for PostgreSQL: %s', (text, expected) => {
  expect(numbered(text)).toBe(expected);
});

test('every migration has its PostgreSQL twin under the same number', () => {
  // parseInt reads the leading digits only, so 004_a.sql and 004_b.sql both count as 4 and the
  // names may differ. The comparator is needed because a plain sort orders numbers as text,
  // putting 10 before 2.
  const versions = (dir: string) => fs.readdirSync(dir).filter((f) => /^\d+_.*\.sql$/.test(f)).map((f) => parseInt(f, 10)).sort((a, b) => a - b);
  expect(versions(PG_MIGRATIONS_DIR)).toEqual(versions(MIGRATIONS_DIR));
});

test('two servers on one database count sign-in guesses as one', async () => {
  const dataDir = tempDir();
  // Both servers get these same options, so what they share is the database and not memory.
  const where = await databaseOf(path.join(dataDir, 'velmora.db'));
  const limiter = { maxFailures: 5, windowMs: 60_000, lockMs: 60_000 };
  const a = await testApp({ dataDir, ...where, limiter });
  const b = await testApp({ dataDir, ...where, limiter });
  try {
    const login = (app: typeof a, password: string) => post(app.app, '/api/auth.php', { action: 'login', phone: DEMO.phone, password, app_build: 5 });
    // Odd i goes to a (1, 3) and even i to b (0, 2, 4), so neither server alone sees five
    // failures. Each guess still gets the ordinary wrong-password answer; the lock shows only
    // afterwards.
    for (let i = 0; i < 5; i++) expect((await login(i % 2 ? a : b, `wrong-${i}`)).body.message).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
    // Even the right password is refused, on both servers, because together they have reached
    // maxFailures.
    for (const app of [a, b]) expect((await login(app, DEMO.password)).body.message).toContain('محاولات كثيرة');
  } finally {
    await a.app.close();
    await b.app.close();
  }
});

onPostgres('processes starting together migrate the database once', async () => {
  const url = await freshDatabaseUrl();
  // Every openStore migrates the same empty database, and Promise.all lets the four overlap.
  const stores = await Promise.all(Array.from({ length: 4 }, () => openStore({ databaseUrl: url, poolSize: 1 })));
  try {
    const rows = await stores[0].all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
    // A version recorded twice would fail here: [1, 1, 2] differs from its set [1, 2].
    expect(rows.map((r) => r.version)).toEqual([...new Set(rows.map((r) => r.version))]);
    // Without this an empty list would pass the comparison above.
    expect(rows.length).toBeGreaterThanOrEqual(4);
  } finally {
    await Promise.all(stores.map((s) => s.close()));
  }
});

onPostgres('a store closed before its first query leaves no connection open', async () => {
  const url = await freshDatabaseUrl();
  // As a command that needs no query does (help): open, migrate, close.
  await (await openStore({ databaseUrl: url, poolSize: 2 })).close();
  const admin = new pg.Client({ connectionString: PG_URL! });
  await admin.connect();
  try {
    // The URL's path without its leading slash is the database name. pg returns COUNT as a string,
    // hence Number.
    const open = async () =>
      Number((await admin.query('SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = $1', [new URL(url).pathname.slice(1)])).rows[0].n);
    // A connection ends on its server a moment after its client: waited for, within the pool's idle time (10 s).
    const until = Date.now() + 5000;
    // Polls every 50 ms for at most five seconds. The expectation after it counts again, so
    // running out of time shows up as a failure.
    while ((await open()) > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    expect(await open()).toBe(0);
  } finally {
    await admin.end();
  }
});

describe('move-to-postgres', () => {
  // Receipts are looked up by this hash; the tests also use it to compare the SQLite file before
  // and after.
  const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

  /** A SQLite data folder with the demo data, one order with a receipt and an uploaded banner picture. */
  async function sqliteData() {
    const dataDir = tempDir('velmora-move-');
    const sqliteFile = path.join(dataDir, 'velmora.db');
    // The file is named outright because the tests calling this run on PostgreSQL, while the
    // source of the move has to be SQLite.
    const t = await testApp({ dataDir, dbPath: sqliteFile });
    const receipt = pictureBytes(50_000);
    const r = await post(t.app, '/api/orders.php', { ...transferOrder(null), receipt_base64: receipt.toString('base64'), app_build: 5 });
    expect(r.body.success).toBe(true);
    await addOperator(t.app.db, cliActor(), 'mover', 'admin');
    const picture = pictureBytes(2_000);
    await t.app.bannerPictures.put('winter.jpg', picture);
    const pictureUrl = '/banners/winter.jpg';
    // Closed first, so that no server holds the file while it is hashed and copied.
    await t.app.close();
    return { dataDir, sqliteFile, receipt, picture, pictureUrl };
  }

  onPostgres('copies every row and receipt, compares them, and leaves the SQLite file as it was', async () => {
    const { dataDir, sqliteFile, receipt, picture, pictureUrl } = await sqliteData();
    const before = sha(fs.readFileSync(sqliteFile));
    const databaseUrl = await freshDatabaseUrl();
    const lines: string[] = [];
    await moveToPostgres({ sqliteFile, dataDir, databaseUrl, receiptsDir: null }, (l) => lines.push(l));
    // The dot does not match a line break, so "done:" has to start the line right after the
    // comparison.
    expect(lines.join('\n')).toMatch(/compared: .* match\ndone:/);
    expect(sha(fs.readFileSync(sqliteFile))).toBe(before);

    // An empty data folder, so the receipt and the picture can only come from PostgreSQL.
    const moved = await testApp({ dataDir: tempDir(), databaseUrl });
    try {
      expect(await moved.app.receipts.get(sha(receipt))).toEqual(receipt);
      // Served by a process with another data folder.
      const shown = await fetch(`${moved.base}${pictureUrl}`);
      expect([shown.status, shown.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      expect(Buffer.from(await shown.arrayBuffer())).toEqual(picture);
      // New rows continue after the copied ids.
      const r = await post(moved.app, '/api/orders.php', { ...transferOrder(null), app_build: 5 });
      // Rows copied with their ids do not advance a PostgreSQL sequence by themselves. If the move
      // left it behind, this insert would collide with a copied order instead of getting 5.
      expect(r.body.order_id).toBe(5);
      // The console's accounts and audit log come along, and go on from there.
      expect(await moved.app.db.all('SELECT id, name FROM operators')).toEqual([{ id: 1, name: 'mover' }]);
      expect((await addOperator(moved.app.db, cliActor(), 'after', 'agent')).operator.id).toBe(2);
      expect(await moved.app.db.all('SELECT id, target FROM audit_log ORDER BY id')).toEqual([
        { id: 1, target: 'operator mover' },
        { id: 2, target: 'operator after' },
      ]);
    } finally {
      await moved.app.close();
    }
    // The target now holds data, so a second move into it is refused.
    await expect(moveToPostgres({ sqliteFile, dataDir, databaseUrl, receiptsDir: null }, () => undefined)).rejects.toThrow(UsageError);
  });

  onPostgres('a receipt that does not match its hash stops the move and leaves PostgreSQL empty', async () => {
    const { dataDir, sqliteFile, receipt } = await sqliteData();
    // One extra byte is added while the file keeps the name made from the old hash, so content and
    // name disagree.
    fs.writeFileSync(receiptPath(dataDir, sha(receipt)), Buffer.concat([receipt, Buffer.from('x')]));
    const databaseUrl = await freshDatabaseUrl();
    await expect(moveToPostgres({ sqliteFile, dataDir, databaseUrl, receiptsDir: null }, () => undefined)).rejects.toThrow(/does not match/);
    const store = await openStore({ databaseUrl });
    try {
      // The failure must leave no partial copy, so each table is counted, not just the receipts.
      // Table names are put into the text because a placeholder can stand only for a value.
      for (const t of TABLES) expect((await store.one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))!.n).toBe(0);
    } finally {
      await store.close();
    }
  });
});
