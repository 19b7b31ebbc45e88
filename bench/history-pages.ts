/**
 * The history on the reference server at 100, 10,000 and 100,000 orders (not a test):
 *   npx tsx bench/history-pages.ts [--runs 5] [--sizes 100,10000,100000] [--web DIR]
 *   1. getHistory under 4 parallel requests (autocannon, 4 connections, 5 s each): the app's first page
 *      (`limit=50`), a page from the middle of the list (`before_id`), and beside them the whole answer the
 *      plain protocol gives; p99 latency and throughput.
 *   2. the server's resident memory (VmRSS, and its peak VmHWM) after start, after the pages' load and after
 *      the whole answers' load, each size on a fresh server process.
 *   3. in Chromium at 390×844 and 4× CPU, signed in, the history tab's refresh button pressed: the time until the
 *      first transfer card is drawn again, the sizes in turns, and its ratio to the smallest size.
 * Each size has its own data directory under bench/.work/ (the demo data, then its transfers and a tenth as many
 * service orders, written once and kept).
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { closeBrowser, freePort, launchBrowser, WEB_DIR } from '../e2e/harness';
import { buildWebSync } from '../tools/web-build/build';
import { median } from './lib/throttle';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, 'bench', '.work');
const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 5);
const SIZES = (arg('--sizes') ?? '100,10000,100000').split(',').map(Number);
const WEB = arg('--web') ? path.resolve(arg('--web') as string) : WEB_DIR;
const DEMO = { phone: '0912345678', password: 'bench-demo-pw' };
const GOAL_P99_MS = 50;
const GOAL_FIRST_ROW_RATIO = 1.2;

type Server = { child: ChildProcess; url: string; token: string; userId: number };

async function startServer(dataDir: string): Promise<Server> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: WEB, SKIP_WEB_BUILD: '1', LOG_LEVEL: 'fatal', RATE_LIMIT: '0', DEMO_PASSWORD: DEMO.password },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/api/rates.php?build=5`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const login = (await (
    await fetch(`${url}/api/auth.php`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: 'login', ...DEMO, app_build: 5 }) })
  ).json()) as { user: { id: number }; token: string };
  return { child, url, token: login.token, userId: login.user.id };
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/** The data directory of one size: made once (the server's own first start seeds the demo data). */
async function dataFor(size: number): Promise<string> {
  const dir = path.join(WORK, `history-${size}`);
  const db = path.join(dir, 'velmora.db');
  if (fs.existsSync(path.join(dir, 'ready'))) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  await stopServer(await startServer(dir));
  const sqlite = new Database(db);
  const user = sqlite.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO.phone) as number;
  const receipt = sqlite.prepare('SELECT receipt_sha256, receipt_size FROM service_orders LIMIT 1').get() as { receipt_sha256: string; receipt_size: number };
  const transfer = sqlite.prepare(
    `INSERT INTO transfers (user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method, sender_name, sender_address,
       sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, status, created_at)
     VALUES (?, 'السعودية', 'SAR', ?, ?, 640, 'تحويل بنكي - السعودية', 'أحمد التجريبي', 'الخرطوم', '0912345678', ?, '1234567890', '0911222333',
       'السودان', '', '', ?, ?)`,
  );
  const service = sqlite.prepare(
    `INSERT INTO service_orders (user_id, service_id, service_name, order_type, amount, total, rate, customer_name, customer_phone, customer_account,
       network, receipt_sha256, receipt_size, status, created_at)
     VALUES (?, 2, 'USDT', ?, ?, ?, 2450.5, 'أحمد التجريبي', '0912345678', 'TXbench', 'trc20', ?, ?, ?, ?)`,
  );
  const statuses = ['pending', 'completed', 'rejected'];
  const stamp = (i: number) => new Date(Date.UTC(2020, 0, 1) + i * 60_000).toISOString().slice(0, 19).replace('T', ' ');
  sqlite.transaction(() => {
    for (let i = 0; i < size; i++) transfer.run(user, 100 + (i % 5000), (100 + (i % 5000)) * 640, `مستلم رقم ${i}`, statuses[i % 3], stamp(i));
    for (let i = 0; i < size / 10; i++) service.run(user, i % 2 ? 'buy' : 'sell', 100 + i, (100 + i) * 2450.5, receipt.receipt_sha256, receipt.receipt_size, statuses[i % 3], stamp(i));
  })();
  sqlite.close();
  fs.writeFileSync(path.join(dir, 'ready'), '');
  return dir;
}

function memoryMb(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

async function load(server: Server, query: string, seconds = 5): Promise<{ p99: number; rps: number; errors: number; kb: number }> {
  const options = {
    url: `${server.url}/api/transactions.php?user_id=${server.userId}${query}`,
    connections: 4,
    duration: seconds,
    headers: { authorization: `Bearer ${server.token}`, 'accept-encoding': 'br, gzip' },
  };
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    autocannon(options, (err, done) => (err ? reject(err) : resolve(done)));
  });
  return { p99: result.latency.p99, rps: result.requests.average, errors: result.errors + result.non2xx, kb: result.throughput.average / Math.max(1, result.requests.average) / 1024 };
}

async function serverSide(size: number): Promise<void> {
  const server = await startServer(await dataFor(size));
  try {
    const pid = server.child.pid as number;
    const started = memoryMb(pid);
    const first = await load(server, '&limit=50');
    const middle = (await (await fetch(`${server.url}/api/transactions.php?user_id=${server.userId}&list=transfers&limit=1&before_id=999999999`, { headers: { authorization: `Bearer ${server.token}` } })).json()) as { data: { transfers: { id: number }[] } };
    const mid = Math.round((middle.data.transfers[0]?.id ?? 2) / 2);
    const deep = await load(server, `&limit=50&list=transfers&before_id=${mid}`);
    const afterPages = memoryMb(pid);
    const whole = await load(server, '', size >= 100_000 ? 10 : 5);
    const afterWhole = memoryMb(pid);
    const line = (name: string, r: Awaited<ReturnType<typeof load>>) =>
      `  ${name.padEnd(34)} p99 ${String(r.p99).padStart(5)} ms  ${r.rps.toFixed(0).padStart(6)} req/s  ${r.kb.toFixed(1).padStart(8)} KB each${r.errors ? `  ${r.errors} errors` : ''}`;
    console.log(`\n${size.toLocaleString('en-US')} transfers + ${(size / 10).toLocaleString('en-US')} service orders, 4 connections:`);
    console.log(`${line('first page (limit=50)', first)}  goal p99 <= ${GOAL_P99_MS} ms: ${first.p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}`);
    console.log(`${line('a page in the middle (before_id)', deep)}  goal p99 <= ${GOAL_P99_MS} ms: ${deep.p99 <= GOAL_P99_MS ? 'met' : 'NOT met'}`);
    console.log(line('whole history (plain protocol)', whole));
    console.log(`  server memory MB (rss / peak): started ${started.rss.toFixed(0)} / ${started.peak.toFixed(0)}, after the pages ${afterPages.rss.toFixed(0)} / ${afterPages.peak.toFixed(0)}, after the whole answers ${afterWhole.rss.toFixed(0)} / ${afterWhole.peak.toFixed(0)}`);
  } finally {
    await stopServer(server);
  }
}

/** From the refresh button's press to the first transfer card drawn again, timed in the page. */
async function firstRow(server: Server): Promise<number> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar' });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(() => window.localStorage.setItem('permissions_asked', 'true'));
    await page.reload();
    await page.getByLabel('رقم الهاتف', { exact: true }).fill(DEMO.phone);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
    await page.locator('[data-testid="transfer-row"]').first().waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A script text: the bench runner's compiler would add helpers to a function that the page does not have.
    // The press is taken on the pointer's release, before the click event: the clock starts as it goes down. The
    // list gives way to the indicator first; the card that follows it is the new answer's.
    await page.evaluate(`document.addEventListener('pointerdown', () => {
      window.__pressed = performance.now();
      let cleared = false;
      const seen = new MutationObserver(() => {
        const loading = document.querySelector('[data-testid="history-loading"]') !== null;
        cleared = cleared || loading;
        if (cleared && !loading && document.querySelector('[data-testid="transfer-row"]')) {
          window.__row = performance.now();
          seen.disconnect();
        }
      });
      seen.observe(document, { childList: true, subtree: true });
    }, { capture: true, once: true });`);
    await page.getByRole('button', { name: 'تحديث' }).filter({ visible: true }).click();
    await page.waitForFunction(() => (window as unknown as { __row?: number }).__row !== undefined, null, { timeout: 120_000, polling: 250 });
    return page.evaluate(() => {
      const w = window as unknown as { __row: number; __pressed: number };
      return w.__row - w.__pressed;
    });
  } finally {
    await context.close();
  }
}

async function browserSide(): Promise<void> {
  const servers = new Map<number, Server>();
  for (const size of SIZES) servers.set(size, await startServer(await dataFor(size)));
  try {
    const times = new Map<number, number[]>(SIZES.map((size) => [size, []]));
    for (let run = 0; run < RUNS; run++) for (const size of SIZES) times.get(size)?.push(await firstRow(servers.get(size) as Server));
    const smallest = median(times.get(SIZES[0] as number) ?? []);
    console.log(`\nHistory tab, refresh pressed -> first transfer card again (4x CPU, ${RUNS} runs in turns, median):`);
    for (const size of SIZES) {
      const runs = times.get(size) ?? [];
      const ratio = median(runs) / smallest;
      console.log(`  ${size.toLocaleString('en-US').padStart(8)} transfers: ${median(runs).toFixed(0)} ms (runs ${runs.map((t) => t.toFixed(0)).join(', ')}), ${ratio.toFixed(2)}x the smallest  goal <= ${GOAL_FIRST_ROW_RATIO}x: ${ratio <= GOAL_FIRST_ROW_RATIO ? 'met' : 'NOT met'}`);
    }
  } finally {
    for (const server of servers.values()) await stopServer(server);
    await closeBrowser();
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(WEB, 'index.html')) && !buildWebSync(WEB)) throw new Error('web build failed');
  for (const size of SIZES) await serverSide(size);
  await browserSide();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
