/**
 * What Cairo's arrival moves: each first screen loaded cold on the slow line (4× CPU, 1.6 Mbit/s, 150 ms) with
 * Cairo's files held back until the app's own screen shows (as on a slow line, where they come after the scripts),
 * then let through. Records the layout-shift entries (all, and those after Cairo was let through) and where each
 * text on screen is before and after, with screenshots of both (bench/.work/font-swap/).
 *   npx tsx bench/font-swap.ts [--runs 3] [--web DIR]
 * The build with its fallback faces against the same build without them (the page's <style id="font-fallbacks">
 * taken out), in turns; `--against DIR` loads another build in the same turns. The tab bar's heights, as the page
 * draws it frame by frame, are printed for the tab shell.
 */
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AppServer, ROOT, closeBrowser, launchBrowser } from '../e2e/harness';
import { buildWebSync } from '../tools/web-build/build';
import { precompress } from '../tools/web-build/compress';
import { APP_SHOWN, FIRST_RUN_DONE, READY_TEXT, STORED_CUSTOMER, appShownAt } from './lib/firstScreen';
import { median, throttle } from './lib/throttle';

const WORK = path.join(ROOT, 'bench', '.work', 'font-swap');
const arg = (name: string) => (process.argv.indexOf(name) > 0 ? process.argv[process.argv.indexOf(name) + 1] : undefined);
const RUNS = Number(arg('--runs') ?? 3);
const WEB = arg('--web') ? path.resolve(arg('--web')!) : undefined;
const AGAINST = arg('--against') ? path.resolve(arg('--against')!) : undefined;

/** The same build with the fallback faces taken out of its pages. */
function withoutFallbacks(dir: string): string {
  const out = path.join(WORK, 'without');
  rmSync(out, { recursive: true, force: true });
  cpSync(dir, out, { recursive: true });
  const file = path.join(out, 'index.html');
  const html = readFileSync(file, 'utf8');
  const stripped = html.replace(/<style id="font-fallbacks">[^<]*<\/style>/, '');
  if (stripped === html) throw new Error('no fallback faces in index.html');
  writeFileSync(file, stripped);
  precompress(out);
  return out;
}

// Run in the page: the layout shifts, and where each text is (keyed by its text and its place among equal ones).
const WATCH = () => {
  const w = window as unknown as { __shifts: { t: number; v: number }[] };
  w.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shifts.push({ t: e.startTime, v: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
};
// The tab bar's height at every frame, as a list of the heights it went through (text: a function from here would
// carry the bundler's helpers into the page).
const BAR_WATCH = `(() => {
  window.__bar = [];
  const frame = () => {
    const bar = [...document.querySelectorAll('[role=tablist]')].map((b) => Math.round(b.getBoundingClientRect().height * 10) / 10).find((h) => h > 0);
    if (bar !== undefined && window.__bar[window.__bar.length - 1] !== bar) window.__bar.push(bar);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;
const TEXTS = () => {
  const found: Record<string, [number, number, number]> = {};
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (!text) continue;
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
    let key = text;
    for (let i = 2; key in found; i++) key = `${text} #${i}`;
    found[key] = [Math.round(r.left * 10) / 10, Math.round(r.top * 10) / 10, Math.round(r.width * 10) / 10];
  }
  return found;
};
// Cairo in: the faces the screen uses loaded, none still loading (a weight no text uses is never asked for).
const CAIRO_IN = () => {
  const states: string[] = [];
  document.fonts.forEach((f) => void (/^"?Cairo_\w+?(Regular|SemiBold|Bold)"?$/.test(f.family) && states.push(f.status)));
  return states.includes('loaded') && !states.includes('loading');
};

type Result = { cls: number; fontCls: number; moved: number; movedY: number; texts: number; bar: number[] };

async function load(url: string, readyText: string, storage: Record<string, string>, shots?: string): Promise<Result> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  await context.addInitScript(WATCH);
  await context.addInitScript({ content: BAR_WATCH });
  const page = await context.newPage();
  const cdp = await throttle(page);
  // Playwright's screenshot waits for the page's fonts, which are held back here.
  const shot = async (file: string) => writeFileSync(file, Buffer.from(((await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string }).data, 'base64'));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/Cairo_\w+\.[0-9a-f]+\.woff2/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(appShownAt, APP_SHOWN(readyText), { polling: 'raf', timeout: 120_000 });
  await page.waitForTimeout(1500);
  const before = (await page.evaluate(TEXTS)) as Record<string, number[]>;
  if (shots) await shot(`${shots}-before.png`);
  const releasedAt = (await page.evaluate(() => performance.now())) as number;
  release();
  await page.waitForFunction(CAIRO_IN, undefined, { polling: 'raf', timeout: 60_000 }).catch(async (error: Error) => {
    const faces = await page.evaluate(() => {
      const all: string[] = [];
      document.fonts.forEach((f) => void all.push(`${f.family} ${f.status}`));
      return all;
    });
    throw new Error(`${error.message}\n${url}: ${faces.join(', ')}`);
  });
  await page.waitForTimeout(1500);
  const after = (await page.evaluate(TEXTS)) as Record<string, number[]>;
  if (shots) await shot(`${shots}-after.png`);
  const shifts = (await page.evaluate(() => (window as unknown as { __shifts: { t: number; v: number }[] }).__shifts)) as { t: number; v: number }[];
  const bar = (await page.evaluate(() => (window as unknown as { __bar: number[] }).__bar)) as number[];
  await context.close();
  let moved = 0;
  let movedY = 0;
  const keys = Object.keys(before).filter((key) => key in after);
  for (const key of keys) {
    const [x0, y0, w0] = before[key];
    const [x1, y1, w1] = after[key];
    // A right-to-left text starts at its right edge.
    moved = Math.max(moved, Math.abs(x0 + w0 - (x1 + w1)), Math.abs(y0 - y1));
    movedY = Math.max(movedY, Math.abs(y0 - y1));
  }
  const sum = (list: { v: number }[]) => list.reduce((s, e) => s + e.v, 0);
  return { cls: sum(shifts), fontCls: sum(shifts.filter((e) => e.t >= releasedAt)), moved, movedY, texts: keys.length, bar };
}

async function main(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const withDir = WEB ?? path.join(WORK, 'with');
  if (!WEB && !buildWebSync(withDir)) throw new Error('web build of the app failed');
  const builds = [
    { name: 'fallback faces', server: await AppServer.start({ WEB_DIR: withDir }) },
    { name: 'without them', server: await AppServer.start({ WEB_DIR: withoutFallbacks(withDir) }) },
    ...(AGAINST ? [{ name: 'against', server: await AppServer.start({ WEB_DIR: AGAINST }) }] : []),
  ];
  const cases = [
    { name: 'first run', text: 'مرحباً بك في Velmora', storage: {} },
    { name: 'new customer', text: READY_TEXT.newCustomer, storage: FIRST_RUN_DONE },
    // A stored record with no session: the tab shell, then sign-in with the session-ended note (a semibold text).
    { name: 'stored record', text: READY_TEXT.storedCustomer, storage: STORED_CUSTOMER },
  ];
  const results = new Map<string, Result[]>();
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const c of cases) {
        for (const b of builds) {
          const key = `${b.name}, ${c.name}`;
          const shots = run === 0 ? path.join(WORK, `${c.name.replace(/ /g, '-')}-${b.name.replace(/ /g, '-')}`) : undefined;
          const r = await load(`${b.server.url}/`, c.text, c.storage, shots);
          results.set(key, [...(results.get(key) ?? []), r]);
        }
      }
    }
  } finally {
    for (const b of builds) await b.server.stop();
    await closeBrowser();
  }
  for (const [key, list] of results) {
    const m = (pick: (r: Result) => number) => median(list.map(pick));
    process.stdout.write(
      `${key}: CLS ${m((r) => r.cls).toFixed(4)}, after Cairo ${m((r) => r.fontCls).toFixed(4)}; ` +
        `largest text move ${m((r) => r.moved).toFixed(1)} px (vertical ${m((r) => r.movedY).toFixed(1)}) over ${list[0].texts} texts; ` +
        `runs ${list.map((r) => r.fontCls.toFixed(4)).join(' / ')}` +
        (list.some((r) => r.bar.length) ? `; tab bar ${list.map((r) => r.bar.join(' → ')).join(' / ')} px` : '') +
        '\n',
    );
  }
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
