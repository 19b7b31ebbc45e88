import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPhone, serverForFile } from '../harness';
import { button, DEMO, field, finishJourney, seen, signIn, text } from '../flows';

const server = serverForFile();

const ENDED = 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى';

/** The server forgets the page's session, as at its 30 days or a sign-out elsewhere. */
async function revokeSession(page: Page): Promise<void> {
  // Served by the server, the app holds its session in the HttpOnly cookie, out of the page's reach.
  const token = (await page.context().cookies()).find((c) => c.name === 'velmora_session')?.value;
  assert.ok(token);
  const answer = await fetch(`${server.url}/api/auth.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{"action":"logout"}',
  });
  assert.deepEqual(await answer.json(), { success: true });
}

test('a session the server no longer knows opens sign-in with its reason; the order being typed waits for the same account', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);

  await button(page, 'باي بال (PayPal)').click();
  await text(page, 'شراء رصيد PayPal').waitFor();
  await field(page, 'المبلغ (USD)').fill('180');
  await field(page, 'بريد PayPal').fill('demo@example.com');
  await revokeSession(page);

  // Back on the home tab its lists are asked for again, with the stored session: the 401 lets go of it.
  await button(page, 'رجوع').click();
  await seen(page.getByTestId('message-bar')).filter({ hasText: ENDED }).waitFor();
  await button(page, 'دخول').waitFor();
  assert.equal(new URL(page.url()).pathname, '/sign-in');
  assert.equal(await page.evaluate(() => window.localStorage.getItem('session_token')), null);
  await shot('session-01-ended');

  // A look around as a guest leaves the account's order where it is; the send screen's account button signs in.
  await page.getByText('تخطي', { exact: true }).click();
  await seen(page.getByTestId('greeting')).waitFor();
  await button(page, 'تحويلات دولية').click();
  await button(page, 'تسجيل الدخول').click();
  await field(page, 'رقم الهاتف').fill(DEMO.phone);
  await field(page, 'كلمة المرور').fill(DEMO.password);
  await button(page, 'دخول').click();
  await text(page, 'لديك طلب لم يكتمل').waitFor();
  await seen(page.getByTestId('message-bar')).waitFor({ state: 'detached' });
  assert.equal((await seen(page.getByTestId('draft-title')).innerText()).trim(), 'شراء رصيد PayPal 180');
  await button(page, 'متابعة').click();
  assert.equal(await field(page, 'بريد PayPal').inputValue(), 'demo@example.com');
  await shot('session-02-draft-again');
  await finishJourney(phone);
});
