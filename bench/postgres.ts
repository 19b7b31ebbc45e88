/**
 * SQLite against PostgreSQL, side by side in one run (not a test): npx tsx bench/postgres.ts
 *   1. getRates throughput and transfer orders per second with a distinct 1 MB receipt each, for one server process
 *      on SQLite, one on PostgreSQL and three on one PostgreSQL (the load spread evenly over the three).
 *   2. getHistory p99 for a customer with 10,000 orders among 1,000,000, on SQLite and on PostgreSQL, with the
 *      query plan of the history's query (EXPLAIN) on each.
 * PostgreSQL is a throwaway cluster on 127.0.0.1 with durable commits (fsync, synchronous_commit on), as SQLite runs
 * with synchronous FULL. Settings: BENCH_DURATION (s, default 8), BENCH_CONNECTIONS (getRates, default 48),
 * BENCH_ORDER_CONNECTIONS (default 12), BENCH_ROUNDS (default 2), BENCH_TOTAL (default 1000000),
 * BENCH_MINE (default 10000), BENCH_HISTORY_REQUESTS (default 200).
 */
import type autocannon from 'autocannon';
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { startCluster } from '../server/test/postgres/cluster';
import { startChild, waitExit, type Child } from '../server/test/process';
import { JPEG_START, benchTransferOrder } from './lib/benchOrder';
import { runLoad } from './lib/load';

const ROOT = path.resolve(__dirname, '..');
/**
 * main deletes this folder at its start, so nothing worth keeping belongs in it.
 */
const WORK = path.join(ROOT, 'bench', '.work', 'postgres');
const DURATION = Number(process.env.BENCH_DURATION ?? 8);
/**
 * A total for the setup, not a figure per process: spread divides it, so 48 becomes 16 on each of
 * three processes.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 48);
const ORDER_CONNECTIONS = Number(process.env.BENCH_ORDER_CONNECTIONS ?? 12);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const TOTAL = Number(process.env.BENCH_TOTAL ?? 1_000_000);
/**
 * Should divide TOTAL exactly. The customer gets each row whose number is a multiple of
 * floor(TOTAL / MINE), and history throws when the resulting count differs from MINE: 300,000 of
 * 1,000,000 gives a step of 3 and 333,333 rows.
 */
const MINE = Number(process.env.BENCH_MINE ?? 10_000);
const HISTORY_REQUESTS = Number(process.env.BENCH_HISTORY_REQUESTS ?? 200);
const OTHERS = 1000;

/** One machine stands for many customers: its per-address limits are raised, nothing else. */
const env = (name: string, databaseUrl?: string) => ({
  DATA_DIR: path.join(WORK, name),
  LOG_LEVEL: 'warn',
  RATE_LIMIT: '0',
  AUTH_RATE_LIMIT: '0',
  UPLOADS_PER_ADDRESS: '1000',
  ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
});

/**
 * The name goes into the SQL as it is, since CREATE DATABASE takes no bound parameters, so it must
 * be a plain identifier. The result is the admin URL with its path swapped for the new database.
 */
async function createDatabase(admin: string, name: string): Promise<string> {
  const c = new pg.Client({ connectionString: admin });
  await c.connect();
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const u = new URL(admin);
  u.pathname = `/${name}`;
  return u.toString();
}

/** The same load on every process of a setup at once; the figures summed (throughput) or the worst (p99). */
async function spread(children: Child[], connections: number, opts: (c: Child) => autocannon.Options) {
  // Rounded, with at least one connection per process, so a total that does not divide evenly is
  // only approximated.
  const each = Math.max(1, Math.round(connections / children.length));
  // What opts returns is spread last and so can override the duration, as the two-second warm-up
  // in main does.
  const results = await Promise.all(children.map((c) => runLoad({ connections: each, duration: DURATION, ...opts(c) })));
  return {
    perSecond: results.reduce((s, r) => s + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failed: results.reduce((s, r) => s + r.errors + r.non2xx + r.timeouts, 0),
  };
}

/**
 * The order and the receipt buffer are made once per load, and each request changes just 16 bytes,
 * which keeps the client's own work small beside the server's.
 */
function orderLoad(url: string): autocannon.Options {
  const receipt = crypto.randomBytes(1024 * 1024);
  receipt.set(JPEG_START, 0);
  const order = benchTransferOrder(640);
  return {
    url: `${url}/api/orders.php`,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        // Refilling from byte 4 leaves the first four bytes of the JPEG start intact while making
        // the receipt distinct. The shared buffer can be reused because toString has copied it
        // into the body before the next request is set up. In base64 the 1 MiB becomes 1,398,104
        // characters.
        setupRequest: (req) => {
          crypto.randomFillSync(receipt, 4, 16);
          return { ...req, body: JSON.stringify({ ...order, receipt_base64: receipt.toString('base64'), app_build: 5 }) };
        },
      },
    ],
  };
}

/**
 * Sorts a copy, so the caller's rounds stay in order. With an even count it takes the mean of the
 * middle two: 10 and 20 give 15. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Used here just for the plans; the timings come from the HTTP endpoint. It must keep a single
 * '?', because the PostgreSQL side replaces the first one with $1.
 */
const HISTORY_SQL = `SELECT id, sender_country, sender_currency, send_amount, receive_amount, transfer_method, receiver_name, receiver_country,
  delivery_type, status, created_at, rate, sender_name, sender_address, sender_phone, receiver_account, receiver_phone, delivery_address
  FROM transfers WHERE user_id = ? ORDER BY id DESC`;

/** TOTAL transfers, MINE of them the customer's, the rest spread over OTHERS customers; in one statement. */
function fillSql(engine: 'sqlite' | 'postgres', mine: number): string[] {
  // With the defaults this is 100: rows 100, 200, 300 and so on are the customer's, scattered
  // through the table instead of lying side by side.
  const every = Math.floor(TOTAL / MINE);
  // The order of these 18 columns must match the expressions in values, which are paired with them
  // by position alone.
  const cols = `user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method, sender_name, sender_address,
    sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, status, created_at`;
  // The argument is the SQL name of the row number, not a number. With the defaults, row 300 goes
  // to the measured customer and row 250 to user 100 + 250 = 350.
  const values = (i: string) => `CASE WHEN ${i} % ${every} = 0 THEN ${mine} ELSE 100 + ${i} % ${OTHERS} END, 'السعودية', 'SAR', 500, 320000, 640,
    'تحويل بنكي - السعودية', 'أحمد', 'الرياض', '0551234567', 'محمد', '123456', '0912000111', 'السودان', '', '', 'pending', '2026-12-01 10:00:00'`;
  // The filler users take ids 100 to 1099 and phones 0910000000 to 0910000999, clear of the 0917
  // prefix that history registers with.
  const userCols = 'id, name, phone, pw_salt, pw_hash, created_at';
  if (engine === 'postgres')
    return [
      `INSERT INTO users (${userCols}) SELECT 100 + g, 'عميل', '09' || (10000000 + g), '\\x00', '\\x00', '2026-12-01 10:00:00' FROM generate_series(0, ${OTHERS - 1}) g`,
      `INSERT INTO transfers (${cols}) SELECT ${values('g')} FROM generate_series(1, ${TOTAL}) g`,
      'ANALYZE transfers',
    ];
  // SQLite counts with a recursive query in place of generate_series. The bound is tested before
  // adding one, so g < 999 still yields 999 and makes 1000 users. ANALYZE then gathers statistics
  // for the planner.
  return [
    `INSERT INTO users (${userCols}) WITH RECURSIVE n(g) AS (SELECT 0 UNION ALL SELECT g + 1 FROM n WHERE g < ${OTHERS - 1})
       SELECT 100 + g, 'عميل', '09' || (10000000 + g), x'00', x'00', '2026-12-01 10:00:00' FROM n`,
    `INSERT INTO transfers (${cols}) WITH RECURSIVE n(g) AS (SELECT 1 UNION ALL SELECT g + 1 FROM n WHERE g < ${TOTAL}) SELECT ${values('g')} FROM n`,
    'ANALYZE',
  ];
}

/**
 * Registers the customer first, because the fill needs the new user's id, then fills, checks,
 * warms up and measures. The name also selects the SQL dialect: anything but 'SQLite' gets
 * PostgreSQL's.
 */
async function history(name: string, child: Child, fill: (sql: string[], mine: number) => Promise<string[]>) {
  // The last six digits of the clock in milliseconds, padded to a fixed length: a remainder of
  // 4217 gives 0917004217.
  const phone = '0917' + String(Date.now() % 1e6).padStart(6, '0');
  const reg = await (
    await fetch(`${child.url}/api/auth.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'register', name: 'كثير الطلبات', phone, password: 'pass1234', app_build: 5 }),
    })
  ).json();
  const t0 = Date.now();
  const plan = await fill(fillSql(name === 'SQLite' ? 'sqlite' : 'postgres', reg.user.id), reg.user.id);
  console.log(`${name}: ${TOTAL.toLocaleString('en-US')} transfers written in ${((Date.now() - t0) / 1000).toFixed(1)} s; plan of the history query:`);
  for (const line of plan) console.log(`    ${line}`);
  const url = `${child.url}/api/transactions.php?user_id=${reg.user.id}`;
  // Asks the running server, not the database, which proves that it sees rows written from outside
  // and returns the whole history before anything is timed.
  const check = await (await fetch(url, { headers: { authorization: `Bearer ${reg.token}` } })).json();
  if (check.data.transfers.length !== MINE) throw new Error(`history has ${check.data.transfers.length} transfers, not ${MINE}`);
  // A warm-up whose result is dropped, so first-use costs stay out of the percentiles.
  await runLoad({ url, connections: 2, amount: 20, headers: { authorization: `Bearer ${reg.token}` } });
  // A fixed number of requests, not a duration, so both engines are judged on equally many
  // samples. With 200 of them, p99 rests on about the two slowest.
  const r = await runLoad({ url, connections: 4, amount: HISTORY_REQUESTS, headers: { authorization: `Bearer ${reg.token}` }, timeout: 60 });
  return `${name.padEnd(12)} getHistory (${MINE.toLocaleString('en-US')} of ${TOTAL.toLocaleString('en-US')}): p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${r.requests.average.toFixed(1)} req/s (4 connections, ${HISTORY_REQUESTS} requests, errors ${r.errors + r.non2xx})`;
}

async function main(): Promise<void> {
  fs.rmSync(WORK, { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  const cluster = await startCluster({ durable: true });
  const children: Child[] = [];
  // splice empties the list as the loop begins, so a second call would find nothing to stop. Each
  // process is waited for before the next is signalled.
  const stopAll = async () => {
    for (const c of children.splice(0)) {
      c.proc.kill('SIGTERM');
      await waitExit(c.proc);
    }
  };
  try {
    // Separate databases keep the orders of the single process out of the tables that the three
    // share, and the history fill later goes into the first alone.
    const one = await createDatabase(cluster.url, 'bench_one');
    const three = await createDatabase(cluster.url, 'bench_three');
    const setups: [string, Child[]][] = [];
    const sqlite = await startChild(env('sqlite'));
    const pg1 = await startChild(env('pg1', one));
    // The three share a database but not a DATA_DIR: the index gives each its own folder.
    const pg3 = await Promise.all([0, 1, 2].map((i) => startChild(env(`pg3-${i}`, three))));
    children.push(sqlite, pg1, ...pg3);
    setups.push(['1 × SQLite', [sqlite]], ['1 × PostgreSQL', [pg1]], ['3 × PostgreSQL', pg3]);
    console.log(`${DURATION} s per figure, ${ROUNDS} rounds in turn, median shown; getRates ${CONNECTIONS} connections, orders ${ORDER_CONNECTIONS} (Node ${process.version})`);

    const figures = new Map<string, { rates: number[]; ratesP99: number[]; orders: number[]; ordersP99: number[]; failed: number }>();
    for (const [name, cs] of setups) {
      figures.set(name, { rates: [], ratesP99: [], orders: [], ordersP99: [], failed: 0 });
      // Warms up each setup for two seconds; the figures are discarded.
      await spread(cs, CONNECTIONS, (c) => ({ url: `${c.url}/api/rates.php`, duration: 2 }));
    }
    for (let round = 1; round <= ROUNDS; round++) {
      // Setups alternate within a round, so a machine that slows down over time affects them all
      // instead of just the last.
      for (const [name, cs] of setups) {
        const f = figures.get(name)!;
        const rates = await spread(cs, CONNECTIONS, (c) => ({ url: `${c.url}/api/rates.php` }));
        // Starts after the getRates load has ended, so the two never compete for the same process.
        const orders = await spread(cs, ORDER_CONNECTIONS, (c) => orderLoad(c.url));
        f.rates.push(rates.perSecond);
        f.ratesP99.push(rates.p99);
        f.orders.push(orders.perSecond);
        f.ordersP99.push(orders.p99);
        f.failed += rates.failed + orders.failed;
        console.log(`round ${round} ${name.padEnd(15)} getRates ${rates.perSecond.toFixed(0).padStart(6)} req/s (p99 ${rates.p99} ms)   orders ${orders.perSecond.toFixed(1).padStart(6)}/s (p99 ${orders.p99} ms)`);
      }
    }
    console.log('\nsetup            getRates req/s   orders/s (1 MB receipt)   failed');
    for (const [name, f] of figures)
      console.log(`${name.padEnd(16)} ${median(f.rates).toFixed(0).padStart(10)}   ${median(f.orders).toFixed(1).padStart(12)}   ${String(f.failed).padStart(14)}`);

    // History: one SQLite and one PostgreSQL process, each with its database filled beside the server.
    const lines: string[] = [];
    lines.push(
      await history('SQLite', sqlite, async (sqls) => {
        // A second connection to the file the server has open; the folder must match the name
        // given to env.
        const db = new Database(path.join(WORK, 'sqlite', 'velmora.db'));
        // Waits up to 60 seconds for a lock held by the server instead of failing at once as busy.
        db.pragma('busy_timeout = 60000');
        for (const s of sqls) db.exec(s);
        // EXPLAIN QUERY PLAN does not run the query, so the 1 merely fills the placeholder.
        const plan = (db.prepare(`EXPLAIN QUERY PLAN ${HISTORY_SQL}`).all(1) as { detail: string }[]).map((r) => r.detail);
        db.close();
        return plan;
      }),
    );
    lines.push(
      await history('PostgreSQL', pg1, async (sqls, mine) => {
        const c = new pg.Client({ connectionString: one });
        await c.connect();
        for (const s of sqls) await c.query(s);
        // EXPLAIN ANALYZE does run the query, so it needs the real customer's id to report true
        // row counts and times.
        const plan = (await c.query(`EXPLAIN ANALYZE ${HISTORY_SQL.replace('?', '$1')}`, [mine])).rows.map((r) => r['QUERY PLAN'] as string);
        await c.end();
        return plan;
      }),
    );
    console.log('');
    for (const l of lines) console.log(l);
  } finally {
    // The servers go first, so that they can finish while their database is still up.
    await stopAll();
    cluster.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
