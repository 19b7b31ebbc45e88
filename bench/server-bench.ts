/**
 * Server benchmark (not a test): npx tsx bench/server-bench.ts
 *   1. getRates (GET /api/rates.php?build=5, read from SQLite per request) against a bare fastify hello-world,
 *      both started as child processes the same way, same autocannon settings; prints the throughput ratio.
 *   2. transfer orders per second with a distinct 1 MB receipt each (Base64 in the JSON body, fsynced to disk).
 * Settings: BENCH_DURATION (seconds, default 10), BENCH_CONNECTIONS (default 50), BENCH_ORDER_CONNECTIONS (default 8),
 *   BENCH_ROUNDS (default 3; the machine's noise is evened out by interleaving the two servers and taking the median).
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, 'bench', '.work');
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ORDER_CONNECTIONS = Number(process.env.BENCH_ORDER_CONNECTIONS ?? 8);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

function start(script: string, env: Record<string, string>): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, script)], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ...env },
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

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

const row = (name: string, r: autocannon.Result) =>
  `${name.padEnd(24)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${r.errors + r.non2xx}`;

async function main(): Promise<void> {
  fs.rmSync(path.join(WORK, 'data'), { recursive: true, force: true });
  fs.mkdirSync(WORK, { recursive: true });
  const server = await start('server/src/main.ts', { SKIP_WEB_BUILD: '1', DATA_DIR: path.join(WORK, 'data'), LOG_LEVEL: 'warn' });
  const hello = await start('bench/hello.ts', {});
  try {
    const check = await (await fetch(`${server.url}/api/rates.php?build=5`)).json();
    if (check.success !== true) throw new Error('rates answer is not a success');

    console.log(`autocannon: ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${DURATION} s each, after a 2 s warm-up (Node ${process.version})`);
    await run({ url: `${hello.url}/`, connections: CONNECTIONS, duration: 2 });
    await run({ url: `${server.url}/api/rates.php?build=5`, connections: CONNECTIONS, duration: 2 });
    const ratios: number[] = [];
    for (let i = 1; i <= ROUNDS; i++) {
      const h = await run({ url: `${hello.url}/`, connections: CONNECTIONS, duration: DURATION });
      const r = await run({ url: `${server.url}/api/rates.php?build=5`, connections: CONNECTIONS, duration: DURATION });
      console.log(row(`round ${i} hello-world`, h));
      console.log(row(`round ${i} getRates`, r));
      ratios.push(r.requests.average / h.requests.average);
    }
    ratios.sort((a, b) => a - b);
    const median = ratios[Math.floor(ratios.length / 2)];
    console.log(
      `getRates / hello-world throughput: median ${(median * 100).toFixed(1)} % (rounds: ${ratios.map((x) => (x * 100).toFixed(1)).join(', ')} %; goal >= 50 %)`,
    );

    // Transfer orders with a distinct 1 MB receipt each (a guest order, so no sign-in is needed).
    const receipt = crypto.randomBytes(1024 * 1024);
    let n = 0;
    const order = {
      user_id: null, sender_country: 'السعودية', sender_currency: 'SAR', send_amount: 500.0, receive_amount: 320000.0,
      transfer_method: 'تحويل بنكي - السعودية', sender_name: 'مرسل', sender_address: 'الرياض', sender_phone: '0551234567',
      receiver_name: 'مستلم', receiver_account: '123456', receiver_phone: '0912000111', receiver_country: 'السودان',
      delivery_type: '', delivery_address: '',
    };
    const o = await run({
      url: `${server.url}/api/orders.php`,
      connections: ORDER_CONNECTIONS,
      duration: DURATION,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          setupRequest: (req) => {
            receipt.writeUInt32BE(n++, 0);
            return { ...req, body: JSON.stringify({ ...order, receipt_base64: receipt.toString('base64'), app_build: 5 }) };
          },
        },
      ],
    });
    console.log(row(`orders (1 MB receipt)`, o) + `   (${ORDER_CONNECTIONS} connections)`);
    const stored = fs.readdirSync(path.join(WORK, 'data', 'receipts')).reduce((s, d) => s + fs.readdirSync(path.join(WORK, 'data', 'receipts', d)).length, 0);
    console.log(`receipts stored: ${stored}`);
  } finally {
    await stop(server.proc);
    await stop(hello.proc);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
