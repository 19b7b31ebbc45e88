import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { AppServer, closeBrowser, openPhone } from '../harness';
import { signIn } from '../flows';

// E2E_APP_URL: an app served elsewhere (Expo's dev server, which talks to its own API server); else the reference
// server serves the build in E2E_WEB_DIR.
const appUrl = process.env.E2E_APP_URL;
let server: AppServer | null = null;

before(async () => {
  if (!appUrl) server = await AppServer.start();
});
after(async () => {
  await server?.dispose();
  await closeBrowser();
});

test('smoke: first screen, sign-in, the tab shell, no page error', async () => {
  const phone = await openPhone(appUrl ?? server!.url);
  const { page } = phone;
  await page.getByText('مرحباً بك في Velmora').waitFor({ timeout: 120_000 });
  await page.getByText('السماح والمتابعة').click();
  await page.getByText('تسجيل الدخول').first().waitFor();
  await signIn(page);
  await page.getByRole('tab', { name: 'المعاملات' }).click();
  await page.getByRole('tab', { name: 'حسابي' }).waitFor();
  // In a development bundle react-native-web checks style names and calls the layout's `direction` (which the
  // pages set for right-to-left, and which the browser applies) invalid; nothing else may be logged.
  const devOnly = /^Invalid style property of "direction"/;
  assert.deepEqual(
    phone.errors.filter((error) => !(appUrl && devOnly.test(error))),
    [],
  );
  await phone.context.close();
});
