import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { SHOTS, openPhone, serverForFile } from '../harness';
import { finishJourney, signIn } from '../flows';

const server = serverForFile();

type Place = [text: string, x: number, y: number, width: number, height: number];
type Takeover = { drawn: Place[]; app: Place[]; drawnPictures: Place[]; appPictures: Place[]; shifts: number; bar: number };

/**
 * Notes, as the page's drawn first screen gives way, where each of its texts is and where the app's are, and the
 * layout shifts until then. Plain text: a function from here would carry the test runner's helpers into the page.
 */
const WATCH_TAKEOVER = `(() => {
  window.shifts = 0;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.shifts += entry.value; })
    .observe({ type: 'layout-shift', buffered: true });
  const places = (root) => [...(root ? root.querySelectorAll('*') : [])]
    .filter((el) => el.childElementCount === 0 && el.textContent.trim())
    .map((el) => { const r = el.getBoundingClientRect(); return [el.textContent.trim(), Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]; })
    .filter((place) => place[3] > 0);
  const pictures = (root) => [...(root ? root.querySelectorAll('[style*="background-image"]') : [])]
    .map((el) => { const r = el.getBoundingClientRect(); return [el.style.backgroundImage, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]; })
    .filter((place) => place[3] > 0);
  const remove = Element.prototype.remove;
  Element.prototype.remove = function () {
    if (this.id === 'first-screen') {
      const app = document.getElementById('root');
      const bar = [...this.querySelectorAll('[role=tablist]')].find((el) => el.textContent.includes('حسابي'));
      window.takeover = { drawn: places(this), app: places(app), drawnPictures: pictures(this), appPictures: pictures(app), shifts: window.shifts, bar: bar ? bar.getBoundingClientRect().height : 0 };
    }
    remove.call(this);
  };
})()`;

/**
 * Reloads the page and checks the app's first page took over from the drawn one in place: every drawn text and
 * picture (gradients too) where the app draws it, already there (`pictures`: how many images the drawn screen shows).
 */
async function reloadAndTakeOver(page: Page, expected: string[], pictures = 0): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { takeover?: unknown }).takeover !== undefined);
  const { drawn, app, drawnPictures, appPictures, shifts } = await page.evaluate(() => (window as unknown as { takeover: Takeover }).takeover);
  for (const text of expected) assert.ok(drawn.some(([t]) => t === text), `the drawn screen has no "${text}"`);
  assert.equal(drawnPictures.filter(([image]) => image.startsWith('url(')).length, pictures, 'pictures on the drawn screen');
  for (const place of [...drawn, ...drawnPictures]) {
    assert.ok([...app, ...appPictures].some((other) => other.every((v, i) => v === place[i])), `"${place[0]}" at ${place.slice(1).join(',')} is not where the app draws it`);
  }
  assert.equal(shifts, 0, 'the page shifted before the app took over');
}

test('the first screens are in the page, and the app takes over from them in place', async () => {
  // What the server sends: every first screen's text, ahead of the script that starts the app's scripts (the page
  // names them only in preloads: no script element of its own runs them before the first paint).
  const html = await (await fetch(`${server.url}/`)).text();
  assert.ok(!/<script[^>]* src=/.test(html), 'the page runs a script file of its own');
  const startScripts = html.lastIndexOf('<script>');
  for (const text of ['مرحباً بك في Velmora', 'تسجيل الدخول', 'أدخل بياناتك للمتابعة', 'الرئيسية', 'المعاملات', 'حسابي']) {
    const at = html.indexOf(`>${text}<`);
    assert.ok(at > 0 && at < startScripts, `"${text}" is not in the page ahead of its start-up scripts`);
  }

  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await page.addInitScript(WATCH_TAKEOVER);
  // A first run: the permission screen, drawn before any script of the app has run, then the app's own.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.reload();
  await page.getByText('مرحباً بك في Velmora').first().waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'first-screen-00-permissions-drawn.png') });
  await page.unroute('**/_expo/static/js/**');
  // With its logo from the first paint (the largest thing it draws), already in the app's own at the switch.
  await reloadAndTakeOver(page, ['مرحباً بك في Velmora', 'السماح والمتابعة'], 1);
  await shot('first-screen-00-permissions-app');
  await page.evaluate(() => window.localStorage.setItem('permissions_asked', 'true'));

  // Before any script of the app has run: the drawn sign-in page.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.reload();
  await page.getByText('تسجيل الدخول').first().waitFor();
  // Only a picture: the drawn page is kept from assistive technology (aria-hidden) until the app's own is there.
  await page.screenshot({ path: path.join(SHOTS, 'first-screen-01-sign-in-drawn.png') });
  await page.unroute('**/_expo/static/js/**');

  await reloadAndTakeOver(page, ['تسجيل الدخول', 'دخول']);
  await shot('first-screen-02-sign-in-app');

  // A returning customer: the tab shell's frame, with the stored customer's name, then the app's own.
  await signIn(page);
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.reload();
  await page.getByText('المعاملات').first().waitFor();
  await page.screenshot({ path: path.join(SHOTS, 'first-screen-03-tab-shell-drawn.png') });
  await page.unroute('**/_expo/static/js/**');
  // With the home tab's logo from the first paint.
  await reloadAndTakeOver(page, ['الرئيسية', 'المعاملات', 'حسابي'], 1);
  const { drawn, bar } = await page.evaluate(() => (window as unknown as { takeover: Takeover }).takeover);
  assert.ok(drawn.some(([t]) => t.includes('مرحباً') && !t.includes('@@')), 'the frame greets without the stored name');
  // The drawn bar is as high as the app's once every font is in (icons and labels had their final boxes before).
  await page.waitForFunction(() => {
    let icons = false;
    document.fonts.forEach((face) => void (icons ||= face.family === 'material' && face.status === 'loaded'));
    return icons && document.fonts.status === 'loaded';
  });
  const finalBar = await page.locator('[role=tablist]', { hasText: 'حسابي' }).evaluate((el) => el.getBoundingClientRect().height);
  assert.ok(bar > 0 && bar === finalBar, `the drawn tab bar is ${bar} px high, the app's ${finalBar} px`);
  await shot('first-screen-03-tab-shell-app');
  await finishJourney(phone);
});

test('a start-up script lost on the line: the page loads again and the app takes over from the drawn screen', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await page.evaluate(() => window.localStorage.setItem('permissions_asked', 'true'));
  let lost = 0;
  await page.route('**/_expo/static/js/web/index-*.js', (route) => (lost++ === 0 ? route.abort() : route.continue()));
  await page.reload();
  await page.getByText('تسجيل الدخول').first().waitFor();
  await page.waitForFunction(() => !document.getElementById('first-screen'), undefined, { timeout: 20_000 });
  assert.equal(lost, 2);
  await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
  await shot('first-screen-04-sign-in-after-lost-script');
  await page.unroute('**/_expo/static/js/web/index-*.js');
  await finishJourney(phone);
});
