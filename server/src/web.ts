import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');

/** Inputs of the web build: when one is newer than dist/index.html the build is stale. */
const INPUTS = ['src', 'assets', 'app.json', 'index.ts', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json'];

function newestMtime(p: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(path.join(p, e)));
  }
  return newest;
}

export function webBuildState(outDir: string, root = ROOT): 'missing' | 'stale' | 'fresh' {
  let built: number;
  try {
    built = fs.statSync(path.join(outDir, 'index.html')).mtimeMs;
  } catch {
    return 'missing';
  }
  const newest = Math.max(...INPUTS.map((i) => newestMtime(path.join(root, i))));
  return newest > built ? 'stale' : 'fresh';
}

/**
 * The environment of every production web export (npm start, the journeys, the benchmarks): no
 * EXPO_PUBLIC_API_BASE_URL, so the app talks to its own origin, and Metro's tree shaking, which drops
 * unused exports from the start-up bundle.
 */
export function webExportEnv(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  return env;
}

/**
 * Runs `npx expo export --platform web --output-dir <outDir> --clear` with webExportEnv(); without --clear,
 * Metro can keep module resolutions made under an earlier metro.config.js.
 */
export function runWebBuild(outDir: string, log: (line: string) => void, root = ROOT): Promise<boolean> {
  const env = webExportEnv();
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(root, outDir) || '.', '--clear'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const forward = (chunk: Buffer) => {
      for (const line of chunk.toString('utf8').split('\n')) if (line.trim()) log(`[web build] ${line}`);
    };
    child.stdout.on('data', forward);
    child.stderr.on('data', forward);
    child.on('error', (e) => {
      log(`[web build] could not start: ${e.message}`);
      resolve(false);
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

/** Builds the web app when its build is missing or stale. Returns whether a usable build exists afterwards. */
export async function ensureWebBuild(outDir: string, log: (line: string) => void): Promise<boolean> {
  const state = webBuildState(outDir);
  if (state === 'fresh') return true;
  log(`web build ${state}: running npx expo export --platform web --output-dir ${path.relative(ROOT, outDir)} --clear (this takes a minute)`);
  const okBuild = await runWebBuild(outDir, log);
  if (!okBuild) log('web build failed; serving the API only' + (state === 'stale' ? ' with the previous build' : ''));
  return fs.existsSync(path.join(outDir, 'index.html'));
}
