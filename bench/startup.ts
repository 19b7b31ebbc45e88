/**
 * Start-up and size: the app's web build against the blank Expo SDK 56 TypeScript template's, both exported
 * with the same command and settings (the app's build then puts its start-up script into its page) and
 * served the same way (the reference server, gzip), both loaded cold in throttled Chromium.
 *   npx tsx bench/startup.ts [--runs 10] [--web DIR]
 * --web measures another build of the app (made with buildWebSync()) instead of building one.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { AppServer, ROOT, closeBrowser, launchBrowser } from '../e2e/harness';
import { buildWebSync, webExportArgs, webExportEnv } from '../tools/web-build/build';
import { median, throttle } from './lib/throttle';

const WORK = path.join(ROOT, 'bench', '.work');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 10;
const webArg = process.argv.indexOf('--web');
const WEB = webArg > 0 ? path.resolve(process.argv[webArg + 1]) : undefined;

/**
 * The blank template, unpacked from the registry and given what its web build needs, as its docs say, then
 * exported with the command and settings of the app's builds. The export runs at every bench run, so that it
 * always has the settings of the app's build beside it.
 */
function buildTemplate(): string {
  const dir = path.join(WORK, 'template');
  const out = path.join(dir, 'dist');
  if (!existsSync(path.join(dir, 'node_modules'))) unpackTemplate(dir);
  const result = spawnSync('npx', webExportArgs(out), { cwd: dir, env: webExportEnv(), stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`web export failed in ${dir}`);
  return out;
}

function unpackTemplate(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const tgz = execFileSync('npm', ['pack', 'expo-template-blank-typescript@~56.0.0', '--silent'], { cwd: WORK, encoding: 'utf8' }).trim().split('\n').pop()!;
  execFileSync('tar', ['xzf', tgz], { cwd: WORK });
  cpSync(path.join(WORK, 'package'), dir, { recursive: true });
  rmSync(path.join(WORK, 'package'), { recursive: true, force: true });
  rmSync(path.join(WORK, tgz));
  execFileSync('npm', ['install', '--no-audit', '--no-fund', 'react-dom@19.2.3', 'react-native-web@~0.21.0', '@expo/metro-runtime@~56.0.0'], { cwd: dir, stdio: 'inherit' });
}

/** The app as every web build of it is made (its export, then its page finished). */
function buildApp(): string {
  const out = path.join(WORK, 'app');
  if (!buildWebSync(out)) throw new Error('web build of the app failed');
  return out;
}

type Load = { ms: number; scriptBytes: number };

async function coldLoad(url: string, readyText: string, storage: Record<string, string>): Promise<Load> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ar' });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  const cdp = await throttle(page);
  const scripts = new Set<string>();
  let scriptBytes = 0;
  // The app's page carries its start-up script, so the page counts with the scripts.
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script' || event.type === 'Document') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  // innerText lays the page out on every poll, which on a page the size of the app's costs the page itself
  // time at 4× CPU; it is asked only once the text is in the document at all (textContent, no layout).
  const handle = await page.waitForFunction(
    (text) => (document.body?.textContent?.includes(text) && document.body.innerText.includes(text) ? performance.now() : 0),
    readyText,
    { polling: 'raf', timeout: 120_000 },
  );
  // The scripts that had arrived when the screen showed; what loads after it is not part of the first load.
  const arrived = scriptBytes;
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return { ms, scriptBytes: arrived };
}

type Case = { label: string; url: string; readyText: string; storage: Record<string, string> };

/**
 * The cases take turns, one cold load each, so that a slow spell of the machine falls on all of them alike
 * instead of on whichever case was being measured at the time.
 */
async function measureInTurns(cases: Case[]) {
  const loads: Load[][] = cases.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (const [index, { url, readyText, storage }] of cases.entries()) loads[index].push(await coldLoad(url, readyText, storage));
  }
  return cases.map(({ label }, index) => {
    const own = loads[index];
    const result = { label, medianMs: median(own.map((l) => l.ms)), scriptKB: own[0].scriptBytes / 1024, runs: own.map((l) => Math.round(l.ms)) };
    console.log(`${label.padEnd(34)} median ${result.medianMs.toFixed(0)} ms  JS transferred ${result.scriptKB.toFixed(1)} KB  runs ${result.runs.join(' ')}`);
    return result;
  });
}

async function main() {
  const templateDir = buildTemplate();
  const appDir = WEB ?? buildApp();
  for (const dir of [appDir, templateDir]) if (!readdirSync(dir).includes('index.html')) throw new Error(`no build in ${dir}`);

  const app = await AppServer.start({ WEB_DIR: appDir });
  const template = await AppServer.start({ WEB_DIR: templateDir });
  try {
    const [base, fresh, stored] = await measureInTurns([
      { label: 'blank template', url: `${template.url}/`, readyText: 'Open up App.tsx', storage: {} },
      { label: 'app, new customer (sign-in)', url: `${app.url}/`, readyText: 'تسجيل الدخول', storage: { permissions_asked: 'true' } },
      {
        label: 'app, stored customer (tab shell)',
        url: `${app.url}/`,
        readyText: 'الرئيسية',
        storage: { permissions_asked: 'true', user_session: JSON.stringify({ id: 1, name: 'Demo', phone: '0900000000' }) },
      },
    ]);
    const lines = [
      `start-up ratio, new customer:    ${(fresh.medianMs / base.medianMs).toFixed(2)}× the template (goal ≤ 1.5×)`,
      `start-up ratio, stored customer: ${(stored.medianMs / base.medianMs).toFixed(2)}× the template (goal ≤ 1.5×)`,
      `JS transferred (gzip, with the page): app ${fresh.scriptKB.toFixed(1)} KB, template ${base.scriptKB.toFixed(1)} KB (goal ≤ 200 KB)`,
      `JS transferred (gzip) until a stored customer's tab shell: ${stored.scriptKB.toFixed(1)} KB`,
    ];
    for (const line of lines) console.log(line);
    mkdirSync(WORK, { recursive: true });
    writeFileSync(path.join(WORK, 'startup.json'), JSON.stringify({ base, fresh, stored }, null, 2));
  } finally {
    await app.dispose();
    await template.dispose();
    await closeBrowser();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
