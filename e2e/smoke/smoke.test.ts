import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { AppServer, closeBrowser, openPhone } from '../harness';
import { signIn } from '../flows';

// E2E_APP_URL: an app served elsewhere (Expo's dev server, which talks to its own API server); else the reference
// server serves the build in E2E_WEB_DIR. E2E_LAYOUT_OUT: where the tab shell's layout is written, for e2e/standard.ts
// to compare between the commands. E2E_APP_WORKER=0: the build has no service worker, and the app must not ask for one.
const appUrl = process.env.E2E_APP_URL;
let server: AppServer | null = null;

before(async () => {
  if (!appUrl) server = await AppServer.start();
});
after(async () => {
  await server?.dispose();
  await closeBrowser();
});

test('smoke: first screen, sign-in, the tab shell right to left, no page error', async () => {
  const phone = await openPhone(appUrl ?? server!.url, { serviceWorkers: 'allow' });
  const { page } = phone;
  const workerAsked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/sw.js') workerAsked.push(request.url());
  });
  await page.getByText('مرحباً بك في Velmora').waitFor({ timeout: 120_000 });
  assert.deepEqual(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]), ['ar', 'rtl']);
  await page.getByText('السماح والمتابعة').click();
  await page.getByText('تسجيل الدخول').first().waitFor();
  await signIn(page);
  await page.getByTestId('greeting').waitFor();
  await page.waitForTimeout(500);

  // Where the shell draws its parts: the first tab at the right, the greeting at the right, the bell at the left.
  const box = async (name: string, at: Locator) => {
    const b = await at.boundingBox();
    assert.ok(b, `${name} is drawn`);
    return [name, Math.round(b.x), Math.round(b.y), Math.round(b.width), Math.round(b.height)] as const;
  };
  const layout = [
    await box('tab الرئيسية', page.getByRole('tab', { name: 'الرئيسية' })),
    await box('tab المعاملات', page.getByRole('tab', { name: 'المعاملات' })),
    await box('tab حسابي', page.getByRole('tab', { name: 'حسابي' })),
    await box('greeting', page.getByTestId('greeting')),
    await box('bell', page.getByTestId('bell')),
  ];
  const x = Object.fromEntries(layout.map(([name, left, , width]) => [name, left + width / 2]));
  assert.ok(x['tab الرئيسية'] > x['tab المعاملات'] && x['tab المعاملات'] > x['tab حسابي'], `tabs right to left: ${JSON.stringify(layout)}`);
  assert.ok(x.greeting > x.bell, `greeting right of the bell: ${JSON.stringify(layout)}`);
  if (process.env.E2E_LAYOUT_OUT) {
    writeFileSync(process.env.E2E_LAYOUT_OUT, JSON.stringify(layout));
    await phone.shot(`standard-${path.basename(process.env.E2E_LAYOUT_OUT, '.json')}`);
  }

  await page.getByRole('tab', { name: 'المعاملات' }).click();
  await page.getByRole('tab', { name: 'حسابي' }).waitFor();
  if (process.env.E2E_APP_WORKER === '0') assert.deepEqual(workerAsked, []);
  assert.deepEqual(phone.errors, []);
  await phone.context.close();
});
