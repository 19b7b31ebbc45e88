/**
 * A second start of the web app, with its service worker and without: one visit on a fast line, then the app is
 * started again in the same browser profile (its HTTP cache warm in both cases) in throttled Chromium, as
 * bench/startup.ts throttles it. The cases take turns.
 *   npx tsx bench/restart.ts [--runs 8] [--web DIR]
 */
import path from 'node:path';
import { AppServer, ROOT, closeBrowser, launchBrowser } from '../e2e/harness';
import { buildWebSync } from '../tools/web-build/build';
import { APP_SHOWN, FIRST_RUN_DONE, READY_TEXT, STORED_CUSTOMER, appShownAt } from './lib/firstScreen';
import { median, throttle } from './lib/throttle';

const runsArg = process.argv.indexOf('--runs');
/**
 * Without the flag indexOf gives -1 and the count stays 8; with "--runs 3" the word after the flag
 * is read as 3.
 */
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 8;
const webArg = process.argv.indexOf('--web');
/**
 * Left undefined when no directory is given, which is what makes main() build the app itself; a
 * given directory is served as it stands.
 */
const WEB = webArg > 0 ? path.resolve(process.argv[webArg + 1]) : undefined;

type Case = { label: string; serviceWorkers: 'allow' | 'block'; readyText: string; storage: Record<string, string> };

/**
 * Each call makes its own context, so no run inherits the cache, storage or worker of another. The
 * two pages inside share that context, which is how the first visit warms the second.
 */
async function secondStart(url: string, { serviceWorkers, readyText, storage }: Case): Promise<number> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar', serviceWorkers });
  // Init scripts run before the page's own scripts on every navigation, so the app finds these
  // entries at both starts.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  try {
    const visit = await context.newPage();
    await visit.goto(url);
    await visit.waitForFunction(appShownAt, APP_SHOWN(readyText), { timeout: 60_000 });
    // The later screens load after the first one, and the worker registers after them.
    if (serviceWorkers === 'allow') await visit.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Both kinds of case get this pause, so the warm-up differs only in the worker.
    await visit.waitForTimeout(2000);
    await visit.close();

    const page = await context.newPage();
    // Throttled after the warm-up but before the navigation, so the measured load is slowed from
    // its first request.
    await throttle(page);
    // Waiting only for the commit lets the polling below begin while the app is still loading.
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(appShownAt, APP_SHOWN(readyText), { polling: 'raf', timeout: 120_000 });
    const ms = (await handle.jsonValue()) as number;
    // Proves that the run measured what its label says: a "worker" case loaded without a
    // controller throws and ends the bench instead of adding a wrong time.
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller != null);
    if (controlled !== (serviceWorkers === 'allow')) throw new Error(`the page is ${controlled ? '' : 'not '}controlled by a worker`);
    return ms;
  } finally {
    await context.close();
  }
}

async function main() {
  const webDir = WEB ?? path.join(ROOT, 'bench', '.work', 'app');
  if (!WEB && !buildWebSync(webDir)) throw new Error('web build of the app failed');
  const server = await AppServer.start({ WEB_DIR: webDir });
  const cases: Case[] = [
    { label: 'new customer, no worker', serviceWorkers: 'block', readyText: READY_TEXT.newCustomer, storage: FIRST_RUN_DONE },
    { label: 'new customer, worker', serviceWorkers: 'allow', readyText: READY_TEXT.newCustomer, storage: FIRST_RUN_DONE },
    { label: 'stored customer, no worker', serviceWorkers: 'block', readyText: READY_TEXT.storedCustomer, storage: STORED_CUSTOMER },
    { label: 'stored customer, worker', serviceWorkers: 'allow', readyText: READY_TEXT.storedCustomer, storage: STORED_CUSTOMER },
  ];
  try {
    const times: number[][] = cases.map(() => []);
    // One start at a time, with the cases inside the rounds: 8 runs make 32 starts, and a slow
    // spell of the machine falls on neighbouring cases alike.
    for (let i = 0; i < RUNS; i++) for (const [index, c] of cases.entries()) times[index].push(await secondStart(server.url, c));
    for (const [index, { label }] of cases.entries()) {
      console.log(`${label.padEnd(28)} median ${median(times[index]).toFixed(0)} ms  runs ${times[index].map(Math.round).join(' ')}`);
    }
  } finally {
    await server.dispose();
    await closeBrowser();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
