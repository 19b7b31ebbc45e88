/**
 * Server benchmark (not a test): npx tsx bench/server-bench.ts [--rates] [--against DIR]
 *   1. getRates (GET /api/rates.php?build=5, kept in memory while the database is unchanged) against a bare fastify
 *      hello-world, both started as child processes the same way, same autocannon settings; prints the throughput
 *      ratio. --rates: this part only. --against DIR: another checkout's server (DIR/server/src/main.ts, with its
 *      node_modules; e.g. `git archive main | tar -x -C DIR` and a node_modules link) loaded in the same rounds, so
 *      two versions are compared on the same host in the same minutes.
 *   2. transfer orders per second with a distinct 1 MB receipt each (Base64 in the JSON body, fsynced to disk).
 *   3. getRates latency (p99) while 16 clients send at least 100 transfer orders of 24 MB (18 MB receipts), one
 *      after another each; beside it the same getRates load on the idle server and on the hello-world; the orders
 *      that failed (goal 0) and the server's peak memory (resident, goal <= 800 MB).
 *   4. the server's peak memory (resident) during a burst of 96 orders with 12 MB receipts sent at once,
 *      on a freshly started server.
 * The server runs with its default limits except those a single load machine trips: every request comes from
 * 127.0.0.1, so the request rate, the uploads-in-flight and the upload bytes an hour per address are raised (the
 * 16 or 96 clients stand for as many customers); the global cap on uploads read at once (UPLOAD_CONCURRENCY), the
 * wait for a place and the slow-body floor stay at their defaults.
 * Settings: BENCH_DURATION (seconds, default 10), BENCH_CONNECTIONS (default 50), BENCH_ORDER_CONNECTIONS (default 8),
 *   BENCH_ROUNDS (default 3; the machine's noise is evened out by interleaving the two servers and taking the median),
 *   BENCH_UPLOAD_CLIENTS (default 16), BENCH_UPLOAD_ORDERS (default 100), BENCH_BIG_MB (receipt, default 18),
 *   BENCH_BURST (default 96), BENCH_BURST_MB (receipt, default 12).
 */
import type autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { runLoad } from './lib/load';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, 'bench', '.work');
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ORDER_CONNECTIONS = Number(process.env.BENCH_ORDER_CONNECTIONS ?? 8);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const UPLOAD_CLIENTS = Number(process.env.BENCH_UPLOAD_CLIENTS ?? 16);
const BURST = Number(process.env.BENCH_BURST ?? 96);
const UPLOAD_ORDERS = Number(process.env.BENCH_UPLOAD_ORDERS ?? 100);
const BIG_MB = Number(process.env.BENCH_BIG_MB ?? 18);
const BURST_MB = Number(process.env.BENCH_BURST_MB ?? 12);
/** --rates: only the getRates / hello-world rounds */
const RATES_ONLY = process.argv.includes('--rates');
/** --against DIR: a second server, from another checkout, in the same rounds */
const AGAINST = (() => {
  const i = process.argv.indexOf('--against');
  return i < 0 ? null : path.resolve(process.argv[i + 1] ?? '');
})();

/** One machine stands for many customers: its per-address limits are raised, nothing else. */
const serverEnv = (name: string) => ({
  SKIP_WEB_BUILD: '1',
  DATA_DIR: path.join(WORK, name),
  LOG_LEVEL: 'warn',
  RATE_LIMIT: '999999999',
  UPLOADS_PER_ADDRESS: String(Math.max(UPLOAD_CLIENTS, BURST)),
  UPLOAD_QUOTA_GUEST_MB: '0',
  UPLOAD_QUOTA_MB: '0',
});

const ORDER = {
  user_id: null, sender_country: 'السعودية', sender_currency: 'SAR', send_amount: 500.0, receive_amount: 320000.0,
  transfer_method: 'تحويل بنكي - السعودية', sender_name: 'مرسل', sender_address: 'الرياض', sender_phone: '0551234567',
  receiver_name: 'مستلم', receiver_account: '123456', receiver_phone: '0912000111', receiver_country: 'السودان',
  delivery_type: '', delivery_address: '',
};

/** A receipt of the given size that passes as a JPEG, as Base64 (Latin-1 bytes); each order changes 8 characters after the header. */
function bigReceipt(mb: number): Buffer {
  const bytes = crypto.randomBytes(mb * 1024 * 1024);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  bytes[2] = 0xff;
  return Buffer.from(bytes.toString('base64'), 'latin1');
}

/**
 * A transfer order with the receipt's Base64 streamed from one shared buffer, so the load machine holds one copy
 * however many orders are in flight.
 */
function sendOrder(url: string, receipt: Buffer, n: number): Promise<string | true> {
  const [head, tail] = JSON.stringify({ ...ORDER, receipt_base64: '\u0000', app_build: 5 }).split('\\u0000');
  const unique = Buffer.from(Buffer.from(String(n).padStart(6, '0').slice(-6)).toString('base64'), 'latin1');
  const parts = [Buffer.from(head, 'utf8'), receipt.subarray(0, 8), unique, receipt.subarray(16), Buffer.from(tail, 'utf8')];
  const length = parts.reduce((sum, p) => sum + p.length, 0);
  const target = new URL(`${url}/api/orders.php`);
  return new Promise((resolve) => {
    const req = http.request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': length } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(text.includes('"success":true') || `${res.statusCode} ${text.slice(0, 80)}`));
      },
    );
    req.on('error', (e) => resolve(e.message));
    for (const p of parts) req.write(p);
    req.end();
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1024 });

/** Peak resident memory of a process (VmHWM) and the current one, in MB. */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

function start(script: string, env: Record<string, string>, root = ROOT): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, script)], {
    cwd: root,
    env: { ...process.env, PORT: '0', OPERATOR_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ proc, url: m[1] });
    });
    proc.on('exit', (code) => reject(new Error(`${script} exited (${code}):\n${out}`)));
  });
}

async function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return;
  const done = new Promise((r) => proc.once('exit', r));
  proc.kill('SIGTERM');
  await done;
}

const row = (name: string, r: autocannon.Result) =>
  `${name.padEnd(26)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${r.errors + r.non2xx}`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percents = (xs: number[]) => xs.map((x) => (x * 100).toFixed(1)).join(', ');

async function main(): Promise<void> {
  for (const d of ['data', 'burst', 'against']) fs.rmSync(path.join(WORK, d), { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  const server = await start('server/src/main.ts', serverEnv('data'));
  const hello = await start('bench/hello.ts', {});
  const other = AGAINST ? await start('server/src/main.ts', serverEnv('against'), AGAINST) : null;
  try {
    const ours = await (await fetch(`${server.url}/api/rates.php?build=5`)).text();
    if (JSON.parse(ours).success !== true) throw new Error('rates answer is not a success');
    if (other) {
      const theirs = await (await fetch(`${other.url}/api/rates.php?build=5`)).text();
      if (theirs !== ours) throw new Error(`the two servers answer getRates differently:\n${theirs}\n${ours}`);
    }

    console.log(
      `autocannon: ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${DURATION} s each, after a 2 s warm-up (Node ${process.version})` +
        (other ? `; against ${AGAINST}` : ''),
    );
    const targets = [
      { name: 'hello-world', url: `${hello.url}/` },
      { name: 'getRates', url: `${server.url}/api/rates.php?build=5` },
      ...(other ? [{ name: 'getRates (against)', url: `${other.url}/api/rates.php?build=5` }] : []),
    ];
    for (const t of targets) await runLoad({ url: t.url, connections: CONNECTIONS, duration: 2 });
    const ratios: number[] = [];
    const theirRatios: number[] = [];
    const ourOverTheirs: number[] = [];
    for (let i = 1; i <= ROUNDS; i++) {
      // Each round starts with another of the servers, so none always runs first (or last) in a round.
      const order = targets.map((_, k) => targets[(k + i - 1) % targets.length]);
      const got = new Map<string, autocannon.Result>();
      for (const t of order) got.set(t.name, await runLoad({ url: t.url, connections: CONNECTIONS, duration: DURATION }));
      for (const t of targets) console.log(row(`round ${i} ${t.name}`, got.get(t.name)!));
      const rps = (name: string) => got.get(name)!.requests.average;
      ratios.push(rps('getRates') / rps('hello-world'));
      if (other) {
        theirRatios.push(rps('getRates (against)') / rps('hello-world'));
        ourOverTheirs.push(rps('getRates') / rps('getRates (against)'));
      }
    }
    console.log(`getRates / hello-world throughput: median ${(median(ratios) * 100).toFixed(1)} % (rounds: ${percents(ratios)} %; goal >= 80 %)`);
    if (other) {
      console.log(`against: getRates / hello-world median ${(median(theirRatios) * 100).toFixed(1)} % (rounds: ${percents(theirRatios)} %)`);
      console.log(`getRates / against's getRates: median ${(median(ourOverTheirs) * 100).toFixed(1)} % (rounds: ${percents(ourOverTheirs)} %)`);
    }
    if (RATES_ONLY) return;

    // Transfer orders with a distinct 1 MB receipt each (a guest order, so no sign-in is needed).
    const receipt = crypto.randomBytes(1024 * 1024);
    receipt[0] = 0xff;
    receipt[1] = 0xd8;
    receipt[2] = 0xff;
    let n = 0;
    const order = ORDER;
    const o = await runLoad({
      url: `${server.url}/api/orders.php`,
      connections: ORDER_CONNECTIONS,
      duration: DURATION,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          setupRequest: (req) => {
            receipt.writeUInt32BE(n++, 4);
            return { ...req, body: JSON.stringify({ ...order, receipt_base64: receipt.toString('base64'), app_build: 5 }) };
          },
        },
      ],
    });
    console.log(row(`orders (1 MB receipt)`, o) + `   (${ORDER_CONNECTIONS} connections)`);
    const stored = fs.readdirSync(path.join(WORK, 'data', 'receipts')).reduce((s, d) => s + fs.readdirSync(path.join(WORK, 'data', 'receipts', d)).length, 0);
    console.log(`receipts stored: ${stored}`);

    // getRates while clients send 24 MB orders one after another.
    const big = bigReceipt(BIG_MB);
    const ratesLoad = { connections: 10, duration: DURATION };
    const idle = await runLoad({ url: `${server.url}/api/rates.php?build=5`, ...ratesLoad });
    const helloIdle = await runLoad({ url: `${hello.url}/`, ...ratesLoad });
    let measuring = true;
    let accepted = 0;
    const failures = new Map<string, number>();
    let k = 0;
    const senders = Array.from({ length: UPLOAD_CLIENTS }, async () => {
      while (measuring || k < UPLOAD_ORDERS) {
        const r = await sendOrder(server.url, big, k++);
        if (r === true) accepted++;
        else failures.set(r, (failures.get(r) ?? 0) + 1);
      }
    });
    await new Promise((r) => setTimeout(r, 2000)); // the uploads under way first
    const loaded = await runLoad({ url: `${server.url}/api/rates.php?build=5`, ...ratesLoad });
    measuring = false;
    await Promise.all(senders);
    const failed = [...failures.values()].reduce((a, b) => a + b, 0);
    const bodyMb = (big.length / 1024 / 1024).toFixed(1);
    console.log(row('hello-world, idle', helloIdle) + '   (10 connections)');
    console.log(row('getRates, idle', idle) + '   (10 connections)');
    console.log(row(`getRates, ${UPLOAD_CLIENTS} × ${bodyMb} MB`, loaded) + `   (10 connections; goal p99 <= 100 ms)`);
    console.log(
      `orders of ${bodyMb} MB (${BIG_MB} MB receipts) from ${UPLOAD_CLIENTS} clients: ${accepted + failed} sent, ${failed} failed (goal 0)` +
        (failed ? `: ${[...failures].map(([why, n]) => `${n} × ${why}`).join('; ')}` : ''),
    );
    console.log(`server memory after the upload load: peak ${memoryOf(server.proc.pid!).peak.toFixed(0)} MB (goal <= 800 MB)`);
  } finally {
    await stop(server.proc);
    await stop(hello.proc);
    if (other) await stop(other.proc);
  }

  // A burst of large orders at once, on a fresh server.
  const fresh = await start('server/src/main.ts', serverEnv('burst'));
  try {
    const big = bigReceipt(BURST_MB);
    const before = memoryOf(fresh.proc.pid!);
    let peak = before.now;
    const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(fresh.proc.pid!).now)), 25);
    const started = Date.now();
    const results = (await Promise.all(Array.from({ length: BURST }, (_, i) => sendOrder(fresh.url, big, 100_000 + i)))).map((r) => r === true);
    clearInterval(sampler);
    const after = memoryOf(fresh.proc.pid!);
    console.log(
      `burst of ${BURST} × ${BURST_MB} MB orders: ${results.filter(Boolean).length} accepted in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
        `server memory before ${before.now.toFixed(0)} MB, peak ${Math.max(peak, after.peak).toFixed(0)} MB (goal <= 600 MB)`,
    );
  } finally {
    await stop(fresh.proc);
    // Some gigabytes of receipts.
    for (const d of ['data', 'burst', 'against']) fs.rmSync(path.join(WORK, d), { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
