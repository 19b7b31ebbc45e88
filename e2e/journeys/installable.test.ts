import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { precompress } from '../../tools/web-build/compress';
import { addInstallableApp } from '../../tools/web-build/pwa';
import { WEB_DIR, openPhone, serverForFile } from '../harness';
import { finishJourney, signIn } from '../flows';

// A build of its own: the journey puts a new build in its place while the app is installed.
const webDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-installable-'));
cpSync(WEB_DIR, webDir, { recursive: true });
const server = serverForFile({ WEB_DIR: webDir });
after(() => rmSync(webDir, { recursive: true, force: true }));

// The page the worker keeps, with every script it names.
const pageRevision = () => createHash('md5').update(readFileSync(path.join(webDir, 'index.html'))).digest('hex');

/** Every address in the browser's caches. */
const cachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) found.push(new URL(request.url).pathname + new URL(request.url).search);
    return found;
  });

/** Resolves once the browser keeps the page of this revision and no other: its worker has taken over. */
async function workerKeepsPage(page: Page, revision: string): Promise<void> {
  // A worker is active only once its install has stored every file; the page is one of them, stored before others.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const deadline = Date.now() + 60_000;
  let nextCheck = Date.now() + 5_000;
  for (;;) {
    const pages = (await cachedPaths(page)).filter((p) => p.startsWith('/index.'));
    if (pages.length === 1 && pages[0].endsWith(`__WB_REVISION__=${revision}`)) return;
    if (Date.now() >= deadline) {
      // No named function inside: the page has no __name, which tsx adds to one.
      const workers = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return (['installing', 'waiting', 'active'] as const).map((slot) => `${slot} ${registration?.[slot]?.state ?? '-'}`).join(', ');
      });
      assert.fail(`the kept page is still ${pages.join(', ') || 'none'} (workers: ${workers})`);
    }
    // A new build's install that failed on the way (a busy machine) is tried again at the browser's next start;
    // here the journey asks for that check itself, now and then.
    if (Date.now() >= nextCheck) {
      nextCheck = Date.now() + 5_000;
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (registration && !registration.installing && !registration.waiting) await registration.update().catch(() => undefined);
      });
    }
    await page.waitForTimeout(250);
  }
}

const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="velmora-build"]')?.getAttribute('content') ?? 'first');

test('installable: manifest linked; after one visit a start without a network shows the offline screen; a new build takes over; no API answer kept', async () => {
  const phone = await openPhone(server.url, { serviceWorkers: 'allow' });
  const { page, context, shot } = phone;

  // One visit online, signed in: the app asks the API for its home tab.
  await signIn(page);
  const manifestAddress = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(manifestAddress!, server.url).href)).json();
  assert.deepEqual([manifest.lang, manifest.dir, manifest.theme_color], ['ar', 'rtl', await page.locator('meta[name="theme-color"]').getAttribute('content')]);
  await workerKeepsPage(page, pageRevision());
  // Chromium reads the manifest without a complaint and would offer to install the app (a journey's profile is
  // private, which alone stops it).
  const devtools = await context.newCDPSession(page);
  const read = (await devtools.send('Page.getAppManifest', {})) as { url: string; errors: unknown[] };
  assert.deepEqual([new URL(read.url).pathname, read.errors], ['/manifest.webmanifest', []]);
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors.map((e) => e.errorId), ['in-incognito']);
  await devtools.detach();
  const kept = await cachedPaths(page);
  assert.ok(kept.some((p) => p.startsWith('/_expo/static/js/web/shellScreens-')), 'the shell screens are kept');
  assert.ok(kept.some((p) => p.startsWith('/_expo/static/js/web/laterScreens-')), 'the later pages are kept');
  assert.ok(kept.some((p) => p.includes('MaterialIconsApp')), 'the icon font is kept');
  assert.deepEqual(kept.filter((p) => p.startsWith('/api')), []);

  // A new build is put on the server; the phone has no network at its next start.
  const page2 = readFileSync(path.join(webDir, 'index.html'), 'utf8').replace('</head>', '<meta name="velmora-build" content="second" /></head>');
  writeFileSync(path.join(webDir, 'index.html'), page2);
  await addInstallableApp(webDir);
  // The server sends the build's compressed copies: they follow the new page as a build's last step makes them.
  precompress(webDir);
  await context.setOffline(true);
  await page.reload();
  await page.getByText('لا يوجد اتصال بالإنترنت').waitFor();
  await shot('installable-01-offline-start');
  // The page came from the phone (the server's is the new one), and no API answer is served from a store.
  assert.equal(await buildMark(page), 'first');
  assert.equal(await page.evaluate(() => fetch('/api/rates.php?build=5').then(() => 'answered', () => 'failed')), 'failed');

  // Online again: the next start is the new build, whose worker then takes over; a start without a network after
  // that has the new build too.
  await context.setOffline(false);
  await page.reload();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  assert.equal(await buildMark(page), 'second');
  await workerKeepsPage(page, pageRevision());
  assert.deepEqual((await cachedPaths(page)).filter((p) => p.startsWith('/api')), []);
  await context.setOffline(true);
  await page.reload();
  await page.getByText('لا يوجد اتصال بالإنترنت').waitFor();
  assert.equal(await buildMark(page), 'second');

  // Back on the line, the retry goes on into the app.
  await context.setOffline(false);
  await page.getByText('إعادة المحاولة').click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await shot('installable-02-back-online');

  await finishJourney(phone);
});
