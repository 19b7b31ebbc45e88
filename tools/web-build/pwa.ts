/**
 * Makes an exported web build able to start without a network: a Workbox service worker that keeps the app's own
 * files, every chunk among them (a page past the first may be opened offline). The page's head, the manifest and the
 * icons come from public/ (Expo copies them into every build). Runs on a finished export, as the build's last step.
 */
import path from 'node:path';

export const WORKER_FILE = 'sw.js';

// Metro names scripts and assets by their content's hash: such a file never changes under its name, so the worker
// takes it as it is, from the browser's cache when the page has just loaded it.
const HASHED = /[-.][0-9a-f]{32}\.\w+$/;

/** The page the worker keeps and starts with when there is no network. */
const PAGE = 'index.html';

/** Writes the service worker into the exported build `webDir`. */
export async function addInstallableApp(webDir: string): Promise<void> {
  const { generateSW } = require('workbox-build') as typeof import('workbox-build');
  const { count, warnings } = await generateSW({
    globDirectory: webDir,
    globPatterns: [PAGE, '_expo/static/js/**/*.js', 'assets/**/*.{woff2,ttf,png}', 'favicon.ico', 'icons/*.png', 'apple-touch-icon.png', 'manifest.webmanifest'],
    // Phones' TrueType copies of Cairo: the browser loads the WOFF2 ones.
    globIgnores: ['assets/node_modules/@expo-google-fonts/**'],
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
        options: { precacheFallback: { fallbackURL: `/${PAGE}` } },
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
