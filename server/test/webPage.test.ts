import fs from 'node:fs';
import path from 'node:path';
import { inlineStartScript } from '../src/webPage';
import { tempDir } from './helpers';

const HINT = '//# allFunctionsCalledOnLoad';
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

/** An export as metro.config.js leaves it: runtime, what the entry runs at once, the start calls, the rest. */
function exportWith(code: string[]): string {
  const dir = tempDir('velmora-page-');
  fs.mkdirSync(path.join(dir, path.dirname(SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(dir, SCRIPT), [HINT, ...code, `//# sourceMappingURL=${SCRIPT}.map`, '//# debugId=x'].join('\n'));
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><body><div id="root"></div>\n  <script src="${SCRIPT}" defer></script>\n</body></html>`);
  return dir;
}

const scriptsOf = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);

test('the start-up script goes into the page: the part that starts the entry first, the rest in pieces, nothing lost', () => {
  // Module definitions with text a replacement string would read as patterns ($&, $') must land as they are.
  const late = Array.from({ length: 40 }, (_, i) => `__d(function(){var s="$&$'${'x'.repeat(4000)}"},${i + 10},[]);`);
  const code = ['var runtime=1;', '__d(function(){},1,[]);', '__d(function(){r(1)},0,[1]);', '__r(0);', ...late];
  const dir = exportWith(code);

  expect(inlineStartScript(dir)).toBe(true);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(html).not.toContain('<script src=');
  const scripts = scriptsOf(html);
  expect(scripts[0].trimEnd().endsWith('__r(0);')).toBe(true);
  expect(scripts.length).toBeGreaterThan(2);
  // Every piece is compiled eagerly; together they are the script, without the file's own comments.
  for (const script of scripts) expect(script.startsWith(`${HINT}\n`)).toBe(true);
  expect(scripts.map((s) => s.slice(HINT.length + 1)).join('')).toBe(code.join('\n') + '\n');
  // Done once: a second pass finds no script tag to replace.
  expect(inlineStartScript(dir)).toBe(false);
});

test.each([['</script>'], ['</SCRIPT '], ['<!--']])('a script holding %s is refused, not put into the page broken', (text) => {
  const dir = exportWith(['__d(function(){var s="' + text + '"},0,[]);', '__r(0);']);
  expect(() => inlineStartScript(dir)).toThrow(/cannot be put into the page/);
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain('<script src=');
});
