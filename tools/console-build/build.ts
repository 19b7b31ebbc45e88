/** The operator console's web build (Vite), made by `npm start` when missing or older than its sources. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { newestMtime, ROOT } from '../web-build/build';

export const CONSOLE_ROOT = path.join(ROOT, 'operator-console');
export const CONSOLE_CONFIG = path.join(CONSOLE_ROOT, 'vite.config.ts');
const INPUTS = [CONSOLE_ROOT, path.join(ROOT, 'package.json'), path.join(ROOT, 'package-lock.json')];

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

/** Builds the console into its dist/ when needed; whether a usable build exists afterwards. */
export async function ensureConsoleBuild(outDir: string, log: (line: string) => void): Promise<boolean> {
  if (!fs.existsSync(CONSOLE_CONFIG)) return fs.existsSync(path.join(outDir, 'index.html'));
  const state = consoleBuildState(outDir);
  if (state === 'fresh') return true;
  let vite: string;
  try {
    vite = path.join(path.dirname(require.resolve('vite/package.json', { paths: [ROOT] })), 'bin', 'vite.js');
  } catch {
    log('console build: vite is not installed (npm install); serving the console API only');
    return fs.existsSync(path.join(outDir, 'index.html'));
  }
  log(`console build ${state}: running vite build`);
  const ok = await new Promise<boolean>((resolve) => {
    const child = spawn(process.execPath, [vite, 'build', '--config', CONSOLE_CONFIG, '--outDir', outDir, '--emptyOutDir'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const forward = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) log(`[console build] ${line}`);
    };
    child.stdout.on('data', forward);
    child.stderr.on('data', forward);
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
  if (!ok) log('console build failed' + (state === 'stale' ? '; serving the previous build' : ''));
  return fs.existsSync(path.join(outDir, 'index.html'));
}
