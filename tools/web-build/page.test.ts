import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import vm from 'node:vm';
import { PERMISSIONS_ASKED_KEY } from '../../src/gate/permissionsKey';
import { PAGE_PROBE, takeStartedProbe } from '../../src/platform/reachability.web';
import { USER_KEY } from '../../src/services/userKey';
import { precompress } from './compress';
import { FIRST_CHUNKS, afterCharset, chunkAddresses, finishPage, withHeadScript } from './page';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-build-'));

const HASH = '0123456789abcdef0123456789abcdef';

/** An export's folder: its page and the scripts named. */
function exportWith(scripts: string[]): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  for (const script of scripts) fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', script), '');
  // A replacement text read as a pattern ($&) would land changed.
  fs.writeFileSync(path.join(dir, 'index.html'), '<head><meta charset="utf-8" /><title>Velmora</title></head><body>$&</body>');
  return dir;
}

/** The page's head script run against a page storage holding `entries` (or one that throws): the links it adds, the requests it begins. */
function runHeadScript(html: string, entries: Record<string, string> | Error) {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('no head script');
  const links: { rel: string; as: string; fetchPriority: string; href: string }[] = [];
  const requests: { url: string; init: RequestInit }[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (entries instanceof Error) throw entries;
      return entries[key] ?? null;
    },
  };
  const document = { createElement: () => ({ rel: '', as: '', fetchPriority: '', href: '' }), head: { appendChild: (link: (typeof links)[number]) => links.push(link) } };
  const fetch = async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    return {};
  };
  const page: Record<string, unknown> = { localStorage, document, fetch, AbortController, location: { origin: 'https://velmora.example' } };
  page.window = page;
  vm.runInNewContext(script, page);
  return { preloads: links.map((link) => `${link.rel} ${link.as} ${link.fetchPriority} ${link.href}`), requests, probe: page[PAGE_PROBE] };
}

describe("the page: in its head the first screen's chunks and the gate's probe", () => {
  const dir = exportWith([`index-${HASH}.js`, `authScreens-${HASH}.js`, `shellScreens-${HASH}.js`, `laterScreens-${HASH}.js`]);
  finishPage(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const preload = (name: string) => `preload script low /_expo/static/js/web/${name}-${HASH}.js`;

  test('the page: the head script first after the charset, the fallback faces at the end of the head', () => {
    expect(html).toMatch(/^<head><meta charset="utf-8" \/><script>.*<\/script><title>Velmora<\/title><style id="font-fallbacks">[^<]*<\/style><\/head><body>\$&<\/body>$/);
  });

  const record = JSON.stringify({ id: 1, name: 'Demo' });
  test.each([
    ['a new customer', {}, [preload('authScreens')]],
    ['a stored customer', { [USER_KEY]: record }, [preload('shellScreens')]],
    ['a page whose storage is closed (the app then shows sign-in)', new Error('SecurityError'), [preload('authScreens')]],
  ])('%s: the chunks of the first screen', (_name, entries, expected) => {
    expect(runHeadScript(html, entries).preloads).toEqual(expected);
  });

  test.each([
    ['on the first run, before the permission screen', {}],
    ['when the flag is "false"', { [PERMISSIONS_ASKED_KEY]: 'false' }],
    ['when the storage is closed', new Error('SecurityError')],
  ])('no probe %s', (_name, entries) => {
    const ran = runHeadScript(html, entries);
    expect([ran.requests, ran.probe]).toEqual([[], undefined]);
  });

  test('past the first run the page probes the origin as the app would, and the app takes that probe once', async () => {
    const ran = runHeadScript(html, { [PERMISSIONS_ASKED_KEY]: 'true', [USER_KEY]: record });
    expect(ran.preloads).toEqual([preload('shellScreens')]);
    expect(ran.requests).toEqual([
      { url: 'https://velmora.example', init: { signal: expect.any(AbortSignal), method: 'HEAD', credentials: 'omit', cache: 'no-store', mode: 'no-cors' } },
    ]);
    const scope = globalThis as Record<string, unknown>;
    scope[PAGE_PROBE] = ran.probe;
    const taken = takeStartedProbe('https://velmora.example');
    expect(await taken?.answer).toBe(true);
    expect(takeStartedProbe('https://velmora.example')).toBeNull();
  });

  test('a probe of an address the app does not use is aborted, not taken', () => {
    const ran = runHeadScript(html, { [PERMISSIONS_ASKED_KEY]: 'true' });
    (globalThis as Record<string, unknown>)[PAGE_PROBE] = ran.probe;
    expect(takeStartedProbe('https://api.velmora.example')).toBeNull();
    expect(ran.requests[0]?.init.signal?.aborted).toBe(true);
  });
});

test.each([
  ['a page without a head', () => withHeadScript('<body></body>', '<script></script>'), /no <\/head>/],
  ['a page without its charset', () => afterCharset('<head></head>', '<script></script>'), /no <meta charset/],
  ['a missing chunk', () => chunkAddresses(exportWith([`index-${HASH}.js`]), FIRST_CHUNKS.newCustomer), /one authScreens-<hash>\.js .* found 0/],
  ['a chunk found twice', () => chunkAddresses(exportWith([`authScreens-${HASH}.js`, `authScreens-${'f'.repeat(32)}.js`]), ['authScreens']), /found 2/],
])('%s fails the build', (_name, step, message) => {
  expect(step).toThrow(message);
});

test('every text file gets a Brotli and a gzip copy that unpack to it; pictures and woff2 are left alone', () => {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  const script = path.join(dir, '_expo', 'static', 'js', 'web', 'index-0a1b.js');
  fs.writeFileSync(script, 'var a=1;'.repeat(1000));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  fs.writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50]));
  fs.writeFileSync(path.join(dir, 'font.woff2'), Buffer.from([0x77, 0x4f]));

  expect(precompress(dir)).toBe(2);
  expect(zlib.brotliDecompressSync(fs.readFileSync(`${script}.br`)).toString()).toBe(fs.readFileSync(script, 'utf8'));
  expect(zlib.gunzipSync(fs.readFileSync(`${script}.gz`)).toString()).toBe(fs.readFileSync(script, 'utf8'));
  expect(fs.existsSync(path.join(dir, 'index.html.br'))).toBe(true);
  expect(fs.existsSync(path.join(dir, 'logo.png.gz'))).toBe(false);
  expect(fs.existsSync(path.join(dir, 'font.woff2.br'))).toBe(false);
});
