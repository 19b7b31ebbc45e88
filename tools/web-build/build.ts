import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { addCompileHints } from './compileHint';
import { precompress } from './compress';
import { addFirstScreens } from './firstScreens';
import { finishPage } from './page';
import { addInstallableApp } from './pwa';
import { addStartScripts } from './startScripts';

export const ROOT = path.resolve(__dirname, '..', '..');

/** Inputs of the web build: when one is newer than dist/index.html the build is stale. */
const INPUTS = ['src', 'assets', 'public', 'app.json', 'index.ts', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json', 'tools/web-build'];

/** The newest modification time in a file or folder (node_modules, dot files and `skip` left out). */
export function newestMtime(p: string, skip?: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    const child = path.join(p, e);
    if (e === 'node_modules' || e.startsWith('.') || child === skip) continue;
    newest = Math.max(newest, newestMtime(child, skip));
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
 * The environment of every shipped web export (npm start, the journeys, the benchmarks): no
 * EXPO_PUBLIC_API_BASE_URL, so the app talks to its own origin; Metro's tree shaking (which needs the graph
 * optimisation), which drops unused exports: for size only, a plain export works the same; and
 * EXPO_PUBLIC_APP_WORKER, since this build writes the service worker that the app then registers.
 */
export function webExportEnv(base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...base,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_PUBLIC_APP_WORKER: '1',
  };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  return env;
}

/**
 * The export command of every web build (`--clear`: without it, Metro can keep module resolutions made under an
 * earlier metro.config.js). The app's own builds then finish the export (finishExport).
 */
export function webExportArgs(outDir: string): string[] {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
}

/**
 * After the export: the page's last touches, its first screens, the compile hint, the start-up scripts asked for
 * at once and run after the first paint, the installable app (it reads the finished page), then a compressed copy of
 * each file for the server.
 */
export async function finishExport(outDir: string): Promise<void> {
  finishPage(outDir);
  await addFirstScreens(outDir);
  addCompileHints(outDir);
  addStartScripts(outDir);
  await addInstallableApp(outDir);
  precompress(outDir);
}

/** Builds the app's web version into `outDir`, with the build's output on this process's own. */
export function buildWebSync(outDir: string, root = ROOT): boolean {
  const out = path.resolve(root, outDir);
  const result = spawnSync('npx', webExportArgs(out), { cwd: root, env: webExportEnv(), stdio: 'inherit' });
  if (result.status !== 0) return false;
  // sharp and Workbox work asynchronously: the export is finished in a child process.
  const finish = spawnSync(process.execPath, ['--import', 'tsx', __filename, out], { cwd: root, stdio: 'inherit' });
  return finish.status === 0;
}

/** Builds the app's web version into `outDir`, each line of the build's output given to `log`. */
export function runWebBuild(outDir: string, log: (line: string) => void, root = ROOT): Promise<boolean> {
  const env = webExportEnv();
  return new Promise((resolve) => {
    const child = spawn('npx', webExportArgs(path.relative(root, outDir) || '.'), {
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
    child.on('exit', (code) => {
      if (code !== 0) return resolve(false);
      finishExport(path.resolve(root, outDir)).then(
        () => resolve(true),
        (e: Error) => {
          log(`[web build] ${e.message}`);
          resolve(false);
        },
      );
    });
  });
}

/** Builds the web app when its build is missing or stale. Returns whether a usable build exists afterwards. */
export async function ensureWebBuild(outDir: string, log: (line: string) => void): Promise<boolean> {
  const state = webBuildState(outDir);
  if (state === 'fresh') return true;
  log(`web build ${state}: running npx ${webExportArgs(path.relative(ROOT, outDir)).join(' ')} (this takes a minute)`);
  const okBuild = await runWebBuild(outDir, log);
  if (!okBuild) log('web build failed; serving the API only' + (state === 'stale' ? ' with the previous build' : ''));
  return fs.existsSync(path.join(outDir, 'index.html'));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: tsx tools/web-build/build.ts DIR (finishes an export in DIR)\n');
    process.exit(2);
  }
  finishExport(path.resolve(dir)).catch((error: Error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
