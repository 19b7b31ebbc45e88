/**
 * The transactions history with thousands of orders on a slow phone: time from the history answer's
 * arrival to the first drawn row, and the JS heap the loaded history adds.
 *   npx tsx bench/history.ts [--runs 3] [--web DIR]
 * --web serves another web build (e.g. bench/.work/web) instead of e2e/.build/web, built the same way when missing.
 * Serves the suite's web build (built once if missing) and a scripted API from its own HTTP server.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { WEB_DIR, closeBrowser, launchBrowser } from '../e2e/harness';
import { buildWebSync } from '../tools/web-build/build';
import { history, startApi } from './lib/historyApi';
import { median, throttle } from './lib/throttle';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3;
const webArg = process.argv.indexOf('--web');
const WEB = webArg > 0 ? path.resolve(process.argv[webArg + 1]) : WEB_DIR;
const GOAL_FIRST_ROW_MS = 150;
const GOAL_HEAP_MB = 30;
const USER = { id: 7, name: 'عميل القياس', phone: '0911000111' };

function ensureBuild(): void {
  if (existsSync(path.join(WEB, 'index.html'))) return;
  if (!buildWebSync(WEB)) throw new Error('web build failed');
}

type Marks = { answers: { start: number; end: number }[]; firstRow: number; firstFrame: number };

/** Records when each history answer began and finished arriving and when the first row entered the page. */
function marker() {
  const w = window as unknown as { __history: Partial<Marks> & Pick<Marks, 'answers'> };
  w.__history = { answers: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
      if (entry.name.includes('/api/transactions.php')) w.__history.answers.push({ start: entry.responseStart, end: entry.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  const seen = new MutationObserver(() => {
    if (w.__history.firstRow !== undefined || !document.querySelector('[data-testid="transfer-row"]')) return;
    w.__history.firstRow = performance.now();
    requestAnimationFrame(() => (w.__history.firstFrame = performance.now()));
    seen.disconnect();
  });
  seen.observe(document, { childList: true, subtree: true });
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

type Run = { answerToRowMs: number; firstByteToRowMs: number; answerToFrameMs: number; heapGrowthMb: number; requests: number };

async function oneRun(transfers: number, services: number, body: string): Promise<Run> {
  const api = await startApi(body, WEB);
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar' });
  try {
    await context.addInitScript((user) => {
      window.localStorage.setItem('permissions_asked', 'true');
      window.localStorage.setItem('user_session', JSON.stringify(user));
    }, USER);
    await context.addInitScript(marker);
    const page = await context.newPage();
    const cdp = await throttle(page, { network: false });
    await cdp.send('HeapProfiler.enable');
    await page.goto(api.url);
    await page.getByRole('tab', { name: 'الرئيسية' }).waitFor({ timeout: 60_000 });
    // The list and the account counters ask at once: one shared request, or two in a build that does not share.
    // The first is held, and a moment given for a second one before both are released.
    while (api.historyRequests() < 1) await page.waitForTimeout(50);
    await page.waitForTimeout(500);
    // Playwright installs its page script on the first waitForFunction; done here, it stays out of the timing.
    await page.waitForFunction(() => true);
    const before = await heapMb(cdp);
    api.release();
    // The page times itself; polled every animation frame, the check itself would take frames from the app at 4×.
    await page.waitForFunction(() => (window as unknown as { __history: { firstFrame?: number } }).__history.firstFrame !== undefined, null, { timeout: 120_000, polling: 250 });
    await page.waitForTimeout(1000);
    const marks = await page.evaluate(() => (window as unknown as { __history: Marks }).__history);
    const after = await heapMb(cdp);
    const rows = await page.locator('[data-testid="transfer-row"]').count();
    if (rows === 0 || rows >= transfers) throw new Error(`unexpected number of drawn rows: ${rows}`);
    // With two requests both look alike; timing from the earlier answer counts the other one's work too, as the phone does.
    const answered = Math.min(...marks.answers.map((a) => a.end));
    const firstByte = Math.min(...marks.answers.map((a) => a.start));
    if (!Number.isFinite(answered)) throw new Error('no history answer was timed');
    return {
      answerToRowMs: marks.firstRow - answered,
      firstByteToRowMs: marks.firstRow - firstByte,
      answerToFrameMs: marks.firstFrame - answered,
      heapGrowthMb: after - before,
      requests: api.historyRequests(),
    };
  } finally {
    await context.close();
    await new Promise((resolve) => api.server.close(resolve));
  }
}

async function variant(transfers: number, services: number): Promise<void> {
  const body = history(transfers, services);
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(transfers, services, body));
  const row = median(runs.map((r) => r.answerToRowMs));
  const fromFirstByte = median(runs.map((r) => r.firstByteToRowMs));
  const frame = median(runs.map((r) => r.answerToFrameMs));
  const heap = median(runs.map((r) => r.heapGrowthMb));
  const fmt = (x: number) => x.toFixed(1);
  console.log(`\n${transfers.toLocaleString('en-US')} transfers + ${services.toLocaleString('en-US')} service orders (answer ${(Buffer.byteLength(body) / 1e6).toFixed(1)} MB), CPU 4x slower, ${RUNS} runs, median:`);
  // Rows drawn from the answer's first bytes can come before its last byte: the goal counts from the first.
  console.log(`  answer's first byte -> first transfer-row:       ${fmt(fromFirstByte)} ms  (runs: ${runs.map((r) => fmt(r.firstByteToRowMs)).join(', ')})  goal < ${GOAL_FIRST_ROW_MS} ms: ${fromFirstByte < GOAL_FIRST_ROW_MS ? 'met' : 'NOT met'}`);
  console.log(`  answer arrived -> first transfer-row in the page: ${fmt(row)} ms  (runs: ${runs.map((r) => fmt(r.answerToRowMs)).join(', ')})`);
  console.log(`  answer arrived -> next frame after it:           ${fmt(frame)} ms  (runs: ${runs.map((r) => fmt(r.answerToFrameMs)).join(', ')})`);
  console.log(`  history requests:                                ${runs.map((r) => r.requests).join(', ')}`);
  console.log(`  JS heap growth (after GC):                       ${fmt(heap)} MB  (runs: ${runs.map((r) => fmt(r.heapGrowthMb)).join(', ')})  goal < ${GOAL_HEAP_MB} MB: ${heap < GOAL_HEAP_MB ? 'met' : 'NOT met'}`);
}

async function main(): Promise<void> {
  ensureBuild();
  try {
    await variant(5_000, 5_000);
    await variant(10_000, 10_000);
  } finally {
    await closeBrowser();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
