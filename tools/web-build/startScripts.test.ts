/*
 * Builds a small exported page, passes it through withStartScripts, and checks both the resulting
 * markup and what its inline script does when run. No browser is needed: runStart cuts the script
 * out of the page and runs it in a vm context whose document, timers, storage and paint observer
 * are plain fakes. A test names a page state and a list of events, then compares how many scripts
 * had been added after each event, or the reloads and the stored count of tries.
 */
import vm from 'node:vm';
import { START_RETRIES, START_RETRIES_KEY, withStartScripts } from './startScripts';

/**
 * 32 lowercase hex digits, because startScripts finds a script tag only by a name ending in a hash
 * of that form.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const address = (name: string) => `/_expo/static/js/web/${name}-${HASH}.js`;
const tag = (name: string) => `<script src="${address(name)}" defer></script>`;
const PAGE = `<html><head><meta charset="utf-8" /><title>Velmora</title></head><body><div id="root"></div>${tag('__expo-metro-runtime')}${tag('__common')}${tag('index')}</body></html>`;

/**
 * The page's last script run in a page that has (or has not) picked a drawn screen, is seen (or not) and reports paints
 * (or cannot): the scripts it has added after `steps`, each step one event of the page.
 */
type StartPage = { picked: boolean; visible: boolean; paints: boolean; reports?: boolean; online?: boolean; stored?: Map<string, string> };
type Added = { src: string; async: boolean; onerror?: () => void; onload?: () => void };

/**
 * The first count in `seen` is taken before any step, so two steps give three counts. The 'lost'
 * step needs a script already added, since it calls the first one's onerror.
 */
function runStart(html: string, page: StartPage, steps: ('paint' | 'timers' | 'lost' | 'loaded' | 'online')[]) {
  const code = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].pop()![1];
  const scripts: Added[] = [];
  const added: { src: string; async: boolean }[] = [];
  // Delays are ignored: a 'timers' step runs whatever is queued, be it the one-second fallback,
  // the wait before a reload or the start queued by a paint. The list is replaced after the run,
  // so a callback queued meanwhile would be dropped.
  let timers: (() => void)[] = [];
  const online: (() => void)[] = [];
  const stored = page.stored ?? new Map<string, string>();
  let reloads = 0;
  const observers: ((list: { getEntriesByName: (n: string) => unknown[] }, o: { disconnect: () => void }) => void)[] = [];
  const scope: Record<string, unknown> = {
    document: {
      documentElement: { dataset: page.picked ? { first: 'new' } : {} },
      visibilityState: page.visible ? 'visible' : 'hidden',
      // Starts as async, as a script made by a real document does, so the expected `async: false`
      // can only come from the page's code.
      createElement: () => ({ src: '', async: true }),
      head: {
        appendChild: (script: Added) => {
          // The object itself is kept, for its onload and onerror to be called later; the copy
          // below holds just the two fields the tests compare.
          scripts.push(script);
          added.push({ src: script.src, async: script.async });
        },
      },
    },
    navigator: { onLine: page.online ?? true },
    location: { reload: () => void reloads++ },
    addEventListener: (name: string, f: () => void) => name === 'online' && online.push(f),
    sessionStorage: { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => stored.set(k, v), removeItem: (k: string) => stored.delete(k) },
    setTimeout: (f: () => void) => timers.push(f),
    PerformanceObserver: page.paints
      ? class {
          static supportedEntryTypes = ['paint'];
          constructor(private f: (typeof observers)[number]) {}
          observe() {
            // With `reports: false` the observer is accepted but never called, which leaves the
            // timer as the only way to start.
            if (page.reports !== false) observers.push(this.f);
          }
        }
      : undefined,
  };
  // The page's script reads PerformanceObserver through `window` and the other globals by bare
  // name, so both must lead to the same object.
  scope.window = scope;
  vm.runInNewContext(code, scope);
  const seen = [added.length];
  for (const step of steps) {
    if (step === 'paint') for (const f of observers) f({ getEntriesByName: (n) => (n === 'first-contentful-paint' ? [{}] : []) }, { disconnect: () => undefined });
    else if (step === 'lost') scripts[0].onerror?.();
    else if (step === 'loaded') scripts.forEach((script) => script.onload?.());
    else if (step === 'online') online.forEach((f) => f());
    else [timers] = [[], timers.forEach((f) => f())];
    seen.push(added.length);
  }
  return { added, seen, reloads: () => reloads, stored };
}

describe('the start-up scripts: asked for at the top of the head, run after the first paint', () => {
  const html = withStartScripts(PAGE);
  const all = ['__expo-metro-runtime', '__common', 'index'].map(address);

  test('the page names them only in low-priority preloads right after its charset, in order, and runs them from its end', () => {
    const preloads = all.map((a) => `<link rel="preload" as="script" fetchpriority="low" href="${a}">`).join('');
    expect(html.startsWith(`<html><head><meta charset="utf-8" />${preloads}<title>`)).toBe(true);
    expect(html).not.toContain('<script src=');
    expect(html).toMatch(/<div id="root"><\/div><script>[\s\S]*<\/script><\/body><\/html>$/);
    // Two parts mean exactly one bare script tag, the one runStart picks out.
    expect(html.split('<script>')).toHaveLength(2);
  });

  // In the last case the timer adds three scripts, the paint then queues a second start, and the
  // next 'timers' step runs it: the count stays 3 because the script starts only once.
  test.each([
    ['a drawn screen: once it has painted, not before', { picked: true, visible: true, paints: true }, ['paint', 'timers'], [0, 0, 3]],
    ['no drawn screen (another address): at once', { picked: false, visible: true, paints: true }, [], [3]],
    ['a page nobody sees, which paints nothing: at once', { picked: true, visible: false, paints: true }, [], [3]],
    ['a browser that reports no paints: at once', { picked: true, visible: true, paints: false }, [], [3]],
    ['a paint that is never reported: after a second', { picked: true, visible: true, paints: true, reports: false }, ['paint', 'timers'], [0, 0, 3]],
    ['a paint reported after the timer ran them: not run twice', { picked: true, visible: true, paints: true }, ['timers', 'paint', 'timers'], [0, 3, 3, 3]],
  ] as const)('%s', (_name, page, steps, seen) => {
    const ran = runStart(html, page, [...steps]);
    expect(ran.seen).toEqual(seen);
    expect(ran.added).toEqual(all.map((src) => ({ src, async: false })));
  });

  // A lost script: the page is loaded again, online after a wait, offline once the line is back; a few times at most.
  // Each: the line, the events, the tries before, the reloads, the tries noted after.
  test.each([
    ['online', { online: true }, ['lost', 'timers'], 0, 1, 1],
    ['offline: not before the line is back', { online: false }, ['lost', 'timers'], 0, 0, 1],
    ['offline, then the line is back', { online: false }, ['lost', 'timers', 'online'], 0, 1, 1],
    ['after the last try', { online: true }, ['lost', 'timers'], START_RETRIES, 0, START_RETRIES],
  ] as const)('a start-up script lost on the line, %s', (_name, line, steps, before, reloads, after) => {
    // No entry stands for zero tries. A loss then stores "1" before any reload, so the offline
    // case notes a try with no reload; at START_RETRIES the script returns before storing, and the
    // count stays.
    const stored = new Map(before ? [[START_RETRIES_KEY, String(before)]] : []);
    const ran = runStart(html, { picked: false, visible: true, paints: true, ...line, stored }, [...steps]);
    expect([ran.reloads(), stored.get(START_RETRIES_KEY)]).toEqual([reloads, String(after)]);
  });

  test('a start that went through gives the next lost script its tries again', () => {
    const stored = new Map([[START_RETRIES_KEY, String(START_RETRIES)]]);
    // The count is cleared only when the last of the three onload calls arrives.
    runStart(html, { picked: false, visible: true, paints: true, stored }, ['loaded']);
    expect(stored.has(START_RETRIES_KEY)).toBe(false);
  });

  test.each([
    ['a page without the runtime', PAGE.replace(tag('__expo-metro-runtime'), ''), /one deferred __expo-metro-runtime/],
    ['a page with two entries', PAGE.replace('</body>', `${tag('index')}</body>`), /found 2/],
    ['a page without its charset', PAGE.replace('<meta charset="utf-8" />', ''), /no <meta charset/],
  ])('%s fails the build', (_name, page, message) => {
    expect(() => withStartScripts(page)).toThrow(message);
  });
});
