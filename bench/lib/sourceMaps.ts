/** A web build's source maps, and a V8 profile's frame named by its original function and file. */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

export type CallFrame = { url: string; functionName: string; lineNumber: number; columnNumber: number };

/** The maps of DIR's scripts by file name; DIR must be exported with `--source-maps`. */
export function sourceMaps(dir: string): Map<string, SourceMapConsumer> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const maps = new Map<string, SourceMapConsumer>();
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const map = path.join(jsDir, `${file}.map`);
    if (existsSync(map)) maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))));
  }
  if (maps.size === 0) throw new Error(`no source maps in ${jsDir}: export with --source-maps`);
  return maps;
}

/** A frame's source file (the package's path for a package) and its function with file and line. */
export function originalPlace(maps: Map<string, SourceMapConsumer>, frame: CallFrame): { file: string; fn: string } {
  const url = frame.url ?? '';
  const script = url.split('/').pop()!.split('?')[0];
  const map = maps.get(script);
  if (map && frame.lineNumber >= 0) {
    const original = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (original.source) {
      const file = original.source.replace(/.*node_modules\//, '').replace(/^.*?\/(src|index\.ts)/, '$1');
      return { file, fn: `${original.name ?? frame.functionName} ${file}:${original.line}` };
    }
  }
  return { file: url ? script : `(${frame.functionName || 'native'})`, fn: frame.functionName };
}
