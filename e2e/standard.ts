/**
 * The standard commands, each driven through the smoke journey in Chromium: the shipped build (`npm run build:web`),
 * a plain `npx expo export --platform web` (no settings of the shipped build) served by the reference server, and
 * Expo's dev server as `npm run dev` starts it. The tab shell must be laid out the same by all three.
 *   npx tsx e2e/standard.ts [shipped|export|dev]
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWebSync } from '../tools/web-build/build';
import { ROOT, WEB_DIR, chromiumPath, freePort } from './harness';

const SMOKE = path.join(ROOT, 'e2e', 'smoke', 'smoke.test.ts');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const LAYOUTS = path.join(ROOT, 'e2e', '.build', 'layouts');

type Layout = [name: string, x: number, y: number, width: number, height: number][];

function smoke(name: string, env: Record<string, string>): boolean {
  mkdirSync(LAYOUTS, { recursive: true });
  const out = path.join(LAYOUTS, `${name}.json`);
  rmSync(out, { force: true });
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', SMOKE], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env, E2E_LAYOUT_OUT: out } });
  return run.status === 0;
}

function shipped(): boolean {
  if (!(process.env.E2E_REUSE_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) && !buildWebSync(WEB_DIR)) return false;
  return smoke('shipped', { E2E_WEB_DIR: WEB_DIR, E2E_REUSE_BUILD: '1' });
}

/** Every command's tab shell drawn where the first one's is (a pixel or two for rounding); the greeting by its right edge. */
function sameLayouts(names: string[]): boolean {
  const layouts = names.filter((name) => existsSync(path.join(LAYOUTS, `${name}.json`)));
  if (layouts.length < 2) return true;
  const read = (name: string) => JSON.parse(readFileSync(path.join(LAYOUTS, `${name}.json`), 'utf8')) as Layout;
  const [first, ...others] = layouts;
  const base = read(first);
  let same = true;
  for (const name of others) {
    read(name).forEach(([part, x, y, width, height], i) => {
      const [, bx, by, bw, bh] = base[i];
      const near = (a: number, b: number) => Math.abs(a - b) <= 2;
      const alike = part === 'greeting' ? near(x + width, bx + bw) && near(y, by) : near(x, bx) && near(y, by) && near(width, bw) && near(height, bh);
      if (!alike) {
        console.error(`layout: ${part} at ${[x, y, width, height]} with ${name}, at ${[bx, by, bw, bh]} with ${first}`);
        same = false;
      }
    });
  }
  if (same) console.log(`layout: the tab shell is drawn alike by ${layouts.join(', ')}`);
  return same;
}

function plainExport(): boolean {
  const out = path.join(ROOT, 'e2e', '.build', 'plain');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: ROOT, stdio: 'inherit', env });
  return result.status === 0 && smoke('export', { E2E_WEB_DIR: out, E2E_REUSE_BUILD: '1', E2E_APP_WORKER: '0' });
}

async function untilAnswers(url: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

async function devServer(): Promise<boolean> {
  const [apiPort, devPort] = [await freePort(), await freePort()];
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-dev-'));
  const origin = `http://localhost:${devPort}`;
  const child = spawn(process.execPath, [TSX, path.join(ROOT, 'server', 'src', 'dev.ts'), '--port', String(devPort)], {
    cwd: ROOT,
    detached: true,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', PORT: String(apiPort), OPERATOR_PORT: '0', DATA_DIR: dataDir, DEV_ORIGIN: origin, LOG_LEVEL: 'warn' },
  });
  try {
    await untilAnswers(`${origin}/`, 120_000);
    return smoke('dev', { E2E_APP_URL: origin, E2E_APP_WORKER: '0' });
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  chromiumPath();
  const only = process.argv[2];
  let ok = true;
  if (!only) rmSync(LAYOUTS, { recursive: true, force: true });
  if (!only || only === 'shipped') ok = shipped() && ok;
  if (!only || only === 'export') ok = plainExport() && ok;
  if (!only || only === 'dev') ok = (await devServer()) && ok;
  ok = sameLayouts(['shipped', 'export', 'dev']) && ok;
  process.exit(ok ? 0 : 1);
}

void main();
