/**
 * The figures of src/platform/fontFallbacks.ts: Cairo's vertical metrics from the subset files the browser gets, and for
 * each local face the width ratio of the app's own Arabic texts, shaped in Cairo and in the face (fontkit).
 *   npx tsx tools/web-build/fontMetrics.ts [NAME REGULAR.ttf BOLD.ttf]...
 * e.g. NotoNaskh NotoNaskhArabicUI-Regular.ttf NotoNaskhArabicUI-Bold.ttf (Debian's fonts-noto-ui-core, the Arabic
 * face Android draws with). Prints the figures to paste.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';
import { CAIRO_FAMILIES, type CairoFamily } from '../../src/platform/fontFallbacks';

const ROOT = path.resolve(__dirname, '..', '..');

export function openFont(file: string): fontkit.Font {
  return fontkit.openSync(file) as fontkit.Font;
}

export const cairoFile = (family: CairoFamily) => path.join(ROOT, 'src', 'ui', 'fonts', `${family}.woff2`);

/** Vertical metrics per em as Chromium takes them: the typo figures when the face says to use them, else hhea's. */
export function verticalMetrics(font: fontkit.Font): { ascent: number; descent: number; lineGap: number } {
  const os2 = (font as unknown as { 'OS/2': { typoAscender: number; typoDescender: number; typoLineGap: number; fsSelection: { useTypoMetrics: boolean } } })['OS/2'];
  const em = font.unitsPerEm;
  if (os2.fsSelection.useTypoMetrics) return { ascent: os2.typoAscender / em, descent: -os2.typoDescender / em, lineGap: os2.typoLineGap / em };
  return { ascent: font.ascent / em, descent: -font.descent / em, lineGap: font.lineGap / em };
}

/** The app's Arabic string literals (tests left out): what the fallback draws until Cairo is in. */
export function appTexts(dir = path.join(ROOT, 'src')): string[] {
  const texts: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__mocks__' && entry.name !== 'testing') texts.push(...appTexts(file));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/'([^'\\\n]*[\u0600-\u06ff][^'\\\n]*)'|"([^"\\\n]*[\u0600-\u06ff][^"\\\n]*)"/g)) texts.push(m[1] ?? m[2]);
    }
  }
  return texts;
}

/** The shaped width of `texts` in em. */
export function textWidth(font: fontkit.Font, texts: string[]): number {
  return texts.reduce((sum, text) => sum + font.layout(text).advanceWidth, 0) / font.unitsPerEm;
}

/** `texts` without the characters `face` lacks (Latin in an Arabic-only face): those are drawn by the next face. */
export function carried(face: fontkit.Font, texts: string[]): string[] {
  return texts.map((text) => [...text].filter((c) => face.hasGlyphForCodePoint(c.codePointAt(0)!)).join(''));
}

const round = (n: number) => Math.round(n * 10000) / 10000;

if (require.main === module) {
  const texts = appTexts();
  const cairo = CAIRO_FAMILIES.map((family) => openFont(cairoFile(family)));
  process.stdout.write(`${texts.length} texts\nCairo: ${JSON.stringify(verticalMetrics(cairo[0]))}\n`);
  const args = process.argv.slice(2);
  for (let i = 0; i + 2 < args.length; i += 3) {
    const [name, regular, bold] = [args[i], openFont(args[i + 1]), openFont(args[i + 2])];
    const sizeAdjust = Object.fromEntries(
      CAIRO_FAMILIES.map((family, k) => {
        const face = family === 'Cairo_400Regular' ? regular : bold;
        const own = carried(face, texts);
        return [family, round(textWidth(cairo[k], own) / textWidth(face, own))];
      }),
    );
    process.stdout.write(`${name}: ${JSON.stringify(sizeAdjust)}\n`);
  }
}
