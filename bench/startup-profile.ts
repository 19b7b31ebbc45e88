/**
 * Where a cold start's main-thread time goes, by original source: the V8 CPU profile of cold loads at 4× CPU,
 * each frame mapped through the build's source maps, summed per source file and per function (self time), and per
 * function with what it calls (inclusive). Not a figure against a goal: it says what to look at next.
 *   npx tsx bench/startup-profile.ts --web DIR [--runs 3] [--stored] [--slow]
 * DIR is a web build exported with source maps and finished as every build is:
 *   npx expo export --platform web --source-maps --output-dir DIR (with webExportEnv()), then
 *   npx tsx tools/web-build/build.ts DIR
 * --stored loads as a stored customer (the tab shell), else as a new one (sign-in); --slow adds the slow line.
 */
import path from 'node:path';
import type { SourceMapConsumer } from 'source-map-js';
import { AppServer, closeBrowser, launchBrowser } from '../e2e/harness';
import { APP_SHOWN, FIRST_RUN_DONE, READY_TEXT, STORED_CUSTOMER, appShownAt } from './lib/firstScreen';
import { originalPlace, sourceMaps } from './lib/sourceMaps';
import { throttle } from './lib/throttle';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const WEB = arg('--web');
if (!WEB) throw new Error('usage: --web DIR (a build with source maps)');
const RUNS = Number(arg('--runs') ?? '3');
const STORED = process.argv.includes('--stored');
const SLOW = process.argv.includes('--slow');

/** What this bench reads of a V8 CPU profile. */
type Profile = {
  nodes: { id: number; callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  samples?: number[];
  timeDeltas?: number[];
};

type Tally = Map<string, number>;
const add = (tally: Tally, key: string, ms: number) => tally.set(key, (tally.get(key) ?? 0) + ms);

async function profileOnce(url: string): Promise<{ ms: number; profile: Profile }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar' });
  const storage = STORED ? STORED_CUSTOMER : FIRST_RUN_DONE;
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  // A first page of the same origin, so that the profiler is already running in the renderer the app loads in.
  await page.goto(`${url}/favicon.ico`);
  const cdp = await throttle(page, { network: SLOW });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(`${url}/`, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(appShownAt, APP_SHOWN(STORED ? READY_TEXT.storedCustomer : READY_TEXT.newCustomer), { polling: 'raf', timeout: 120_000 });
  const ms = (await handle.jsonValue()) as number;
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  return { ms, profile };
}

function tallyProfile(profile: Profile, maps: Map<string, SourceMapConsumer>, tallies: { byFile: Tally; self: Tally; inclusive: Tally }): void {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const where = new Map<number, { file: string; fn: string }>();
  const whereOf = (id: number) => {
    const known = where.get(id);
    if (known) return known;
    const found = originalPlace(maps, nodes.get(id)!.callFrame);
    where.set(id, found);
    return found;
  };
  const selfMs = new Map<number, number>();
  profile.samples?.forEach((id, i) => selfMs.set(id, (selfMs.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000));
  for (const [id, ms] of selfMs) {
    const { file, fn } = whereOf(id);
    add(tallies.byFile, file, ms);
    add(tallies.self, fn || file, ms);
    // A function counted once per sample however deep it recurses.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const { fn: name, file: of } = whereOf(at);
      const key = name || of;
      if (seen.has(key)) continue;
      seen.add(key);
      add(tallies.inclusive, key, ms);
    }
  }
}

function show(title: string, tally: Tally, rows: number): void {
  console.log(`--- ${title} (ms per load)`);
  for (const [key, ms] of [...tally].sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log(`${(ms / RUNS).toFixed(1).padStart(8)}  ${key}`);
}

async function main() {
  const dir = path.resolve(WEB!);
  const maps = sourceMaps(dir);
  const server = await AppServer.start({ WEB_DIR: dir });
  const tallies = { byFile: new Map(), self: new Map(), inclusive: new Map() };
  try {
    for (let run = 0; run < RUNS; run++) {
      const { ms, profile } = await profileOnce(server.url);
      console.log(`load ${run + 1}: on screen at ${Math.round(ms)} ms`);
      tallyProfile(profile, maps, tallies);
    }
  } finally {
    await server.dispose();
    await closeBrowser();
  }
  show('self time by source file', tallies.byFile, 40);
  show('self time by function', tallies.self, 40);
  show('inclusive time by function', tallies.inclusive, 80);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
