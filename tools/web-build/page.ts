import fs from 'node:fs';
import path from 'node:path';

/** What a browser without JavaScript shows: the app's own language instead of the export's English line. */
export const NOSCRIPT_TEXT = 'يحتاج Velmora إلى JavaScript: فعّله في المتصفح ثم أعد فتح الصفحة.';

const NOSCRIPT = /<noscript>[\s\S]*?<\/noscript>/;

/** The export's page with its <noscript> text in Arabic; a page without one is not this export's, and fails the build. */
export function withArabicNoscript(html: string): string {
  if (!NOSCRIPT.test(html)) throw new Error('web build: the exported index.html has no <noscript> element to translate (has Expo changed its page?)');
  return html.replace(NOSCRIPT, () => `<noscript>${NOSCRIPT_TEXT}</noscript>`);
}

/** Finishes the exported page in `outDir` in place. */
export function finishPage(outDir: string): void {
  const pageFile = path.join(outDir, 'index.html');
  fs.writeFileSync(pageFile, withArabicNoscript(fs.readFileSync(pageFile, 'utf8')));
}
