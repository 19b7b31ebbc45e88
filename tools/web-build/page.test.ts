import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from './compress';
import { NOSCRIPT_TEXT, finishPage, withArabicNoscript } from './page';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-build-'));

test('the page says in Arabic that it needs JavaScript; a page without <noscript> fails the build', () => {
  const dir = tempDir();
  // A replacement text read as a pattern ($&) would land changed.
  fs.writeFileSync(path.join(dir, 'index.html'), '<body><noscript>\n  You need to enable JavaScript to run this app.\n</noscript><div id="root"></div>$&</body>');
  finishPage(dir);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html).toBe(`<body><noscript>${NOSCRIPT_TEXT}</noscript><div id="root"></div>$&</body>`);
  expect(() => withArabicNoscript('<body><div id="root"></div></body>')).toThrow(/no <noscript> element/);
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
