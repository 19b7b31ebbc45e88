/**
 * A transfer order with a 12 MB receipt: wall time from the start of building the body to the parsed
 * answer, and peak memory above the level before the call, for the app's submitOrder against a baseline
 * (the same bytes built with Node's Buffer Base64 and JSON.stringify, sent with the same fetch).
 *   node --expose-gc --import tsx bench/receipt.ts [--runs 6] [--mb 12]
 * The reference server runs as a child process, so its memory is not in the figures.
 */
import { randomFillSync } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { AppServer } from '../e2e/harness';
import { ApiService } from '../src/services/ApiService';
import { setServiceBaseUrl } from '../src/services/config';
import type { JsonRecord } from '../src/lib/json';
import { appendBase64, formatFloat, writeJsonBlob, writeJsonBytes } from '../src/lib/jsonWriter';
import { benchTransferOrder as transferOrder, JPEG_START } from './lib/benchOrder';
import { median } from './lib/throttle';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const RUNS = arg('--runs', 6);
const MIB = 1024 * 1024;
const RECEIPT_BYTES = arg('--mb', 12) * MIB;
const GOAL_TIME_RATIO = 1.5;
const GOAL_MEMORY_RATIO = 4;
const FLOAT_KEYS = new Set(['send_amount', 'receive_amount', 'amount', 'total', 'rate']);

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc --import tsx bench/receipt.ts');

// rss is process-wide, so a worker can sample it while the main thread is busy building the body.
const shared = new Int32Array(new SharedArrayBuffer(8));
const rssWorker = new Worker(
  `const { workerData } = require('node:worker_threads');
   const s = workerData; let gen = -1; let max = 0;
   setInterval(() => {
     if (Atomics.load(s, 1) !== gen) { gen = Atomics.load(s, 1); max = 0; }
     const kb = Math.round(process.memoryUsage.rss() / 1024);
     if (kb > max) { max = kb; Atomics.store(s, 0, kb); }
   }, 1);`,
  { eval: true, workerData: shared },
);
rssWorker.unref();

function resetRssPeak(): Promise<void> {
  Atomics.store(shared, 0, 0);
  Atomics.add(shared, 1, 1);
  return new Promise((resolve) => setTimeout(resolve, 10));
}

const live = () => {
  const m = process.memoryUsage();
  // arrayBuffers is already part of external
  return m.heapUsed + m.external;
};

interface Run {
  ms: number;
  liveMb: number;
  rssMb: number;
}

async function measure(run: () => Promise<JsonRecord>): Promise<Run> {
  gc!();
  gc!();
  await new Promise((resolve) => setTimeout(resolve, 30));
  const liveBefore = live();
  const rssBefore = process.memoryUsage.rss();
  await resetRssPeak();
  let livePeak = liveBefore;
  const sampler = setInterval(() => {
    livePeak = Math.max(livePeak, live());
  }, 2);
  const start = performance.now();
  const answer = await run();
  const ms = performance.now() - start;
  livePeak = Math.max(livePeak, live());
  clearInterval(sampler);
  await new Promise((resolve) => setTimeout(resolve, 5));
  const rssPeak = Math.max(Atomics.load(shared, 0) * 1024, process.memoryUsage.rss());
  if (answer.success !== true) throw new Error(`order refused: ${JSON.stringify(answer)}`);
  return { ms, liveMb: (livePeak - liveBefore) / MIB, rssMb: (rssPeak - rssBefore) / MIB };
}

function baselineBody(order: JsonRecord, receipt: Uint8Array): string {
  const fields = Object.entries(order).map(
    ([key, value]) => `${JSON.stringify(key)}:${FLOAT_KEYS.has(key) ? formatFloat(value as number) : JSON.stringify(value)}`,
  );
  const base64 = Buffer.from(receipt.buffer, receipt.byteOffset, receipt.byteLength).toString('base64');
  return `{${fields.join(',')},"receipt_base64":"${base64}","app_build":5}`;
}

async function baselineSubmit(url: string, order: JsonRecord, receipt: Uint8Array): Promise<JsonRecord> {
  const response = await fetch(`${url}/api/orders.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: baselineBody(order, receipt),
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return JSON.parse(new TextDecoder().decode(bytes)) as JsonRecord;
}

async function main(): Promise<void> {
  const server = await AppServer.start();
  try {
    setServiceBaseUrl(server.url);
    const rates = (await (await fetch(`${server.url}/api/rates.php?build=5`)).json()) as { data: { country: string; rate: number }[] };
    const rate = rates.data.find((r) => r.country === 'السعودية')?.rate;
    if (typeof rate !== 'number') throw new Error('no Saudi rate');

    const receipt = randomFillSync(new Uint8Array(RECEIPT_BYTES));
    // The server takes only pictures and PDFs, judged by their first bytes: these start as a JPEG.
    receipt.set(JPEG_START);
    const check = transferOrder(rate);
    const expected = baselineBody(check, receipt);
    // the app's writer must produce the baseline's bytes
    appendBase64(check, 'receipt_base64', receipt);
    check.app_build = 5;
    if (!Buffer.from(writeJsonBytes(check, FLOAT_KEYS)).equals(Buffer.from(expected))) throw new Error('the two bodies differ');
    if (!Buffer.from(await writeJsonBlob(check, FLOAT_KEYS).arrayBuffer()).equals(Buffer.from(expected))) throw new Error('the Blob body differs');

    const app = () => ApiService.submitOrder(transferOrder(rate), receipt);
    const baseline = () => baselineSubmit(server.url, transferOrder(rate), receipt);
    // the first order stores the receipt on the server; later ones find it stored
    await measure(app);
    await measure(baseline);

    const results = { app: [] as Run[], baseline: [] as Run[] };
    for (let i = 0; i < RUNS; i++) {
      const order: (keyof typeof results)[] = i % 2 ? ['baseline', 'app'] : ['app', 'baseline'];
      for (const which of order) {
        const r = await measure(which === 'app' ? app : baseline);
        results[which].push(r);
        console.log(`${which.padEnd(8)} ${r.ms.toFixed(0).padStart(5)} ms  live +${r.liveMb.toFixed(1).padStart(5)} MB  rss +${r.rssMb.toFixed(1).padStart(5)} MB`);
      }
    }

    const fileMb = RECEIPT_BYTES / MIB;
    const stat = (runs: Run[], key: keyof Run) => ({ median: median(runs.map((r) => r[key])), max: Math.max(...runs.map((r) => r[key])) });
    console.log(`\nreceipt ${fileMb} MB, ${RUNS} runs each, alternating; MB = 2^20 bytes`);
    for (const which of ['app', 'baseline'] as const) {
      const t = stat(results[which], 'ms');
      const l = stat(results[which], 'liveMb');
      const s = stat(results[which], 'rssMb');
      console.log(
        `${which.padEnd(8)} time median ${t.median.toFixed(0)} ms (max ${t.max.toFixed(0)}); ` +
          `live peak median +${l.median.toFixed(1)} MB (max ${l.max.toFixed(1)}); rss peak median +${s.median.toFixed(1)} MB (max ${s.max.toFixed(1)})`,
      );
    }
    const timeRatio = stat(results.app, 'ms').median / stat(results.baseline, 'ms').median;
    const liveMax = stat(results.app, 'liveMb').max;
    const rssMax = stat(results.app, 'rssMb').max;
    const peakRatio = Math.max(liveMax, rssMax) / fileMb;
    console.log(`time: app / baseline = ${timeRatio.toFixed(2)}× (goal ≤ ${GOAL_TIME_RATIO}×) ${timeRatio <= GOAL_TIME_RATIO ? 'met' : 'NOT met'}`);
    console.log(
      `peak memory, worst run: live (heapUsed + external) ${(liveMax / fileMb).toFixed(2)}×, rss ${(rssMax / fileMb).toFixed(2)}× the file; ` +
        `the worse: ${peakRatio.toFixed(2)}× (goal ≤ ${GOAL_MEMORY_RATIO}×) ${peakRatio <= GOAL_MEMORY_RATIO ? 'met' : 'NOT met'}; ` +
        `baseline live ${(stat(results.baseline, 'liveMb').max / fileMb).toFixed(2)}×, rss ${(stat(results.baseline, 'rssMb').max / fileMb).toFixed(2)}×`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
