/** The operator console's build: Vite bundles operator-console/ into operator-console/dist. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { newestMtime, ROOT } from '../web-build/build';

export const CONSOLE_DIR = path.join(ROOT, 'operator-console');
export const CONSOLE_DIST = path.join(CONSOLE_DIR, 'dist');
const CONFIG = path.join(CONSOLE_DIR, 'vite.config.mts');

/** Inputs of the console's build: when one is newer than its index.html the build is stale. */
const INPUTS = ['operator-console/src', 'operator-console/index.html', 'operator-console/vite.config.mts', 'server/src/console/contract.ts', 'package-lock.json', 'tools/console-build'];

export function consoleBuildState(outDir = CONSOLE_DIST, root = ROOT): 'missing' | 'stale' | 'fresh' {
  let built: number;
  try {
    built = fs.statSync(path.join(outDir, 'index.html')).mtimeMs;
  } catch {
    return 'missing';
  }
  return Math.max(...INPUTS.map((i) => newestMtime(path.join(root, i)))) > built ? 'stale' : 'fresh';
}

/** Runs Vite in a child process (it is an ES module, and its memory goes with it); each output line to `log`. */
export function runConsoleBuild(log: (line: string) => void, outDir = CONSOLE_DIST): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--config', CONFIG, '--outDir', outDir, '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const forward = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) log(`[console build] ${line}`);
    };
    child.stdout.on('data', forward);
    child.stderr.on('data', forward);
    child.on('error', (e) => {
      log(`[console build] could not start: ${e.message}`);
      resolve(false);
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

/** Builds the console when its build is missing or stale. Returns whether a usable build exists afterwards. */
export async function ensureConsoleBuild(log: (line: string) => void, outDir = CONSOLE_DIST): Promise<boolean> {
  const state = consoleBuildState(outDir);
  if (state === 'fresh') return true;
  log(`console build ${state}: building ${path.relative(ROOT, outDir)}`);
  if (!(await runConsoleBuild(log, outDir))) log('console build failed' + (state === 'stale' ? '; serving the previous build' : ''));
  return fs.existsSync(path.join(outDir, 'index.html'));
}

if (require.main === module) {
  const outDir = process.argv[2] ? path.resolve(process.argv[2]) : CONSOLE_DIST;
  runConsoleBuild((line) => process.stdout.write(`${line}\n`), outDir).then((ok) => process.exit(ok ? 0 : 1));
}
