/**
 * Calculator keystroke: from a key event in the send amount to the changed receive amount on screen,
 * in Chromium with 4× CPU throttling, against the reference server.
 *   npx tsx bench/keystroke.ts [--keys 200] [--cpu 4] [--web DIR]
 * --web serves another web build (e.g. bench/.work/web) instead of e2e/.build/web, built the same way when missing.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { AppServer, WEB_DIR, closeBrowser, openPhone, skipPermissionScreen } from '../e2e/harness';
import { buildWebSync } from '../tools/web-build/build';
import type { BrowserContext, Page } from 'playwright-core';
import { median, percentile, throttle } from './lib/throttle';

const keysArg = process.argv.indexOf('--keys');
const KEYS = keysArg > 0 ? Number(process.argv[keysArg + 1]) : 200;
const cpuArg = process.argv.indexOf('--cpu');
const CPU = cpuArg > 0 ? Number(process.argv[cpuArg + 1]) : 4;
const webArg = process.argv.indexOf('--web');
const WEB = webArg > 0 ? path.resolve(process.argv[webArg + 1]) : WEB_DIR;
const GOAL_P95_MS = 16;

function ensureWebBuild() {
  if (existsSync(path.join(WEB, 'index.html'))) return;
  if (!buildWebSync(WEB)) throw new Error('web export failed');
}

type Sample = { toMutation: number; toFrame: number; before: string; after: string };

/**
 * Arms a probe in the page: the next keydown's time stamp, then the first change of the receive amount's text.
 * Plain text, so that the compiler's helpers never reach the page.
 */
const ARM_PROBE = `(() => {
  const element = document.querySelector('[data-testid="receive-amount"]');
  if (!element) throw new Error('receive amount not on screen');
  const before = element.textContent ?? '';
  window.keystrokeSample = new Promise((resolve, reject) => {
    let keyAt = null;
    const onKey = (event) => { keyAt = event.timeStamp; };
    document.addEventListener('keydown', onKey, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const after = element.textContent ?? '';
      if (after === before || keyAt === null) return;
      const changedAt = performance.now();
      const start = keyAt;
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

async function pressKeys(page: Page): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < KEYS; i++) {
    // "1" and "1d" alternate: every key changes the amount, and with it the receive amount.
    const key = i % 2 === 0 ? String(2 + ((i / 2) % 8)) : 'Backspace';
    await page.evaluate(ARM_PROBE);
    await page.keyboard.press(key);
    samples.push(await page.evaluate<Sample>('window.keystrokeSample'));
  }
  return samples;
}

async function bareFloor(context: BrowserContext): Promise<Sample[]> {
  const page = await context.newPage();
  await page.setContent(BARE_PAGE);
  const input = page.getByTestId('amount-input');
  await input.click();
  await input.press('End');
  await throttle(page, { cpu: CPU, network: false });
  const samples = await pressKeys(page);
  await page.close();
  return samples;
}

async function main() {
  ensureWebBuild();
  const server = await AppServer.start({ WEB_DIR: WEB });
  try {
    const phone = await openPhone(server.url);
    const { page } = phone;
    await skipPermissionScreen(page);
    await page.getByText('تخطي', { exact: true }).click();
    await page.getByRole('button', { name: 'تحويلات دولية', exact: true }).click();
    const receive = page.getByTestId('receive-amount');
    // The rates have loaded once the amount "1" gives more than nothing.
    await receive.filter({ hasNotText: /^0\.00$/ }).waitFor();
    const amount = page.getByTestId('amount-input');
    await amount.click();
    await amount.press('End');
    await throttle(page, { cpu: CPU, network: false });

    const samples = await pressKeys(page);
    if (phone.errors.length > 0) throw new Error(`page errors: ${phone.errors.join('\n')}`);
    const bare = (await bareFloor(phone.context)).map((s) => s.toMutation);
    await phone.context.close();

    const toMutation = samples.map((s) => s.toMutation);
    const toFrame = samples.map((s) => s.toFrame);
    const p95 = percentile(toMutation, 95);
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    console.log(`Calculator keystroke (${samples.length} keys, ${CPU}× CPU throttling, Chromium ${phone.context.browser()?.version() ?? ''})`);
    console.log(`  e.g. ${samples[0].before} → ${samples[0].after} → ${samples[1].after}`);
    console.log(`  key event → receive amount changed: median ${ms(median(toMutation))}, p95 ${ms(p95)}, max ${ms(Math.max(...toMutation))}`);
    console.log(`  key event → next frame after it:    median ${ms(median(toFrame))}, p95 ${ms(percentile(toFrame, 95))}`);
    console.log(`  goal: p95 < ${GOAL_P95_MS} ms — ${p95 < GOAL_P95_MS ? 'met' : 'NOT met'}`);
    console.log(`  for scale, the same keys in a bare page (one input, one text) in the same browser: median ${ms(median(bare))}, p95 ${ms(percentile(bare, 95))}`);
  } finally {
    await closeBrowser();
    await server.dispose();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
