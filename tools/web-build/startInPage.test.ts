import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { COMPILE_HINT } from './compileHint';
import { PUBLIC_DIR } from './icons';
import { addInstallableApp } from './pwa';
import { BLOCK_RUNNER, CACHED_PAGE, REST_PREFIX, carriedBlock, carryStartInPage, pieces, restMap, splitDefinitions } from './startInPage';

const HASH = '0123456789abcdef0123456789abcdef';
const JS = path.join('_expo', 'static', 'js', 'web');
const tag = (name: string) => `<script src="/_expo/static/js/web/${name}-${HASH}.js" defer></script>`;

// A module system of the runtime's shape: definitions run nothing until required.
const RUNTIME = `${COMPILE_HINT}\nvar defined = {};\nfunction __d(factory, id) { defined[id] = factory; }\nfunction __r(id) { var module = { exports: {} }; defined[id](module, __r); return module.exports; }`;
const COMMON = `${COMPILE_HINT}\n__d(function (module) { log.push('shared'); module.exports = 2; }, 9);`;
const ENTRY = [
  COMPILE_HINT,
  "__d(function (module, require) { log.push('entry'); module.exports = require(1) + require(9); }, 0);",
  "__d(function (module) {\n  /* a comment across lines */\n  log.push('one'); module.exports = 40;\n}, 1);",
  "__d(function (module) { log.push('never'); }, 2);",
  '__r(0);',
].join('\n');
const PAGE = `<html><head><title>Velmora</title></head><body><div id="root"></div>${tag('__expo-metro-runtime')}${tag('__common')}${tag('index')}</body></html>`;

function exportDir(entry = ENTRY, page = PAGE): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  fs.writeFileSync(path.join(dir, JS, `__expo-metro-runtime-${HASH}.js`), RUNTIME);
  fs.writeFileSync(path.join(dir, JS, `__common-${HASH}.js`), COMMON);
  fs.writeFileSync(path.join(dir, JS, `index-${HASH}.js`), entry);
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'icon');
  // What Expo copies from public/ besides the page template.
  fs.cpSync(PUBLIC_DIR, dir, { recursive: true, filter: (file) => file !== path.join(PUBLIC_DIR, 'index.html') });
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', `font.${HASH}.woff2`), 'font');
  return dir;
}

/**
 * What a page's scripts do, in the order a browser runs them: a script file it names, a carried block when the script
 * after it runs it, a script file the page adds by address.
 */
function runPage(dir: string, page = 'index.html'): string[] {
  const html = fs.readFileSync(path.join(dir, page), 'utf8');
  const context = vm.createContext({ log: [] as string[] });
  const runFile = (address: string) => vm.runInContext(fs.readFileSync(path.join(dir, address), 'utf8'), context);
  let block: string | null = null;
  for (const [element, code] of html.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)) {
    const src = /src="([^"]+)"/.exec(element)?.[1];
    const added = /^__velmoraRunAddress\("([^"]+)"\)$/.exec(code)?.[1];
    if (src) runFile(src);
    else if (element.startsWith('<script type="text/plain">')) block = code;
    else if (element === BLOCK_RUNNER) {
      if (block === null) throw new Error('a block runner with no block before it');
      vm.runInContext(block, context);
      block = null;
    } else if (added) runFile(added);
  }
  return context.log as string[];
}

describe('the page carries the runtime, the shared modules and the first definitions', () => {
  const dir = exportDir();
  // A budget that the first definition fills: the second stays with what runs them.
  const { rest } = carryStartInPage(dir, 10);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  test('the app starts as it did from the three scripts, from either page', () => {
    expect(runPage(dir)).toEqual(['entry', 'one', 'shared']);
    expect(runPage(dir, CACHED_PAGE)).toEqual(['entry', 'one', 'shared']);
    expect(fs.readFileSync(path.join(dir, CACHED_PAGE), 'utf8')).toBe(PAGE);
  });

  test('the page names no script but the rest, asked for from its head; each carried block has the compile hint', () => {
    expect([...html.matchAll(/src="([^"]+)"/g)]).toEqual([]);
    expect(html).toContain(`<link rel="preload" as="script" href="${rest}"></head>`);
    expect(rest).toMatch(new RegExp(`^/_expo/static/js/web/${REST_PREFIX}[0-9a-f]{32}\\.js$`));
    const restCode = fs.readFileSync(path.join(dir, rest), 'utf8');
    expect(restCode.startsWith(`${COMPILE_HINT}\n__d(function (module) {\n`)).toBe(true);
    expect(restCode.endsWith('__r(0);')).toBe(true);
    const blocks = [...html.matchAll(/<script type="text\/plain">([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(blocks).toHaveLength(3);
    for (const code of blocks) expect(code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
  });

  test('the worker keeps the page naming its scripts, and starts offline with it; not the rest', async () => {
    await addInstallableApp(dir);
    const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
    const kept = [...worker.matchAll(/\{url:"([^"]+)"/g)].map((m) => m[1]);
    expect(kept).toEqual(expect.arrayContaining([CACHED_PAGE, `_expo/static/js/web/index-${HASH}.js`]));
    expect(kept.filter((url) => url === 'index.html' || url.includes(REST_PREFIX))).toEqual([]);
    expect(worker).toContain(`fallbackURL:"/${CACHED_PAGE}"`);
  });
});

test.each([
  ['a page without the runtime', () => carryStartInPage(exportDir(ENTRY, `<head></head><body>${tag('index')}</body>`)), /one deferred __expo-metro-runtime/],
  ['a start-up script that opens with code that runs', () => splitDefinitions('log.push(1);\n__d(function () {}, 0);\n__r(0);', 10), /does not open with module definitions/],
  ['a start-up script of definitions only', () => splitDefinitions('__d(function () {}, 0);\n__d(function () {}, 1);', 1e6), /nothing after its module definitions/],
  ['statements sharing a line', () => splitDefinitions('__d(function () {}, 0); __r(0);', 1), /lines of their own/],
  ["code that would close the page's element", () => carriedBlock('var s = "</SCRIPT>";'), /cannot be carried in the page/],
  ['code that would open a comment in it', () => carriedBlock('var s = "<!--";'), /cannot be carried in the page/],
  ['an entry without the compile hint', () => carryStartInPage(exportDir(ENTRY.slice(COMPILE_HINT.length + 1))), /no compile hint/],
])('%s fails the build', (_name, run, message) => {
  expect(run).toThrow(message);
});

test('pieces: about the size asked, a larger statement alone, nothing lost', () => {
  expect(pieces(['aa', 'bb', 'cccccc', 'd'], 4)).toEqual(['aa\nbb', 'cccccc', 'd']);
});

test("the rest's source map points where the whole script's did", () => {
  const code = `${COMPILE_HINT}\n__d(a, 0);\n__d(b, 1);\n__r(0);`;
  const generator = new SourceMapGenerator({ file: 'index.js' });
  ['__d(a, 0)', '__d(b, 1)', '__r(0)'].forEach((_, i) => generator.addMapping({ generated: { line: i + 2, column: 0 }, original: { line: 10 * (i + 1), column: 4 }, source: 'src/x.ts' }));
  generator.setSourceContent('src/x.ts', 'source text');
  const { restFromLine } = splitDefinitions(code, 1);
  const map = new SourceMapConsumer(JSON.parse(restMap(generator.toString(), restFromLine)));
  // The rest: the hint, then "__d(b, 1);" and "__r(0);".
  expect([2, 3].map((line) => map.originalPositionFor({ line, column: 0 }).line)).toEqual([20, 30]);
  expect(map.sourceContentFor('src/x.ts')).toBe('source text');
});
