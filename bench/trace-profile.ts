/**
 * What runs in the long frames of the history scroll (not a figure against a goal): a Chromium trace of the scroll
 * of `history-scroll.ts`, with the V8 samples, each frame over 25 ms cut out of it: its main-thread events by name
 * and its JavaScript by original function (through the build's source maps).
 *   npx tsx bench/scroll-profile.ts --web DIR [--runs 1] [--keep DIR]
 * DIR is a build with source maps (see startup-profile.ts); --keep writes each trace there (for Chromium's DevTools).
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { SourceMapConsumer } from 'source-map-js';
import { AppServer, closeBrowser } from '../e2e/harness';
import { openCalculator, pressKeys } from './lib/calculatorKeys';
import { history, startApi } from './lib/historyApi';
import { openHistory, scrollHistory } from './lib/historyScroll';
import { type CallFrame, originalPlace, sourceMaps } from './lib/sourceMaps';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const WEB = arg('--web');
if (!WEB) throw new Error('usage: --web DIR (a build with source maps)');
const RUNS = Number(arg('--runs') ?? '1');
const KEEP = arg('--keep');
const KEYS = process.argv.includes('--keys') ? 60 : 0;
const LONG_MS = 25;

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, any>; id?: string };
type Tally = Map<string, number>;
const add = (tally: Tally, key: string, ms: number) => tally.set(key, (tally.get(key) ?? 0) + ms);

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
].join(',');

/**
 * The renderer main thread's events, the stretches looked at as [start, end] in trace time (a long frame ends at
 * its mark "long MS"; a key runs from "key start" to "key end MS"), and the V8 samples.
 */
function readTrace(events: TraceEvent[]) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'TimeStamp'));
  if (!main) throw new Error('no renderer main thread with marks');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const windows: { start: number; end: number; ms: number }[] = [];
  for (const e of onMain.filter((x) => x.name === 'TimeStamp')) {
    const message = String(e.args?.data?.message);
    const [, kind, value] = /^(long|key end) (.+)$/.exec(message) ?? [];
    if (kind) windows.push({ start: e.ts - Number(value) * 1000, end: e.ts, ms: Number(value) });
  }
  // Samples: one Profile, then ProfileChunks whose nodes and deltas add up (ids shared across chunks).
  const nodes = new Map<number, { callFrame: CallFrame; parent?: number }>();
  const samples: { ts: number; node: number }[] = [];
  const profile = events.find((e) => e.name === 'Profile' && e.pid === main.pid);
  let at = profile?.args?.data?.startTime ?? 0;
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === main.pid && e.id === profile?.id)) {
    const data = chunk.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, { callFrame: node.callFrame, parent: node.parent });
    const ids: number[] = data.cpuProfile?.samples ?? [];
    const deltas: number[] = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      at += deltas[i] ?? 0;
      samples.push({ ts: at, node: id });
    });
  }
  return { onMain, windows, nodes, samples };
}

function tallyWindows(trace: ReturnType<typeof readTrace>, maps: Map<string, SourceMapConsumer>, tallies: { events: Tally; self: Tally; inclusive: Tally }) {
  const inside = (ts: number) => trace.windows.some((w) => ts >= w.start && ts < w.end);
  for (const e of trace.onMain) {
    if (e.ph !== 'X' || !e.dur || !inside(e.ts)) continue;
    add(tallies.events, e.name, e.dur / 1000);
  }
  const names = new Map<number, string>();
  const nameOf = (id: number) => {
    let name = names.get(id);
    if (name === undefined) {
      const place = originalPlace(maps, trace.nodes.get(id)!.callFrame);
      names.set(id, (name = place.fn || place.file));
    }
    return name;
  };
  for (let i = 1; i < trace.samples.length; i++) {
    const { ts, node } = trace.samples[i];
    if (!inside(ts) || !trace.nodes.has(node)) continue;
    const ms = (ts - trace.samples[i - 1].ts) / 1000;
    add(tallies.self, nameOf(node), ms);
    const seen = new Set<string>();
    for (let at: number | undefined = node; at !== undefined; at = trace.nodes.get(at)?.parent) {
      const name = nameOf(at);
      if (!seen.has(name)) add(tallies.inclusive, name, ms);
      seen.add(name);
    }
  }
}

function show(title: string, tally: Tally, rows: number, count: number): void {
  console.log(`--- ${title} (ms in all, ms per ${KEYS ? 'key' : 'long frame'})`);
  for (const [key, ms] of [...tally].sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log(`${ms.toFixed(1).padStart(8)} ${(ms / count).toFixed(2).padStart(7)}  ${key}`);
}

/** One traced run: the scroll (its frames' count) or the keys, then the trace read. */
async function tracedRun(dir: string, run: number): Promise<{ read: ReturnType<typeof readTrace>; seen: number }> {
  let stop: () => Promise<void> = async () => undefined;
  let page;
  if (KEYS) {
    const server = await AppServer.start({ WEB_DIR: dir });
    const phone = await openCalculator(server.url, 4);
    page = phone.page;
    stop = async () => {
      await phone.context.close();
      await server.dispose();
    };
  } else {
    const api = await startApi(history(10_000, 0), dir);
    api.release();
    const opened = await openHistory(api.url);
    page = opened.page;
    stop = async () => {
      await opened.context.close();
      await new Promise((resolve) => api.server.close(resolve));
    };
  }
  try {
    const browser = page.context().browser()!;
    await browser.startTracing(page, { categories: CATEGORIES.split(',') });
    const seen = KEYS ? (await pressKeys(page, KEYS, true)).length : (await scrollHistory(page, LONG_MS)).length;
    const bytes = await browser.stopTracing();
    if (KEEP) writeFileSync(path.join(KEEP, `${KEYS ? 'keys' : 'scroll'}-trace-${run + 1}.json`), bytes);
    return { read: readTrace(JSON.parse(bytes.toString('utf8')).traceEvents as TraceEvent[]), seen };
  } finally {
    await stop();
  }
}

async function main() {
  const dir = path.resolve(WEB!);
  const maps = sourceMaps(dir);
  const tallies = { events: new Map(), self: new Map(), inclusive: new Map() };
  let count = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const { read, seen } = await tracedRun(dir, run);
      const times = read.windows.map((w) => w.ms.toFixed(0)).join(' ');
      console.log(KEYS ? `run ${run + 1}: ${read.windows.length} keys: ${times}` : `run ${run + 1}: ${seen} frames, ${read.windows.length} over ${LONG_MS} ms: ${times}`);
      count += read.windows.length;
      tallyWindows(read, maps, tallies);
    }
  } finally {
    await closeBrowser();
  }
  if (count === 0) return;
  show('main-thread events by name (nested events counted in each)', tallies.events, 30, count);
  show('JavaScript self time', tallies.self, 40, count);
  show('JavaScript inclusive time', tallies.inclusive, 60, count);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
