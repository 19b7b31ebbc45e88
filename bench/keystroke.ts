/**
 * Calculator keystroke: from a key event in the send amount to the changed receive amount on screen,
 * in Chromium with 4× CPU throttling, against the reference server; beside it the same keys in a bare page.
 *   npx tsx bench/keystroke.ts [--keys 200] [--cpu 4] [--runs 1] [--web DIR] [--against DIR]
 * --web serves another web build (e.g. bench/.work/web) instead of e2e/.build/web, built the same way when missing;
 * --against measures a second build in the same turns (a change side by side), each turn with its bare page.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { AppServer, WEB_DIR, closeBrowser } from '../e2e/harness';
import { buildWebSync } from '../tools/web-build/build';
import { bareFloor, openCalculator, pressKeys, type Sample } from './lib/calculatorKeys';
import { median, percentile } from './lib/throttle';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const KEYS = Number(arg('--keys') ?? 200);
const CPU = Number(arg('--cpu') ?? 4);
const RUNS = Number(arg('--runs') ?? 1);
const WEB = arg('--web') ? path.resolve(arg('--web') as string) : WEB_DIR;
const AGAINST = arg('--against') ? path.resolve(arg('--against') as string) : undefined;
const GOAL_RATIO = 1.3;

type Run = { app: Sample[]; bare: number[] };

async function oneRun(web: string): Promise<Run> {
  if (!existsSync(path.join(web, 'index.html')) && !buildWebSync(web)) throw new Error('web export failed');
  const server = await AppServer.start({ WEB_DIR: web });
  try {
    const phone = await openCalculator(server.url, CPU);
    const app = await pressKeys(phone.page, KEYS);
    if (phone.errors.length > 0) throw new Error(`page errors: ${phone.errors.join('\n')}`);
    const bare = (await bareFloor(phone.context, KEYS, CPU)).map((s) => s.toMutation);
    await phone.context.close();
    return { app, bare };
  } finally {
    await server.dispose();
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

function report(label: string, runs: Run[]): void {
  console.log(`\n${label} (${KEYS} keys, ${CPU}× CPU), e.g. ${runs[0].app[0].before} → ${runs[0].app[0].after} → ${runs[0].app[1].after}:`);
  for (const { app, bare } of runs) {
    const toMutation = app.map((s) => s.toMutation);
    const p95 = percentile(toMutation, 95);
    const bareP95 = percentile(bare, 95);
    const ratio = p95 / bareP95;
    console.log(
      `  key → receive amount: median ${ms(median(toMutation))}, p95 ${ms(p95)}, max ${ms(Math.max(...toMutation))}; next frame p95 ${ms(percentile(app.map((s) => s.toFrame), 95))}` +
        ` | bare page median ${ms(median(bare))}, p95 ${ms(bareP95)} | p95 ${ratio.toFixed(2)}× the bare page (goal ≤ ${GOAL_RATIO}×: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
    );
  }
}

async function main() {
  const builds = AGAINST ? [WEB, AGAINST] : [WEB];
  const runs = new Map<string, Run[]>(builds.map((b) => [b, []]));
  try {
    for (let i = 0; i < RUNS; i++) for (const web of builds) runs.get(web)?.push(await oneRun(web));
  } finally {
    await closeBrowser();
  }
  for (const web of builds) report(path.relative(process.cwd(), web) || web, runs.get(web) ?? []);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
