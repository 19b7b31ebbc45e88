/**
 * The phone bundle by package (not a test): the app's and the blank SDK 57 template's `expo export --platform
 * android` (Hermes bytecode, with source maps), made the same way in one run; prints both sizes, their ratio,
 * and the bytecode of each package, read from the source map (each mapped stretch of bytecode counted for
 * the file it comes from; what no stretch names, the bundle's tables, is "unmapped").
 *   npx tsx bench/android-bundle.ts [--top 30]
 */
import { decode } from '@jridgewell/sourcemap-codec';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from '../e2e/harness';
import { TEMPLATE_DIR, WORK, androidBundle, unpackTemplate, type BundleSize } from './lib/template';

const topArg = process.argv.indexOf('--top');
const TOP = topArg > 0 ? Number(process.argv[topArg + 1]) : 30;
const GOAL_RATIO = 1.5;

/** The package a source belongs to: its folder under the last node_modules, else the project's own folder. */
function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return parts.includes('src') ? `(app) ${parts[parts.indexOf('src') + 1] ?? ''}` : '(other)';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

/** Bytecode bytes per package of one exported bundle, and its total. */
function byPackage(out: string): { total: number; packages: Map<string, number> } {
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!bundle) throw new Error(`no bundle in ${dir}`);
  const total = readFileSync(path.join(dir, bundle)).length;
  const map = JSON.parse(readFileSync(path.join(dir, `${bundle}.map`), 'utf8')) as { sources: string[]; mappings: string };
  const packages = new Map<string, number>();
  let mapped = 0;
  for (const line of decode(map.mappings)) {
    const segments = [...line].sort((a, b) => a[0] - b[0]);
    segments.forEach((segment, i) => {
      const next = segments[i + 1]?.[0] ?? segment[0];
      const source = segment.length > 1 ? map.sources[segment[1] as number] : undefined;
      const bytes = next - segment[0];
      if (!source || bytes <= 0) return;
      const name = packageOf(source);
      packages.set(name, (packages.get(name) ?? 0) + bytes);
      mapped += bytes;
    });
  }
  packages.set('(unmapped)', total - mapped);
  return { total, packages };
}

function main(): void {
  if (!existsSync(path.join(TEMPLATE_DIR, 'node_modules'))) unpackTemplate(TEMPLATE_DIR);
  const outs = { app: path.join(WORK, 'app-android'), template: path.join(WORK, 'template-android') };
  const sizes: Record<string, BundleSize> = {
    app: androidBundle(ROOT, outs.app, ['--source-maps']),
    template: androidBundle(TEMPLATE_DIR, outs.template, ['--source-maps']),
  };
  const app = byPackage(outs.app);
  const template = byPackage(outs.template);
  const ratio = sizes.app.kb / sizes.template.kb;
  console.log(`\nAndroid bundle (Hermes bytecode): app ${sizes.app.kb.toFixed(0)} KB (${sizes.app.gzipKb.toFixed(0)} KB gzip), template ${sizes.template.kb.toFixed(0)} KB (${sizes.template.gzipKb.toFixed(0)} KB gzip): ${ratio.toFixed(2)}x  goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`);
  console.log(`\nKB by package, app (template beside it), largest first:`);
  const rows = [...app.packages].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  for (const [name, bytes] of rows) {
    const theirs = template.packages.get(name);
    console.log(`  ${name.padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(8)}  ${theirs === undefined ? '       -' : (theirs / 1024).toFixed(1).padStart(8)}`);
  }
  const only = [...app.packages].filter(([name]) => !template.packages.has(name)).reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`  packages the template does not have: ${(only / 1024).toFixed(1)} KB in ${[...app.packages.keys()].filter((name) => !template.packages.has(name)).length} packages`);
}

main();
