import fs from 'node:fs';
import path from 'node:path';

/**
 * V8's explicit compile hint: Chromium compiles every function of a script that starts with this comment on the
 * thread that streams its download, instead of lazily on the main thread while the app starts.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The hint at the top of `code`; a source map of it moves down one line with it. */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** The source map of a script that got the hint: every generated line one lower. */
export function shiftedMap(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings?: string; sections?: { offset: { line: number } }[] };
  if (map.sections) for (const section of map.sections) section.offset.line += 1;
  else if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  else throw new Error('web build: a source map with neither mappings nor sections');
  return JSON.stringify(map);
}

/** Puts the hint into every web script of the export in `outDir`; an export without scripts fails the build. */
export function addCompileHints(outDir: string): number {
  const dir = path.join(outDir, SCRIPTS_DIR);
  const scripts = fs.existsSync(dir) ? fs.readdirSync(dir).filter((file) => file.endsWith('.js')) : [];
  if (scripts.length === 0) throw new Error(`web build: no scripts in ${dir}`);
  for (const script of scripts) {
    const file = path.join(dir, script);
    const code = fs.readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, withCompileHint(code));
    if (fs.existsSync(`${file}.map`)) fs.writeFileSync(`${file}.map`, shiftedMap(fs.readFileSync(`${file}.map`, 'utf8')));
  }
  return scripts.length;
}
