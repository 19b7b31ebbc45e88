import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { COMPILE_HINT, addCompileHints, shiftedMap } from './compileHint';

test('every web script starts with the compile hint, once; its source map moves down a line with it', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-hint-'));
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(scripts, { recursive: true });
  fs.writeFileSync(path.join(scripts, 'index-a.js'), 'var a=1;');
  fs.writeFileSync(path.join(scripts, 'index-a.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
  fs.writeFileSync(path.join(scripts, 'later-b.js'), 'var b=2;');

  expect(addCompileHints(dir)).toBe(2);
  expect(addCompileHints(dir)).toBe(2);
  expect(fs.readFileSync(path.join(scripts, 'index-a.js'), 'utf8')).toBe(`${COMPILE_HINT}\nvar a=1;`);
  expect(fs.readFileSync(path.join(scripts, 'later-b.js'), 'utf8')).toBe(`${COMPILE_HINT}\nvar b=2;`);
  expect(JSON.parse(fs.readFileSync(path.join(scripts, 'index-a.js.map'), 'utf8')).mappings).toBe(';AAAA');
});

test('a sectioned map moves each section; a map of neither kind, or an export without scripts, fails the build', () => {
  const sectioned = { version: 3, sections: [{ offset: { line: 0, column: 0 }, map: {} }, { offset: { line: 9, column: 0 }, map: {} }] };
  expect(JSON.parse(shiftedMap(JSON.stringify(sectioned))).sections.map((s: { offset: { line: number } }) => s.offset.line)).toEqual([1, 10]);
  expect(() => shiftedMap('{"version":3}')).toThrow(/neither mappings nor sections/);
  expect(() => addCompileHints(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-hint-')))).toThrow(/no scripts/);
});
