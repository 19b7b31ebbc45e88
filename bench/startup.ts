/**
 * Start-up and size: the app's web build against the blank Expo SDK 57 TypeScript template's, both exported
 * with the same command and settings, compressed at build time and served the same way (the reference server),
 * both loaded cold in Chromium at 4× CPU, on the slow line and without a network limit.
 * Then both Android bundles, exported the same way.
 *   npx tsx bench/startup.ts [--runs 10] [--web DIR]
 * --web measures another build of the app (made with buildWebSync()) instead of building one; --against DIR measures
 * a second build of the app in the same turns (a change side by side); --no-android skips the Android bundles.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { AppServer, ROOT, closeBrowser, launchBrowser } from '../e2e/harness';
import { buildWebSync } from '../tools/web-build/build';
import { APP_SHOWN, FIRST_RUN_DONE, READY_TEXT, STORED_CUSTOMER, appShownAt, shownAt } from './lib/firstScreen';
import { androidBundles, buildTemplate } from './lib/template';
import { median, throttle } from './lib/throttle';

const WORK = path.join(ROOT, 'bench', '.work');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 10;
const webArg = process.argv.indexOf('--web');
const WEB = webArg > 0 ? path.resolve(process.argv[webArg + 1]) : undefined;
const againstArg = process.argv.indexOf('--against');
const AGAINST = againstArg > 0 ? path.resolve(process.argv[againstArg + 1]) : undefined;
const ANDROID = !process.argv.includes('--no-android');

/** The app as every web build of it is made (its export, then its page finished). */
function buildApp(): string {
  const out = path.join(WORK, 'app');
  if (!buildWebSync(out)) throw new Error('web build of the app failed');
  return out;
}

/** `ms`: the first screen's text on screen; `appMs`: the app's own screen (past a first screen drawn into the page). */
type Load = { ms: number; appMs: number; scriptBytes: number };

async function coldLoad(url: string, readyText: string, storage: Record<string, string>, network: boolean): Promise<Load> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const cdp = await throttle(page, { network });
  await cdp.send('Network.enable');
  const scripts = new Set<string>();
  let scriptBytes = 0;
  // The page counts with the scripts as part of the first load.
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' || event.type === 'Document') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(shownAt, readyText, { polling: 'raf', timeout: 120_000 });
  // The scripts that had arrived when the text showed; what loads after it is not part of the first load.
  const arrived = scriptBytes;
  const ms = (await handle.jsonValue()) as number;
  const appMs = (await (await page.waitForFunction(appShownAt, APP_SHOWN(readyText), { polling: 'raf', timeout: 120_000 })).jsonValue()) as number;
  await context.close();
  return { ms, appMs, scriptBytes: arrived };
}

type Case = { label: string; url: string; readyText: string; storage: Record<string, string>; network: boolean };

/**
 * The cases take turns, one cold load each, so that a slow spell of the machine falls on all of them alike
 * instead of on whichever case was being measured at the time.
 */
async function measureInTurns(cases: Case[]) {
  const loads: Load[][] = cases.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [index, { url, readyText, storage, network }] of cases.entries()) loads[index].push(await coldLoad(url, readyText, storage, network));
  }
  return cases.map(({ label }, index) => {
    const own = loads[index];
    const result = {
      label,
      medianMs: median(own.map((l) => l.ms)),
      appMedianMs: median(own.map((l) => l.appMs)),
      scriptKB: own[0].scriptBytes / 1024,
      runs: own.map((l) => Math.round(l.ms)),
      appRuns: own.map((l) => Math.round(l.appMs)),
    };
    console.log(
      `${label.padEnd(34)} text median ${result.medianMs.toFixed(0)} ms, app's own screen ${result.appMedianMs.toFixed(0)} ms  page and JS ${result.scriptKB.toFixed(1)} KB  runs ${result.runs.join(' ')} / ${result.appRuns.join(' ')}`,
    );
    return result;
  });
}

/**
 * The gzip bytes of the page up to the end of the drawn first screens (up to the app's root): what a browser reads
 * before it can paint the first text. Compressed as one piece, as the server's gzip copy streams.
 */
function firstTextBytes(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return zlib.gzipSync(html.slice(0, html.indexOf('<div id="root"')), { level: 9 }).length;
}

async function main() {
  const templateDir = buildTemplate();
  const appDir = WEB ?? buildApp();
  for (const dir of [appDir, templateDir]) if (!readdirSync(dir).includes('index.html')) throw new Error(`no build in ${dir}`);

  const app = await AppServer.start({ WEB_DIR: appDir });
  const template = await AppServer.start({ WEB_DIR: templateDir });
  const other = AGAINST ? await AppServer.start({ WEB_DIR: AGAINST }) : null;
  try {
    const appCases = (server: AppServer, name: string, network: boolean, line: string): Case[] => [
      { label: `${name}, new customer, ${line}`, url: `${server.url}/`, readyText: READY_TEXT.newCustomer, storage: FIRST_RUN_DONE, network },
      { label: `${name}, stored customer, ${line}`, url: `${server.url}/`, readyText: READY_TEXT.storedCustomer, storage: STORED_CUSTOMER, network },
    ];
    const casesOf = (network: boolean, line: string): Case[] => [
      { label: `blank template, ${line}`, url: `${template.url}/`, readyText: 'Open up App.tsx', storage: {}, network },
      ...appCases(app, 'app', network, line),
      ...(other ? appCases(other, 'against', network, line) : []),
    ];
    const perLine = other ? 5 : 3;
    const results = await measureInTurns([...casesOf(true, 'slow line'), ...casesOf(false, 'CPU only')]);
    const [base, fresh, stored] = results;
    const [cpuBase, cpuFresh, cpuStored] = results.slice(perLine);
    const ratio = (result: { medianMs: number }, baseline: { medianMs: number }) => `${(result.medianMs / baseline.medianMs).toFixed(2)}×`;
    const appRatio = (result: { appMedianMs: number }, baseline: { medianMs: number }) => `${(result.appMedianMs / baseline.medianMs).toFixed(2)}×`;
    const lines = [
      `first text, new customer:    ${ratio(fresh, base)} the template (goal ≤ 1.0×); the app's own screen ${appRatio(fresh, base)}`,
      `first text, stored customer: ${ratio(stored, base)} the template (goal ≤ 1.1×); the app's own screen ${appRatio(stored, base)}`,
      `CPU only (4×, no network limit): first text new ${ratio(cpuFresh, cpuBase)}, stored ${ratio(cpuStored, cpuBase)}; the app's own screen new ${appRatio(cpuFresh, cpuBase)}, stored ${appRatio(cpuStored, cpuBase)} the template (goal ≤ 1.3×)`,
      `page and JS arrived whole when the first text showed (slow line): app ${fresh.scriptKB.toFixed(1)} KB, stored ${stored.scriptKB.toFixed(1)} KB, template ${base.scriptKB.toFixed(1)} KB`,
      `page and JS arrived whole when the app's first text showed (CPU only): app ${cpuFresh.scriptKB.toFixed(1)} KB, stored ${cpuStored.scriptKB.toFixed(1)} KB, template ${cpuBase.scriptKB.toFixed(1)} KB`,
      `the page up to its drawn first screens: ${(firstTextBytes(appDir) / 1024).toFixed(1)} KB gzip (goal for the first text ≤ 150 KB)`,
    ];
    if (other) {
      const [, , , otherFresh, otherStored] = results;
      const [, , , cpuOtherFresh, cpuOtherStored] = results.slice(perLine);
      lines.push(
        `against: slow line new ${ratio(otherFresh, base)} (own screen ${appRatio(otherFresh, base)}), stored ${ratio(otherStored, base)} (${appRatio(otherStored, base)}); CPU only new ${ratio(cpuOtherFresh, cpuBase)} (${appRatio(cpuOtherFresh, cpuBase)}), stored ${ratio(cpuOtherStored, cpuBase)} (${appRatio(cpuOtherStored, cpuBase)}) the template; ${otherFresh.scriptKB.toFixed(1)} / ${otherStored.scriptKB.toFixed(1)} KB`,
      );
    }
    const android = ANDROID ? androidBundles(templateDir) : null;
    if (android) {
      lines.push(
        `Android bundle: app ${android.app.kb.toFixed(0)} KB (${android.app.gzipKb.toFixed(0)} KB gzip), template ${android.template.kb.toFixed(0)} KB (${android.template.gzipKb.toFixed(0)} KB gzip): ${(android.app.kb / android.template.kb).toFixed(2)}×`,
      );
    }
    for (const line of lines) console.log(line);
    mkdirSync(WORK, { recursive: true });
    writeFileSync(path.join(WORK, 'startup.json'), JSON.stringify({ results, android }, null, 2));
  } finally {
    await app.dispose();
    await template.dispose();
    await other?.dispose();
    await closeBrowser();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
