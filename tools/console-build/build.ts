/** The operator console's web build (Vite), made by `npm start` when missing or older than its sources. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { newestMtime, ROOT } from '../web-build/build';

export const CONSOLE_ROOT = path.join(ROOT, 'operator-console');
export const CONSOLE_DIST = path.join(CONSOLE_ROOT, 'dist');
export const CONSOLE_CONFIG = path.join(CONSOLE_ROOT, 'vite.config.mts');
// The contract's types shape the console's code; the build itself tells when it is newer.
const INPUTS = [CONSOLE_ROOT, path.join(ROOT, 'server', 'src', 'console', 'contract.ts'), path.join(ROOT, 'tools', 'console-build'), path.join(ROOT, 'package.json'), path.join(ROOT, 'package-lock.json')];

export function consoleBuildState(outDir: string): 'missing' | 'stale' | 'fresh' {
  let built: number;
  try {
    built = fs.statSync(path.join(outDir, 'index.html')).mtimeMs;
  } catch {
    return 'missing';
  }
  const newest = Math.max(...INPUTS.map((i) => newestMtime(i, path.resolve(outDir))));
  return newest > built ? 'stale' : 'fresh';
}

/** Runs Vite in a child process (an ES module, its memory gone with it); each line of its output to `log`. */
export function runConsoleBuild(outDir: string, log: (line: string) => void): Promise<boolean> {
  let vite: string;
  try {
    vite = path.join(path.dirname(require.resolve('vite/package.json', { paths: [ROOT] })), 'bin', 'vite.js');
  } catch {
    log('console build: vite is not installed (npm install)');
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve) => {
    const child = spawn(process.execPath, [vite, 'build', '--config', CONSOLE_CONFIG, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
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

/** Builds the console into `outDir` when needed; whether a usable build exists afterwards. */
export async function ensureConsoleBuild(outDir: string, log: (line: string) => void): Promise<boolean> {
  if (!fs.existsSync(CONSOLE_CONFIG)) return fs.existsSync(path.join(outDir, 'index.html'));
  const state = consoleBuildState(outDir);
  if (state === 'fresh') return true;
  log(`console build ${state}: running vite build`);
  if (!(await runConsoleBuild(outDir, log))) log('console build failed' + (state === 'stale' ? '; serving the previous build' : ''));
  return fs.existsSync(path.join(outDir, 'index.html'));
}

if (require.main === module) {
  const outDir = process.argv[2] ? path.resolve(process.argv[2]) : CONSOLE_DIST;
  runConsoleBuild(outDir, (line) => process.stdout.write(`${line}\n`)).then((ok) => process.exit(ok ? 0 : 1));
}
