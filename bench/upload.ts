/**
 * A transfer order with a 12 MB receipt sent from Chromium by the app's own request function, two ways side by
 * side: with a progress callback (XMLHttpRequest, what the order screens use) and without (fetch). Figures: wall
 * time to the parsed answer, and the peak memory of all Chromium processes together (renderer, browser, network
 * service: the body may be held by any of them) above their level before the call, as a multiple of the file.
 *   npx tsx bench/upload.ts [--runs 6] [--mb 12]
 * The app's HTTP layer is bundled on its own with esbuild and run in a page of the reference server's origin.
 */
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';
import type { CDPSession } from 'playwright-core';
import { AppServer, ROOT, closeBrowser, launchBrowser } from '../e2e/harness';
import { benchTransferOrder, JPEG_START } from './lib/benchOrder';
import { median } from './lib/throttle';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const RUNS = arg('--runs', 6);
const MIB = 1024 * 1024;
const RECEIPT_MB = arg('--mb', 12);
const GOAL_MEMORY_RATIO = 4;
const PAGE_SIZE = 4096;

type Mode = 'tracked' | 'fetch';
interface Run {
  ms: number;
  peakMb: number;
  percentSeen: number;
}

async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: "export { ApiService } from './src/services/ApiService';", resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'velmoraBench',
    platform: 'browser',
    write: false,
    define: { 'process.env.EXPO_PUBLIC_API_BASE_URL': '""' },
  });
  return result.outputFiles[0].text;
}

async function chromiumPids(cdp: CDPSession): Promise<number[]> {
  const info = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
  const pids = info.processInfo.map((p) => p.id);
  return pids.filter((pid) => {
    try {
      readFileSync(`/proc/${pid}/statm`);
      return true;
    } catch {
      return false;
    }
  });
}

function rssBytes(pids: number[]): number {
  let pages = 0;
  for (const pid of pids) {
    try {
      pages += Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]);
    } catch {
      // a process that ended
    }
  }
  return pages * PAGE_SIZE;
}

async function main(): Promise<void> {
  const server = await AppServer.start();
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/api/rates.php?build=5`);
    // tsx names the functions handed to the page with a helper that only Node has.
    await page.evaluate('window.__name = (f) => f');
    const rate = await page.evaluate(async () => {
      const rates = (await (await fetch('/api/rates.php?build=5')).json()) as { data: { country: string; rate: number }[] };
      return rates.data.find((r) => r.country === 'السعودية')?.rate ?? 0;
    });
    await page.addScriptTag({ content: await bundle() });
    await page.evaluate(({ mb, start }) => {
      const receipt = new Uint8Array(mb * 1024 * 1024);
      for (let i = 0; i < receipt.length; i += 65536) crypto.getRandomValues(receipt.subarray(i, i + 65536));
      // The server takes only pictures and PDFs, judged by their first bytes: these start as a JPEG.
      receipt.set(start);
      (window as unknown as { receipt: Uint8Array }).receipt = receipt;
    }, { mb: RECEIPT_MB, start: JPEG_START });
    const pageCdp = await context.newCDPSession(page);
    const browserCdp = await browser.newBrowserCDPSession();

    const send = (mode: Mode) =>
      page.evaluate(
        async ({ mode, order }) => {
          const w = window as unknown as {
            receipt: Uint8Array;
            velmoraBench: { ApiService: { submitOrder: (o: object, r: Uint8Array, opts: object) => Promise<{ success?: unknown }> } };
          };
          let percentSeen = 0;
          const options = mode === 'tracked' ? { onProgress: (sent: number, total: number) => (percentSeen = Math.max(percentSeen, (100 * sent) / total)) } : {};
          const start = performance.now();
          const answer = await w.velmoraBench.ApiService.submitOrder(order, w.receipt, options);
          const ms = performance.now() - start;
          if (answer.success !== true) throw new Error(`order refused: ${JSON.stringify(answer)}`);
          return { ms, percentSeen };
        },
        { mode, order: benchTransferOrder(rate) },
      );

    const measure = async (mode: Mode): Promise<Run> => {
      await pageCdp.send('HeapProfiler.collectGarbage');
      await new Promise((resolve) => setTimeout(resolve, 300));
      const pids = await chromiumPids(browserCdp);
      const before = rssBytes(pids);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(pids))), 2);
      const { ms, percentSeen } = await send(mode);
      clearInterval(sampler);
      peak = Math.max(peak, rssBytes(pids));
      return { ms, peakMb: (peak - before) / MIB, percentSeen };
    };

    await measure('tracked');
    await measure('fetch');
    const results: Record<Mode, Run[]> = { tracked: [], fetch: [] };
    for (let i = 0; i < RUNS; i++) {
      const order: Mode[] = i % 2 ? ['fetch', 'tracked'] : ['tracked', 'fetch'];
      for (const mode of order) {
        const r = await measure(mode);
        results[mode].push(r);
        console.log(`${mode.padEnd(8)} ${r.ms.toFixed(0).padStart(5)} ms  chromium rss +${r.peakMb.toFixed(1).padStart(5)} MB${mode === 'tracked' ? `  progress reached ${r.percentSeen.toFixed(0)}%` : ''}`);
      }
    }

    console.log(`\nreceipt ${RECEIPT_MB} MB, ${RUNS} runs each, alternating, Chromium ${browser.version()}; MB = 2^20 bytes`);
    for (const mode of ['tracked', 'fetch'] as const) {
      const runs = results[mode];
      console.log(
        `${mode.padEnd(8)} time median ${median(runs.map((r) => r.ms)).toFixed(0)} ms; ` +
          `rss peak median +${median(runs.map((r) => r.peakMb)).toFixed(1)} MB (max ${Math.max(...runs.map((r) => r.peakMb)).toFixed(1)})`,
      );
    }
    const worst = Math.max(...results.tracked.map((r) => r.peakMb)) / RECEIPT_MB;
    const fetchWorst = Math.max(...results.fetch.map((r) => r.peakMb)) / RECEIPT_MB;
    const timeRatio = median(results.tracked.map((r) => r.ms)) / median(results.fetch.map((r) => r.ms));
    console.log(`time: tracked / fetch = ${timeRatio.toFixed(2)}×`);
    console.log(
      `peak memory, worst run: tracked ${worst.toFixed(2)}× the file (goal ≤ ${GOAL_MEMORY_RATIO}×) ${worst <= GOAL_MEMORY_RATIO ? 'met' : 'NOT met'}; fetch ${fetchWorst.toFixed(2)}×`,
    );
    await context.close();
  } finally {
    await closeBrowser();
    await server.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

