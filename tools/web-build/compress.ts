import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Files worth compressing; pictures and woff2 fonts are compressed already. */
const TEXT_FILES = new Set(['.html', '.js', '.css', '.json', '.map', '.ttf', '.ico', '.svg', '.txt']);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the strongest settings, so
 * that the server sends them as they are instead of compressing each answer. Returns how many files it did.
 */
export function precompress(outDir: string): number {
  const files = filesUnder(outDir).filter((file) => TEXT_FILES.has(path.extname(file)));
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    );
  }
  return files.length;
}
