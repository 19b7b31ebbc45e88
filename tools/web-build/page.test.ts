import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import vm from 'node:vm';
import { USER_KEY } from '../../src/services/userKey';
import { precompress } from './compress';
import { FIRST_CHUNKS, NOSCRIPT_TEXT, chunkAddresses, finishPage, withArabicNoscript, withHeadScript } from './page';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-build-'));

const HASH = '0123456789abcdef0123456789abcdef';

/** An export's folder: its page and the scripts named. */
function exportWith(scripts: string[]): string {
  const dir = tempDir();
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  for (const script of scripts) fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', script), '');
  // A replacement text read as a pattern ($&) would land changed.
  fs.writeFileSync(path.join(dir, 'index.html'), '<head><title>Velmora</title></head><body><noscript>\n  You need to enable JavaScript.\n</noscript>$&</body>');
  return dir;
}

/** The links the page's head script adds, run against a page storage holding `record` (or one that throws). */
function preloadsAsked(html: string, record: string | null | Error): string[] {
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('no head script');
  const links: { rel: string; as: string; href: string }[] = [];
  const localStorage = {
    getItem: (key: string) => {
      if (record instanceof Error) throw record;
      return key === USER_KEY ? record : null;
    },
  };
  const document = { createElement: () => ({ rel: '', as: '', href: '' }), head: { appendChild: (link: (typeof links)[number]) => links.push(link) } };
  vm.runInNewContext(script, { localStorage, document });
  return links.map((link) => `${link.rel} ${link.as} ${link.href}`);
}

describe('the page: its noscript text in Arabic, the chunks of the first screen asked for in its head', () => {
  const dir = exportWith([`index-${HASH}.js`, `authScreens-${HASH}.js`, `forms-${HASH}.js`, `shellScreens-${HASH}.js`, `laterScreens-${HASH}.js`]);
  finishPage(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const preload = (name: string) => `preload script /_expo/static/js/web/${name}-${HASH}.js`;

  test('the page', () => {
    expect(html).toMatch(new RegExp(`^<head><title>Velmora</title><script>.*</script></head><body><noscript>${NOSCRIPT_TEXT}</noscript>\\$&</body>$`));
  });

  test.each([
    ['a new customer', null, [preload('authScreens'), preload('forms')]],
    ['a stored customer', JSON.stringify({ id: 1, name: 'Demo' }), [preload('shellScreens')]],
    ['a page whose storage is closed (the app then shows sign-in)', new Error('SecurityError'), [preload('authScreens'), preload('forms')]],
  ])('%s', (_name, record, expected) => {
    expect(preloadsAsked(html, record)).toEqual(expected);
  });
});

test.each([
  ['a page without <noscript>', () => withArabicNoscript('<body></body>'), /no <noscript> element/],
  ['a page without a head', () => withHeadScript('<body></body>', '<script></script>'), /no <\/head>/],
  ['a missing chunk', () => chunkAddresses(exportWith([`authScreens-${HASH}.js`]), FIRST_CHUNKS.newCustomer), /one forms-<hash>\.js .* found 0/],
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
