import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openPhone, serverForFile, skipPermissionScreen, WEB_DIR } from '../harness';
import { finishJourney } from '../flows';

const server = serverForFile();

/** Serves the app's own files from the build while the server is down, as a phone holds its installed app. */
async function serveAppShellFromDisk(page: Page) {
  await page.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const isShell = request.isNavigationRequest() || url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/') || url.pathname === '/favicon.ico';
    if (!isShell) return route.continue();
    const file = request.isNavigationRequest() ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
    const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'application/javascript' : file.endsWith('.ttf') ? 'font/ttf' : 'application/octet-stream';
    try {
      await route.fulfill({ status: 200, contentType: type, body: readFileSync(path.join(WEB_DIR, file)) });
    } catch {
      await route.fulfill({ status: 404, body: '' });
    }
  });
}

const chunkName = (source: string) => path.basename(new URL(source, 'http://x').pathname).replace(/-[0-9a-f]+\.js$/, '');

/**
 * The bytes (as served) of this page load's page, of the scripts it names, and of the chunks of these names that it
 * has downloaded; each must be there.
 */
async function firstLoadBytes(page: Page, names: string[]): Promise<number> {
  const [pageBytes, loaded] = await page.evaluate(() => [
    (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).encodedBodySize,
    performance.getEntriesByType('resource').map((e) => [e.name, (e as PerformanceResourceTiming).encodedBodySize] as const),
  ] as const);
  assert.ok(pageBytes > 0, 'the page has no size');
  const html = readFileSync(path.join(WEB_DIR, 'index.html'), 'utf8');
  // Asked for from its head.
  const pageScripts = [...html.matchAll(/<link rel="preload" as="script"[^>]* href="([^"]+)"/g)].map((match) => chunkName(match[1]));
  assert.ok(pageScripts.length > 0, 'the page names no script');
  return [...pageScripts, ...names].reduce((sum, name) => {
    const found = loaded.find(([url]) => url.endsWith('.js') && chunkName(url) === name);
    assert.ok(found, `script ${name} not loaded`);
    return sum + found[1];
  }, pageBytes);
}

test('first run: permissions, sign-in, registration, tab shell; restart; offline and retry', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;

  await page.getByText('مرحباً بك في Velmora').waitFor();
  assert.ok(await page.getByText('لإبلاغك بحالة طلباتك فوراً').isVisible());
  await shot('01-permissions');
  await page.getByText('السماح والمتابعة').click();

  await page.getByText('تسجيل الدخول').first().waitFor();
  await shot('02-sign-in');
  // What a new customer's first load downloads (the page, its scripts and the sign-in chunk, as served) stays
  // within its budget: the browser's stack brings neither the native stack's views nor React Native's Animated.
  const signInLoad = await firstLoadBytes(page, ['authScreens']);
  assert.ok(signInLoad <= 200 * 1024, `a new customer's first load: ${signInLoad} bytes`);
  await page.getByText('سجّل الآن').click();
  await page.getByText('إنشاء حساب جديد').waitFor();
  await page.getByLabel('الاسم الكامل', { exact: true }).fill('  سارة أحمد ');
  await page.getByLabel('رقم الهاتف', { exact: true }).fill('0911222333');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('abc');
  await page.getByRole('button', { name: 'تسجيل', exact: true }).click();
  await page.getByText('4 أحرف على الأقل').waitFor();
  await shot('03-registration-check');
  await page.getByLabel('كلمة المرور', { exact: true }).fill('abcd');
  await page.getByRole('button', { name: 'تسجيل', exact: true }).click();

  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await shot('04-tab-shell');
  // What the page owes a first visit: a description, no web font that holds text back while it loads, and logos
  // no larger than they are drawn.
  assert.match((await page.locator('meta[name="description"]').getAttribute('content')) ?? '', /^Velmora: تحويل الأموال/);
  const faces = () => {
    const all: FontFace[] = [];
    document.fonts.forEach((face) => all.push(face));
    return all;
  };
  await page.waitForFunction(`(${faces})().some((face) => face.family.includes('material') && face.status === 'loaded')`);
  assert.deepEqual(await page.evaluate(`[...new Set((${faces})().map((face) => face.display))]`), ['swap']);
  const logos = await page.evaluate(() =>
    Array.from(document.images).filter((image) => /logo/.test(image.src)).map((image) => [image.naturalWidth, image.getBoundingClientRect().width * devicePixelRatio]),
  );
  assert.ok(logos.length > 0 && logos.every(([natural, drawn]) => natural <= drawn * 1.5), JSON.stringify(logos));
  await page.getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('tab', { name: 'المعاملات' }).click();

  // A restart goes straight to the tab shell: the user was kept.
  await page.reload();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  assert.equal(await page.getByText('تسجيل الدخول').count(), 0);
  const shellLoad = await firstLoadBytes(page, ['shellScreens']);
  assert.ok(shellLoad <= 200 * 1024, `a stored customer's first load: ${shellLoad} bytes`);

  // The service goes away: the next start shows the offline screen; back again, retry routes on.
  await serveAppShellFromDisk(page);
  await server.stop();
  await page.reload();
  await page.getByText('لا يوجد اتصال بالإنترنت').waitFor();
  await shot('05-offline');
  await server.start();
  await page.getByText('إعادة المحاولة').click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();

  await finishJourney(phone);
});

test('the update notice opens its download page in a tab of its own; the app stays as it was', async () => {
  const download = `${server.url}/get-the-app`;
  server.operator('announce-update', '1.1.0', '--feature', 'صفحات أسرع', '--url', download);
  try {
    const phone = await openPhone(server.url);
    const { page, shot } = phone;
    await skipPermissionScreen(page);
    await page.getByText('نسخة جديدة متوفرة 1.1.0', { exact: true }).waitFor();
    await shot('06-update-notice');
    // The address the tab was opened at: this server answers it with the app's page, which then moves an unknown
    // address to its first page, so the tab's address of the moment would race with that. The app's own page does
    // not navigate meanwhile: the context's next navigation is the tab's.
    const opened = phone.context.waitForEvent('request', (request) => request.isNavigationRequest());
    const [tab] = await Promise.all([phone.context.waitForEvent('page'), page.getByRole('button', { name: 'تحديث الآن', exact: true }).click()]);
    assert.equal((await opened).url(), download);
    await tab.waitForLoadState();
    assert.equal(await tab.evaluate(() => window.opener), null);
    await tab.close();
    // The notice stays open over the app, which kept its own address.
    assert.equal(page.url(), `${server.url}/`);
    await page.getByRole('button', { name: 'لاحقاً', exact: true }).click();
    await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
    await finishJourney(phone);
  } finally {
    server.operator('withdraw-update');
  }
});
