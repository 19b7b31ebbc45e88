/**
 * The standard commands, each driven through the smoke journey in Chromium: a plain `npx expo export --platform web`
 * (no settings of the shipped build) served by the reference server, and Expo's dev server as `npm run dev` starts it.
 *   npx tsx e2e/standard.ts [export|dev]
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, chromiumPath, freePort } from './harness';

const SMOKE = path.join(ROOT, 'e2e', 'smoke', 'smoke.test.ts');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function smoke(env: Record<string, string>): boolean {
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', SMOKE], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  return run.status === 0;
}

function plainExport(): boolean {
  const out = path.join(ROOT, 'e2e', '.build', 'plain');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], { cwd: ROOT, stdio: 'inherit', env });
  return result.status === 0 && smoke({ E2E_WEB_DIR: out, E2E_REUSE_BUILD: '1' });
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
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', PORT: String(apiPort), DATA_DIR: dataDir, DEV_ORIGIN: origin, LOG_LEVEL: 'warn' },
  });
  try {
    await untilAnswers(`${origin}/`, 120_000);
    return smoke({ E2E_APP_URL: origin });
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
  if (!only || only === 'export') ok = plainExport() && ok;
  if (!only || only === 'dev') ok = (await devServer()) && ok;
  process.exit(ok ? 0 : 1);
}

void main();
