/**
 * The operator console's order queue with 100,000 orders: server time of the first page (and a few filtered
 * ones), measured as the console's HTTP answer on 127.0.0.1, with the queue's indexes and, in the same run,
 * after they are dropped.
 *   npx tsx bench/console-queue.ts [--orders 100000] [--runs 30]
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bannerPicturesFor } from '../server/src/bannerPictures';
import { buildConsole } from '../server/src/console/app';
import { createSession } from '../server/src/console/sessions';
import { localTimestamp, openDatabase } from '../server/src/db';
import { receiptStoreFor } from '../server/src/receiptStore';
import { seedIfEmpty } from '../server/src/seed';
import { sqliteStore } from '../server/src/storage';
import { hashPassword } from '../server/src/auth';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ORDERS = arg('--orders', 100_000);
const RUNS = arg('--runs', 30);
const GOAL_MS = 200;

const QUERIES: [string, string][] = [
  ['first page (pending first)', '/api/orders'],
  ['page 40 (past the pending ones)', '/api/orders?page=40'],
  ['status pending', '/api/orders?status=pending'],
  ['status completed', '/api/orders?status=completed'],
  ['kind usdt', '/api/orders?kind=usdt'],
  ['direction to Egypt', '/api/orders?direction=to_egypt'],
  ['one week', '/api/orders?from=2026-10-01&to=2026-10-07'],
  ['search by order number', '/api/orders?q=T54321'],
  ['search by phone', '/api/orders?q=0912345678'],
  ['search by name', `/api/orders?q=${encodeURIComponent('فاطمة')}`],
];
const INDEXES = ['transfers_queue', 'service_orders_queue', 'transfers_created', 'service_orders_created'];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-queue-bench-'));
  // The orders are written straight on the connection (fast); the console reads it through the store.
  const db = openDatabase(path.join(dir, 'velmora.db'));
  const store = sqliteStore(db);
  const receipts = receiptStoreFor(store, dir);
  await seedIfEmpty(store, receipts, 'bench-demo-pw');
  const { salt, hash } = await hashPassword('unused-password');
  const users = db.prepare('INSERT INTO users (name, phone, pw_salt, pw_hash, created_at) VALUES (?, ?, ?, ?, ?)');
  const names = ['أحمد', 'فاطمة', 'محمد', 'زينب', 'عمر', 'سارة', 'خالد', 'مريم'];
  const t0 = Date.now();
  db.transaction(() => {
    for (let u = 0; u < 5000; u++) users.run(`${names[u % 8]} ${u}`, `09${String(10000000 + u)}`, salt, hash, localTimestamp());
    const transfer = db.prepare(
      `INSERT INTO transfers (user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method, sender_name, sender_address,
         sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, receipt_sha256, receipt_size, status, created_at)
       VALUES (?, ?, ?, 500, 320000, 640, 'تحويل بنكي - السعودية', ?, 'الرياض', ?, 'محمد', '123', '0912000111', ?, '', '', ?, 1000, ?, ?)`,
    );
    const service = db.prepare(
      `INSERT INTO service_orders (user_id, service_id, service_name, order_type, amount, total, rate, customer_name, customer_phone, customer_account,
         network, receipt_sha256, receipt_size, status, created_at) VALUES (?, 2, ?, 'buy', 100, 245050, 2450.5, ?, ?, 'acc', '', ?, 1000, ?, ?)`,
    );
    const start = Date.UTC(2026, 0, 1);
    for (let i = 0; i < ORDERS; i++) {
      const at = localTimestamp(new Date(start + i * 300_000));
      // About 2 % pending, spread over the year (some old, most recent), the rest decided.
      const status = i % 50 === 0 ? 'pending' : i % 7 === 0 ? 'rejected' : 'completed';
      const uid = 2 + (i % 5000);
      const sha = crypto.createHash('sha256').update(String(i)).digest('hex');
      if (i % 10 < 7) transfer.run(uid, 'السعودية', 'SAR', `${names[i % 8]} ${i}`, `05${String(50000000 + i)}`, i % 9 === 0 ? 'مصر' : 'السودان', sha, status, at);
      else service.run(uid, i % 3 ? 'USDT' : 'PayPal', `${names[i % 8]} ${i}`, `09${String(20000000 + i)}`, sha, status, at);
    }
  })();
  db.exec('ANALYZE');
  console.log(`${ORDERS} orders seeded in ${Date.now() - t0} ms`);

  const opId = Number(db.prepare("INSERT INTO operators (name, role, pw_salt, pw_hash, must_set_password, created_at) VALUES ('bench', 'agent', ?, ?, 0, ?)").run(salt, hash, localTimestamp()).lastInsertRowid);
  const token = await createSession(store, opId, 'full');
  const app = await buildConsole({ db: store, receipts, bannerPictures: bannerPicturesFor(store, dir), dataDir: dir, webDir: null, key: crypto.randomBytes(32), ratePerMinute: 0 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

  const measure = async (url: string) => {
    const times: number[] = [];
    let total = 0;
    for (let r = 0; r < RUNS; r++) {
      const s = performance.now();
      const res = await fetch(base + url, { headers: { cookie: `velmora_op=${token}` } });
      const body = (await res.json()) as { total: number };
      times.push(performance.now() - s);
      total = body.total;
    }
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)], total };
  };

  const results: Record<string, { median: number; p95: number; total: number }[]> = {};
  for (const [name, url] of QUERIES) results[name] = [await measure(url)];
  for (const ix of INDEXES) db.exec(`DROP INDEX ${ix}`);
  db.exec('ANALYZE');
  for (const [name, url] of QUERIES) results[name].push(await measure(url));

  console.log(`\n${RUNS} requests each; milliseconds, request to parsed answer on 127.0.0.1 (goal: first page ≤ ${GOAL_MS} ms)\n`);
  console.log('| query | matching | with the indexes: median / p95 | without: median / p95 |');
  console.log('|---|---|---|---|');
  for (const [name] of QUERIES) {
    const [w, wo] = results[name];
    console.log(`| ${name} | ${w.total} | ${w.median.toFixed(1)} / ${w.p95.toFixed(1)} | ${wo.median.toFixed(1)} / ${wo.p95.toFixed(1)} |`);
  }
  const first = results[QUERIES[0][0]][0];
  console.log(`\nfirst page p95 ${first.p95.toFixed(1)} ms: goal ${first.p95 <= GOAL_MS ? 'met' : 'NOT met'}`);
  await app.close();
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
