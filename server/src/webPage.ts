import fs from 'node:fs';
import path from 'node:path';

const START_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const PIECE_BYTES = 64 * 1024;

/**
 * Puts the export's start-up script into its page, in pieces that the browser runs as they arrive. The script
 * then needs no second round trip, its first piece (the session restore, the first requests, the chunk loader:
 * metro.config.js puts them first) runs while the rest still downloads, and each later piece is compiled while
 * the next one is on the line. The file stays beside the page for its source map; the page does not load it.
 * Returns false when the page has no such script (already done, or not an export of this app).
 */
export function inlineStartScript(outDir: string): boolean {
  const pageFile = path.join(outDir, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8');
  const tag = page.match(START_TAG);
  if (!tag) return false;
  const lines = fs
    .readFileSync(path.join(outDir, tag[1]), 'utf8')
    .split('\n')
    .filter((line) => !line.startsWith('//# sourceMappingURL=') && !line.startsWith('//# debugId='));
  const hint = lines[0] === COMPILE_HINT ? `${lines.shift()}\n` : '';
  const code = lines.join('\n');
  // Script text ends a script element at "</script" and changes how the page reads it after "<!--".
  if (/<\/script|<!--/i.test(code)) throw new Error(`${tag[1]} cannot be put into the page as it is`);

  // The first piece ends with the calls that start the entry.
  const first = lines.findLastIndex((line) => line.startsWith('__r(')) + 1;
  const pieces = [lines.slice(0, first).join('\n')];
  let piece: string[] = [];
  let bytes = 0;
  for (const line of lines.slice(first)) {
    piece.push(line);
    bytes += line.length + 1;
    if (bytes >= PIECE_BYTES) {
      pieces.push(piece.join('\n'));
      piece = [];
      bytes = 0;
    }
  }
  if (piece.length) pieces.push(piece.join('\n'));

  const scripts = pieces.filter((text) => text.trim()).map((text) => `<script>${hint}${text}\n</script>`);
  fs.writeFileSync(pageFile, page.replace(tag[0], () => scripts.join('\n')));
  return true;
}
