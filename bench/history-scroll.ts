/**
 * Scrolling a history of 10,000 transfers at 4× CPU (not a test): the frames the page draws while the list is
 * scrolled by the wheel, 120 px every 50 ms for 12 s, from the top; frames over 25 ms, p95 and the longest.
 *   npx tsx bench/history-scroll.ts [--runs 3] [--web DIR] [--against DIR]
 * --against measures a second build in the same turns (a change side by side). The history comes whole from a
 * scripted API (as from a server that does not page), so the list holds all 10,000 rows.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { WEB_DIR, closeBrowser } from '../e2e/harness';
import { buildWebSync } from '../tools/web-build/build';
import { history, startApi } from './lib/historyApi';
import { openHistory, scrollHistory } from './lib/historyScroll';
import { median, percentile } from './lib/throttle';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 3);
const WEB = arg('--web') ? path.resolve(arg('--web') as string) : WEB_DIR;
const AGAINST = arg('--against') ? path.resolve(arg('--against') as string) : undefined;
const GOAL_FRAME_MS = 25;

type Run = { frames: number[] };

async function oneRun(web: string, body: string): Promise<Run> {
  const api = await startApi(body, web);
  api.release();
  const { context, page } = await openHistory(api.url);
  try {
    return { frames: await scrollHistory(page) };
  } finally {
    await context.close();
    await new Promise((resolve) => api.server.close(resolve));
  }
}

function report(label: string, runs: Run[]): void {
  const over = runs.map((r) => (100 * r.frames.filter((f) => f > GOAL_FRAME_MS).length) / r.frames.length);
  const p95 = runs.map((r) => percentile(r.frames, 95));
  const max = runs.map((r) => Math.max(...r.frames));
  const fmt = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(', ');
  console.log(`\n${label}, 10,000 transfers, 4x CPU, ${runs.length} runs (median; runs):`);
  console.log(`  frames over ${GOAL_FRAME_MS} ms: ${median(over).toFixed(1)} % (${fmt(over)})  goal 0: ${Math.max(...max) <= GOAL_FRAME_MS ? 'met' : 'NOT met'}`);
  console.log(`  frame p95: ${median(p95).toFixed(1)} ms (${fmt(p95)}), longest: ${median(max).toFixed(1)} ms (${fmt(max)}), frames: ${runs.map((r) => r.frames.length).join(', ')}`);
}

async function main(): Promise<void> {
  if (!existsSync(path.join(WEB, 'index.html')) && !buildWebSync(WEB)) throw new Error('web build failed');
  const body = history(10_000, 0);
  const builds = AGAINST ? [WEB, AGAINST] : [WEB];
  const runs = new Map<string, Run[]>(builds.map((b) => [b, []]));
  try {
    for (let i = 0; i < RUNS; i++) for (const web of builds) runs.get(web)?.push(await oneRun(web, body));
  } finally {
    await closeBrowser();
  }
  for (const web of builds) report(path.relative(process.cwd(), web) || web, runs.get(web) ?? []);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
