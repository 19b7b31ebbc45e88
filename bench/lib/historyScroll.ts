/** The history tab of a stored customer with the whole history in, and its scroll by the wheel, for the benches. */
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/harness';
import { throttle } from './throttle';

const USER = { id: 7, name: 'عميل القياس', phone: '0911000111' };
const STEPS = 240;

/** A new context on `url`'s history tab, its rows drawn and settled, 4× CPU from then on. */
export async function openHistory(url: string): Promise<{ context: BrowserContext; page: Page }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: false, hasTouch: false, locale: 'ar' });
  await context.addInitScript((user) => {
    window.localStorage.setItem('permissions_asked', 'true');
    window.localStorage.setItem('user_session', JSON.stringify(user));
  }, USER);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  await page.locator('[data-testid="transfer-row"]').first().waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="history-more"]').waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForTimeout(1000);
  await throttle(page, { network: false });
  return { context, page };
}

/**
 * The list scrolled by the wheel, 120 px every 50 ms for 12 s, from the top: the time of every frame drawn
 * meanwhile. A frame longer than `markOver` ms leaves a `console.timeStamp` ("long MS") for a trace.
 */
export async function scrollHistory(page: Page, markOver = Infinity): Promise<number[]> {
  const box = await page.locator('[data-testid="transfers-list"]').filter({ visible: true }).boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A script text: the bench runner's compiler would add helpers to a function that the page does not have.
  await page.evaluate(`window.__frames = []; (() => { let last = performance.now(); const tick = (now) => { const ms = now - last; window.__frames.push(ms); if (ms > ${markOver}) console.timeStamp('long ' + ms); last = now; if (!window.__stop) requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`);
  for (let i = 0; i < STEPS; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(50);
  }
  const frames = (await page.evaluate('window.__stop = true, window.__frames')) as number[];
  return frames.slice(1);
}
