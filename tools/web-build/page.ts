import fs from 'node:fs';
import path from 'node:path';

/** What a browser without JavaScript shows: the app's own language instead of the export's English line. */
export const NOSCRIPT_TEXT = 'يحتاج Velmora إلى JavaScript: فعّله في المتصفح ثم أعد فتح الصفحة.';

/**
 * The chunks of the two first screens (src/chunks: sign-in for a new customer, the tab shell for a stored one).
 * The entry asks for one of them only once it runs; the page asks for both at once, so neither waits for the entry.
 */
export const FIRST_CHUNKS = ['authScreens', 'shellScreens'];

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
const NOSCRIPT = /<noscript>[\s\S]*?<\/noscript>/;

/** The export's page with its <noscript> text in Arabic; a page without one is not this export's, and fails the build. */
export function withArabicNoscript(html: string): string {
  if (!NOSCRIPT.test(html)) throw new Error('web build: the exported index.html has no <noscript> element to translate (has Expo changed its page?)');
  return html.replace(NOSCRIPT, () => `<noscript>${NOSCRIPT_TEXT}</noscript>`);
}

/** The page asking for `hrefs` (scripts) while it loads, in its head. */
export function withPreloads(html: string, hrefs: string[]): string {
  if (!html.includes('</head>')) throw new Error('web build: the exported index.html has no </head>');
  const links = hrefs.map((href) => `<link rel="preload" as="script" href="${href}">`).join('');
  return html.replace('</head>', () => `${links}</head>`);
}

/**
 * The address of each named chunk in the export (Expo names a lazy chunk after its entry file, with a hash). A
 * chunk not found, or found twice, fails the build: the page must not ask for a file that is not the chunk.
 */
export function chunkAddresses(outDir: string, names: string[]): string[] {
  const files = fs.readdirSync(path.join(outDir, SCRIPTS_DIR));
  return names.map((name) => {
    const found = files.filter((file) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(file));
    if (found.length !== 1) throw new Error(`web build: expected one ${name}-<hash>.js in ${SCRIPTS_DIR}, found ${found.length} (has Expo changed how it names chunks?)`);
    return `/${SCRIPTS_DIR.split(path.sep).join('/')}/${found[0]}`;
  });
}

/** Finishes the exported page in `outDir` in place. */
export function finishPage(outDir: string): void {
  const pageFile = path.join(outDir, 'index.html');
  const html = withArabicNoscript(fs.readFileSync(pageFile, 'utf8'));
  fs.writeFileSync(pageFile, withPreloads(html, chunkAddresses(outDir, FIRST_CHUNKS)));
}
