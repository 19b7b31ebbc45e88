/** The blank Expo template of the app's SDK beside the app: its web build and both Android bundles. */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { ROOT } from '../../e2e/harness';
import { webExportArgs, webExportEnv } from '../../tools/web-build/build';
import { precompress } from '../../tools/web-build/compress';

export const WORK = path.join(ROOT, 'bench', '.work');
// The template of the app's SDK; its folder is named after it, so an unpacked template of another SDK is not reused.
export const SDK = 57;
export const TEMPLATE_DIR = path.join(WORK, `template-sdk${SDK}`);

/**
 * The blank template, unpacked from the registry and given what its web build needs, as its docs say, then
 * exported with the command and settings of the app's builds. The export runs at every bench run, so that it
 * always has the settings of the app's build beside it.
 */
export function buildTemplate(): string {
  const dir = TEMPLATE_DIR;
  const out = path.join(dir, 'dist');
  if (!existsSync(path.join(dir, 'node_modules'))) unpackTemplate(dir);
  const result = spawnSync('npx', webExportArgs(out), { cwd: dir, env: webExportEnv(), stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`web export failed in ${dir}`);
  // Served as the app is: compressed at build time (its page has none of the app's chunks to ask for).
  precompress(out);
  return out;
}

export function unpackTemplate(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const tgz = execFileSync('npm', ['pack', `expo-template-blank-typescript@~${SDK}.0.0`, '--silent'], { cwd: WORK, encoding: 'utf8' }).trim().split('\n').pop()!;
  execFileSync('tar', ['xzf', tgz], { cwd: WORK });
  cpSync(path.join(WORK, 'package'), dir, { recursive: true });
  rmSync(path.join(WORK, 'package'), { recursive: true, force: true });
  rmSync(path.join(WORK, tgz));
  execFileSync('npm', ['install', '--no-audit', '--no-fund', 'react-dom@19.2.3', 'react-native-web@~0.21.0', `@expo/metro-runtime@~${SDK}.0.0`], { cwd: dir, stdio: 'inherit' });
}

export type BundleSize = { kb: number; gzipKb: number };

/** The JavaScript (Hermes bytecode) of a plain `expo export --platform android` of the project in `dir`. */
export function androidBundle(dir: string, out: string, extra: string[] = []): BundleSize {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', ...extra], { cwd: dir, env: webExportEnv(), stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`android export failed in ${dir}`);
  const bundles = path.join(out, '_expo', 'static', 'js', 'android');
  const files = readdirSync(bundles).filter((name) => !name.endsWith('.map')).map((name) => path.join(bundles, name));
  if (files.length === 0) throw new Error(`no android bundle in ${bundles}`);
  return {
    kb: files.reduce((sum, file) => sum + statSync(file).size, 0) / 1024,
    gzipKb: files.reduce((sum, file) => sum + zlib.gzipSync(readFileSync(file), { level: 9 }).length, 0) / 1024,
  };
}

export function androidBundles(templateWebDir: string): { app: BundleSize; template: BundleSize } {
  return { app: androidBundle(ROOT, path.join(WORK, 'app-android')), template: androidBundle(path.dirname(templateWebDir), path.join(WORK, 'template-android')) };
}

