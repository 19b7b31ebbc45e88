/*
 * Checks what makes the web build installable, in two parts. The first reads the real public
 * folder and holds the page template, the manifest and the icon files to the theme's colours and
 * to ICONS. The second lays out a made-up export in a temporary folder, runs addInstallableApp on
 * it and reads the list of kept files back out of the text of the generated worker.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { colors } from '../../src/ui/theme';
import { ICONS, PUBLIC_DIR } from './icons';
import { addInstallableApp } from './pwa';

/**
 * 32 hexadecimal digits, so that names holding it match the worker's pattern for hashed files and
 * are listed without a revision.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const CHUNK = `_expo/static/js/web/authScreens-${HASH}.js`;
const START_SCRIPT = `_expo/static/js/web/index-${HASH}.js`;
// Named by no page: the app asks for it once the first screen is drawn.
const LATER_CHUNK = `_expo/static/js/web/laterScreens-${HASH}.js`;
const FONT = `assets/src/ui/fonts/Cairo_400Regular.${HASH}.woff2`;
const ICON_FONT = `assets/src/ui/fonts/MaterialIconsApp.${HASH}.ttf`;
/**
 * The name has the same form as the icon font's, so only the ignored folder keeps it out of the
 * worker's list.
 */
const PHONE_FONT = `assets/node_modules/@expo-google-fonts/cairo/400Regular/Cairo_400Regular.${HASH}.ttf`;
const LOGO = `assets/assets/images/logo.${HASH}.png`;
// What Expo copies from public/ besides the page.
const PUBLIC = ['manifest.webmanifest', ...ICONS.map((icon) => icon.file)];
/**
 * metadata.json matches none of the worker's patterns: it stands for a file of the export that
 * must stay out.
 */
const FILES = [CHUNK, START_SCRIPT, LATER_CHUNK, FONT, ICON_FONT, PHONE_FONT, LOGO, 'favicon.ico', 'metadata.json', ...PUBLIC];

/** An export whose page loads its start-up script and asks for the first screen's chunk. */
function exported(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pwa-'));
  for (const file of FILES) {
    fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), `content of ${file}`);
  }
  const page = `<!DOCTYPE html><html lang="ar"><head><title>Velmora</title></head><body><script>preload("/${CHUNK}")</script><script src="/${START_SCRIPT}" defer></script></body></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  return dir;
}

test("the page template's head, the manifest and the icons every web command serves", async () => {
  const page = fs.readFileSync(path.join(PUBLIC_DIR, 'index.html'), 'utf8');
  // This is the template and not an exported page, so the language is still a placeholder here.
  expect(page).toMatch(/<html lang="%LANG_ISO_CODE%" dir="rtl">/);
  expect(page).toContain('<noscript>يحتاج Velmora إلى JavaScript: فعّله في المتصفح ثم أعد فتح الصفحة.</noscript>');
  expect(page).toContain(`<meta name="theme-color" content="${colors.brand}" />`);
  expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  expect(page).toContain('<link rel="apple-touch-icon" href="/apple-touch-icon.png" />');

  const manifest = JSON.parse(fs.readFileSync(path.join(PUBLIC_DIR, 'manifest.webmanifest'), 'utf8'));
  expect(manifest).toMatchObject({
    name: 'Velmora',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    display: 'standalone',
    theme_color: colors.brand,
    background_color: colors.pageBackground,
  });
  const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
  // An icon without a purpose counts as "any", the default of the manifest standard.
  expect(icons.map((icon) => [icon.src, icon.sizes, icon.purpose ?? 'any'])).toEqual([
    ['/icons/icon-192.png', '192x192', 'any'],
    ['/icons/icon-512.png', '512x512', 'any'],
    ['/icons/icon-maskable-512.png', '512x512', 'maskable'],
  ]);
  // Each file is what its entry says; the ones a system shapes itself have no transparent corner.
  for (const { file, size, opaque } of ICONS) {
    const image = sharp(path.join(PUBLIC_DIR, file));
    const { width, height, format } = await image.metadata();
    // isOpaque looks at the pixels and must equal the flag in both directions: a flattened icon
    // may have no transparency, and a plain one must have some.
    expect([file, width, height, format, (await image.stats()).isOpaque]).toEqual([file, size, size, 'png', opaque === true]);
  }
});

test('an export gets its worker', async () => {
  const dir = exported();
  await addInstallableApp(dir);
  // Read after the worker is written, because the revision checked at the end is the hash of the
  // page as it then stands.
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  // The worker keeps the page, every script (the chunks no page names too), fonts, the icon font and
  // the icons; not the phones' fonts.
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Reads entries such as {url:"favicon.ico",revision:"3f…"} and keeps the address and whether
  // there is a revision. A null revision means the name already changes with the content; a file
  // with a fixed name needs one, or an update would go unnoticed.
  const kept = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(([, url, revision]) => [url, revision !== 'null'] as const);
  // Comparing maps leaves the order free but allows no extra entry, so a phone font or
  // metadata.json in the list fails the test.
  expect(new Map(kept)).toEqual(
    new Map([
      ['index.html', true],
      [CHUNK, false],
      [START_SCRIPT, false],
      [LATER_CHUNK, false],
      [FONT, false],
      [ICON_FONT, false],
      [LOGO, false],
      ['favicon.ico', true],
      ['icons/icon-192.png', true],
      ['icons/icon-512.png', true],
      ['icons/icon-maskable-512.png', true],
      ['apple-touch-icon.png', true],
      ['manifest.webmanifest', true],
    ]),
  );
  // The revision is the MD5 of the page's text, so any change to the page makes the worker fetch
  // it again.
  expect(worker).toContain(`{url:"index.html",revision:"${createHash('md5').update(page).digest('hex')}"}`);
});
