/**
 * Lighthouse (mobile, performance only) on the app's web build and the blank template's, each served by the reference
 * server, cold, in turns. Lighthouse is not a dependency of the project: install it once in a folder of its own
 *   mkdir -p /tmp/lh && cd /tmp/lh && npm init -y && npm install lighthouse@12
 * then
 *   npx tsx bench/lighthouse.ts [--runs 3] [--web DIR] [--against DIR]... [--devtools] [--trace] [--lantern] [--lighthouse /tmp/lh]
 * --web measures a given build of the app (default: bench/.work/app, made as startup.ts makes it when missing);
 * each --against DIR one more build in the same turns; --devtools has Lighthouse throttle the load itself (the
 * same line and CPU) instead of simulating it; --lantern prints, for each build's last run, what the simulated FCP
 * counted: each request and main-thread task of its optimistic and pessimistic graphs, with simulated times. Prints each run and the medians; the JSON reports of the last turn
 * go to bench/.work/lighthouse-NAME.json (with --trace, its trace beside it).
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { AppServer, chromiumPath } from '../e2e/harness';
import { buildWebSync } from '../tools/web-build/build';
import { TEMPLATE_DIR, WORK, buildTemplate } from './lib/template';
import { median } from './lib/throttle';

const arg = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? 3);
const LIGHTHOUSE_DIR = path.resolve(arg('--lighthouse') ?? '/tmp/lh');
const WEB = arg('--web');
const AGAINST = process.argv.flatMap((a, i) => (a === '--against' && process.argv[i + 1] ? [path.resolve(process.argv[i + 1])] : []));
// Lighthouse's own throttling applied to the load (what the page does on such a line) instead of its model of it.
const DEVTOOLS = process.argv.includes('--devtools');
const LANTERN = process.argv.includes('--lantern');

type Run = { score: number; fcp: number; lcp: number; tbt: number; cls: number; si: number; lcpElement: string; observedFcp: number; observedLcp: number };

type Audits = Record<string, any>;

function summary(audits: Audits, score: number): Run {
  const observed = audits.metrics.details.items[0];
  const element = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    score,
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    si: audits['speed-index'].numericValue,
    lcpElement: element ? `${element.nodeLabel ?? ''} (${element.selector ?? ''})`.slice(0, 90) : '',
    observedFcp: observed.observedFirstContentfulPaint,
    observedLcp: observed.observedLargestContentfulPaint,
  };
}

type SimulatedNode = { type: string; id: string; request?: { url: string; priority: string; resourceType: string; transferSize: number }; childEvents?: { name: string }[] };
type Estimate = { timeInMs: number; nodeTimings: Map<SimulatedNode, { startTime: number; endTime: number }> };

/** What Lantern's FCP took into account in one run: its two estimates and every node of each, as simulated. */
async function lanternFcp(artifacts: Record<string, any>, settings: unknown): Promise<string> {
  const modulePath = path.join(LIGHTHOUSE_DIR, 'node_modules', 'lighthouse', 'core', 'computed', 'metrics', 'lantern-first-contentful-paint.js');
  const { LanternFirstContentfulPaint } = await import(pathToFileURL(modulePath).href);
  const data = { trace: artifacts.Trace, devtoolsLog: artifacts.DevtoolsLog, gatherContext: artifacts.GatherContext, settings, URL: artifacts.URL, SourceMaps: artifacts.SourceMaps, simulator: null };
  const result: { timing: number; optimisticEstimate: Estimate; pessimisticEstimate: Estimate } = await LanternFirstContentfulPaint.request(data, { computedCache: new Map() });
  const describe = (estimate: Estimate) =>
    [...estimate.nodeTimings]
      .map(([node, t]) => {
        const what = node.request
          ? `${node.request.resourceType} ${node.request.priority} ${(node.request.transferSize / 1024).toFixed(1)} KB ${node.request.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}`
          : `task: ${[...new Set((node.childEvents ?? []).map((e) => e.name))].slice(0, 6).join(', ')}`;
        return `    ${t.startTime.toFixed(0).padStart(5)}–${t.endTime.toFixed(0).padStart(5)} ms  ${what}`;
      })
      .join('\n');
  return (
    `  Lantern FCP ${result.timing.toFixed(0)} ms = mean of optimistic ${result.optimisticEstimate.timeInMs.toFixed(0)} and pessimistic ${result.pessimisticEstimate.timeInMs.toFixed(0)}\n` +
    `  optimistic:\n${describe(result.optimisticEstimate)}\n  pessimistic:\n${describe(result.pessimisticEstimate)}`
  );
}

const line = (r: Run) =>
  `score ${r.score}  FCP ${r.fcp.toFixed(0)}  LCP ${r.lcp.toFixed(0)}  TBT ${r.tbt.toFixed(0)}  CLS ${r.cls.toFixed(3)}  SI ${r.si.toFixed(0)}  (observed FCP ${r.observedFcp.toFixed(0)}, LCP ${r.observedLcp.toFixed(0)}: ${r.lcpElement})`;

async function main() {
  const entry = path.join(LIGHTHOUSE_DIR, 'node_modules', 'lighthouse', 'core', 'index.js');
  if (!existsSync(entry)) throw new Error(`no Lighthouse in ${LIGHTHOUSE_DIR}: install it there with npm (see the top of this file)`);
  const lighthouse = (await import(pathToFileURL(entry).href)).default;
  const launcher = await import(pathToFileURL(path.join(LIGHTHOUSE_DIR, 'node_modules', 'chrome-launcher', 'dist', 'index.js')).href);

  const templateDir = existsSync(path.join(TEMPLATE_DIR, 'dist', 'index.html')) ? path.join(TEMPLATE_DIR, 'dist') : buildTemplate();
  const appDir = WEB ? path.resolve(WEB) : path.join(WORK, 'app');
  if (!WEB && !existsSync(path.join(appDir, 'index.html')) && !buildWebSync(appDir)) throw new Error('web build of the app failed');
  const builds: [string, string][] = [['template', templateDir], ['app', appDir], ...AGAINST.map((dir, i): [string, string] => [`against${i + 1}`, dir])];
  const servers = await Promise.all(builds.map(([, dir]) => AppServer.start({ WEB_DIR: dir })));
  const runs = new Map<string, Run[]>(builds.map(([name]) => [name, []]));
  mkdirSync(WORK, { recursive: true });
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const [index, [name]] of builds.entries()) {
        const chrome = await launcher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox'] });
        try {
          const result = await lighthouse(`${servers[index].url}/`, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            ...(DEVTOOLS ? { throttlingMethod: 'devtools' } : {}),
          });
          const run = summary(result.lhr.audits, Math.round(result.lhr.categories.performance.score * 100));
          runs.get(name)!.push(run);
          console.log(`${name.padEnd(8)} ${line(run)}`);
          if (i === RUNS - 1) {
            if (LANTERN) console.log(await lanternFcp(result.artifacts, result.lhr.configSettings));
            writeFileSync(path.join(WORK, `lighthouse-${name}.json`), result.report);
            if (process.argv.includes('--trace')) writeFileSync(path.join(WORK, `lighthouse-${name}.trace.json`), JSON.stringify(result.artifacts.Trace));
          }
        } finally {
          await chrome.kill();
        }
      }
    }
  } finally {
    await Promise.all(servers.map((server) => server.dispose()));
  }
  for (const [name, own] of runs) {
    const m = (key: keyof Run) => median(own.map((r) => r[key] as number));
    console.log(`${name.padEnd(8)} median: score ${m('score')}  FCP ${m('fcp').toFixed(0)}  LCP ${m('lcp').toFixed(0)}  TBT ${m('tbt').toFixed(0)}  CLS ${m('cls').toFixed(3)}  SI ${m('si').toFixed(0)}`);
  }
  const fcp = (name: string) => median(runs.get(name)!.map((r) => r.fcp));
  const ratios = builds.slice(1).map(([name]) => `${name} ${(fcp(name) / fcp('template')).toFixed(2)}×`);
  console.log(`FCP against the template's: ${ratios.join(', ')} (goal ≤ 1.1×)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
