/**
 * Makes an exported web build installable and able to start without a network: a web app manifest with its
 * icons, and a Workbox service worker that keeps the app's own files, every chunk among them (a page past the
 * first may be opened offline). Runs on a finished export, as the build's last step.
 *   npx tsx tools/web-build/pwa.ts DIR
 */
import fs from 'node:fs';
import path from 'node:path';
import type Sharp from 'sharp';
import { type JsonRecord, parseJsonRecord, readRecord, readText } from '../../src/lib/json';
import { colors } from '../../src/ui/theme';
import { CACHED_PAGE, REST_PREFIX } from './startInPage';

const ROOT = path.resolve(__dirname, '..', '..');
const LOGO = path.join(ROOT, 'assets', 'images', 'logo.png');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

type Icon = { file: string; size: number; purpose?: 'maskable'; opaque?: boolean };

// 192 and 512 are what install prompts ask for. The maskable and Apple icons are filled edge to edge: the system
// cuts its own shape out of them (the logo's mark sits inside the maskable safe circle), and iOS would fill the
// logo's transparent corners with black.
export const MANIFEST_ICONS: Icon[] = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', opaque: true },
];
export const APPLE_ICON: Icon = { file: 'apple-touch-icon.png', size: 180, opaque: true };

/** The manifest of the app whose Expo config (app.json's "expo") is `expo`. */
export function webAppManifest(expo: JsonRecord): Record<string, unknown> {
  const web = readRecord(expo, 'web');
  const name = readText(web, 'name') ?? readText(expo, 'name') ?? 'Velmora';
  return {
    id: '/',
    name,
    short_name: name,
    description: 'تحويل الأموال وشراء وبيع USDT ورصيد PayPal',
    lang: readText(web, 'lang') ?? 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: readText(expo, 'orientation') ?? 'portrait',
    theme_color: colors.brand,
    background_color: colors.pageBackground,
    icons: MANIFEST_ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      ...(purpose ? { purpose } : {}),
    })),
  };
}

const HEAD_LINKS = [
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
  `<meta name="theme-color" content="${colors.brand}" />`,
  `<link rel="apple-touch-icon" href="/${APPLE_ICON.file}" />`,
];

/** The page links the manifest, its theme colour and the Apple icon; a page that has them is left as it is. */
export function linkInstallableApp(page: string): string {
  if (page.includes('rel="manifest"')) return page;
  if (!page.includes('</head>')) throw new Error('the page has no </head>');
  return page.replace('</head>', () => `${HEAD_LINKS.join('')}</head>`);
}

// Both load only for a build: Workbox's build tools take most of a second to load, at every server start otherwise.
async function writeIcons(webDir: string): Promise<void> {
  const sharp = require('sharp') as typeof Sharp;
  for (const { file, size, opaque } of [...MANIFEST_ICONS, APPLE_ICON]) {
    const out = path.join(webDir, file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    let image = sharp(LOGO).resize(size, size);
    if (opaque) image = image.flatten({ background: colors.brand });
    await image.png({ compressionLevel: 9 }).toFile(out);
  }
}

// Metro names scripts and assets by their content's hash: such a file never changes under its name, so the worker
// takes it as it is, from the browser's cache when the page has just loaded it.
const HASHED = /[-.][0-9a-f]{32}\.\w+$/;

/** The page the worker keeps and starts with: the one naming its scripts, which the worker keeps too. */
const workerPage = (webDir: string) => (fs.existsSync(path.join(webDir, CACHED_PAGE)) ? CACHED_PAGE : 'index.html');

async function writeWorker(webDir: string): Promise<void> {
  const { generateSW } = require('workbox-build') as typeof import('workbox-build');
  const page = workerPage(webDir);
  const { count, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: [page, '_expo/static/js/**/*.js', 'assets/**/*.{woff2,ttf,png}', 'favicon.ico', 'icons/*.png', APPLE_ICON.file, MANIFEST_FILE],
    // Phones' TrueType copies of Cairo: the browser loads the WOFF2 ones.
    globIgnores: ['assets/node_modules/@expo-google-fonts/**', `_expo/static/js/web/${REST_PREFIX}*`],
    dontCacheBustURLsMatching: HASHED,
    swDest: path.join(webDir, WORKER_FILE),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // The page is not answered from the store while the network is there: each start online gets the newest build,
    // and a start without one gets the stored page, whose probe then fails and shows the app's offline screen.
    directoryIndex: null,
    navigationPreload: true,
    // Nothing else has a route: API answers and the probe (a HEAD request) always go to the network.
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && !url.pathname.startsWith('/api/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: `/${page}` } },
      },
    ],
    // A new build's worker takes over once it has stored the build; the page it finds open has already loaded its
    // screens, and the next start is the new build's.
    skipWaiting: true,
    cleanupOutdatedCaches: true,
  });
  if (warnings.length) throw new Error(`service worker: ${warnings.join('; ')}`);
  if (count === 0) throw new Error('service worker: nothing to keep');
}

/** Writes the manifest, the icons and the service worker into the exported build `webDir` and links them in its pages. */
export async function addInstallableApp(webDir: string): Promise<void> {
  const expo = readRecord(parseJsonRecord(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')), 'expo') ?? {};
  await writeIcons(webDir);
  fs.writeFileSync(path.join(webDir, MANIFEST_FILE), JSON.stringify(webAppManifest(expo), null, 2));
  for (const name of new Set(['index.html', workerPage(webDir)])) {
    const pageFile = path.join(webDir, name);
    fs.writeFileSync(pageFile, linkInstallableApp(fs.readFileSync(pageFile, 'utf8')));
  }
  await writeWorker(webDir);
}
