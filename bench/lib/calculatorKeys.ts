/** Keys in the send calculator's amount, each timed from its key event to the changed receive amount. */
import type { BrowserContext, Page } from 'playwright-core';
import { openPhone, skipPermissionScreen, type Phone } from '../../e2e/harness';
import { throttle } from './throttle';

export type Sample = { toMutation: number; toFrame: number; before: string; after: string };

/**
 * Arms a probe in the page: the next keydown's time stamp, then the first change of the receive amount's text.
 * Plain text, so that the compiler's helpers never reach the page. With `mark`, the key's stretch leaves
 * `console.timeStamp`s ("key start", "key end MS") for a trace.
 */
const armProbe = (mark: boolean) => `(() => {
  const element = document.querySelector('[data-testid="receive-amount"]');
  if (!element) throw new Error('receive amount not on screen');
  const before = element.textContent ?? '';
  window.keystrokeSample = new Promise((resolve, reject) => {
    let keyAt = null;
    const onKey = (event) => { keyAt = event.timeStamp; ${mark ? "console.timeStamp('key start');" : ''} };
    document.addEventListener('keydown', onKey, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const after = element.textContent ?? '';
      if (after === before || keyAt === null) return;
      const changedAt = performance.now();
      const start = keyAt;
      ${mark ? "console.timeStamp('key end ' + (changedAt - start));" : ''}
      observer.disconnect();
      clearTimeout(limit);
      requestAnimationFrame(() => resolve({ toMutation: changedAt - start, toFrame: performance.now() - start, before, after }));
    });
    observer.observe(element, { characterData: true, childList: true, subtree: true });
    const limit = setTimeout(() => {
      observer.disconnect();
      document.removeEventListener('keydown', onKey, { capture: true });
      reject(new Error('receive amount stayed "' + before + '"'));
    }, 5000);
  });
})()`;

/** The same keys in a bare page: one input whose handler writes one text. What the browser costs before any app. */
const BARE_PAGE = `<!doctype html><html dir="rtl"><body>
<input data-testid="amount-input" value="1" style="font-size:36px;direction:ltr;text-align:right">
<div data-testid="receive-amount" style="font-size:36px">640.00</div>
<script>
const input = document.querySelector('input'), out = document.querySelector('div');
input.addEventListener('input', () => { out.textContent = (Number(input.value) * 640).toFixed(2); });
</script></body></html>`;

/** `keys` keys: "1" and "1d" alternate, so every key changes the amount, and with it the receive amount. */
export async function pressKeys(page: Page, keys: number, mark = false): Promise<Sample[]> {
  const samples: Sample[] = [];
  const probe = armProbe(mark);
  for (let i = 0; i < keys; i++) {
    const key = i % 2 === 0 ? String(2 + ((i / 2) % 8)) : 'Backspace';
    await page.evaluate(probe);
    await page.keyboard.press(key);
    samples.push(await page.evaluate<Sample>('window.keystrokeSample'));
  }
  return samples;
}

/** The send calculator of a guest on the app at `url`, the caret at the end of the amount "1", `cpu`× CPU. */
export async function openCalculator(url: string, cpu: number): Promise<Phone> {
  const phone = await openPhone(url);
  const { page } = phone;
  await skipPermissionScreen(page);
  await page.getByText('تخطي', { exact: true }).click();
  await page.getByRole('button', { name: 'تحويلات دولية', exact: true }).click();
  // The rates have loaded once the amount "1" gives more than nothing.
  await page.getByTestId('receive-amount').filter({ hasNotText: /^0\.00$/ }).waitFor();
  const amount = page.getByTestId('amount-input');
  await amount.click();
  await amount.press('End');
  await throttle(page, { cpu, network: false });
  return phone;
}

/** The same keys in the bare page, in a page of `context`. */
export async function bareFloor(context: BrowserContext, keys: number, cpu: number): Promise<Sample[]> {
  const page = await context.newPage();
  await page.setContent(BARE_PAGE);
  const input = page.getByTestId('amount-input');
  await input.click();
  await input.press('End');
  await throttle(page, { cpu, network: false });
  const samples = await pressKeys(page, keys);
  await page.close();
  return samples;
}
