import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPhone, serverForFile } from '../harness';
import { back, button, DEMO, field, fillSteps, finishJourney, RECEIVER, seen, signIn, text } from '../flows';

const server = serverForFile();

/** The page's address (path and query) and the browser tab's title, once the title has caught up. */
async function at(page: Page, path: string, title: string): Promise<void> {
  await page.waitForFunction((want) => document.title === want, `${title} | Velmora`);
  const url = new URL(page.url());
  assert.equal(url.origin, server.url);
  assert.equal(url.pathname + url.search, path);
}

const onShell = (page: Page) => seen(page.getByRole('tab', { name: 'الرئيسية' })).waitFor();

test('pages have addresses and titles: Back and Forward walk them, a reload lands soundly', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await page.evaluate(() => window.localStorage.setItem('permissions_asked', 'true'));
  await page.reload();
  await at(page, '/', 'تسجيل الدخول');
  await signIn(page);
  await at(page, '/', 'الرئيسية');

  // The send screen is left with the browser's Back, and Forward comes back to it.
  await button(page, 'تحويلات دولية').click();
  await text(page, 'تحويل دولي').waitFor();
  await at(page, '/send', 'تحويل دولي');
  await page.goBack();
  await onShell(page);
  await at(page, '/', 'الرئيسية');
  await page.goForward();
  await text(page, 'تحويل دولي').waitFor();
  await at(page, '/send', 'تحويل دولي');

  // Through the steps: Back returns to the receiver step as it was left.
  await seen(page.getByTestId('receive-amount')).filter({ hasText: '640.00' }).waitFor();
  await fillSteps(page, '500');
  await at(page, '/send/confirm', 'تأكيد التحويل');
  await shot('addresses-01-confirm');
  await page.goBack();
  await text(page, 'الخطوة 2 من 3').waitFor();
  await at(page, '/send/receiver', 'معلومات المستلم');
  assert.equal(await field(page, 'اسم المستلم').inputValue(), RECEIVER.name);
  await page.goForward();
  await text(page, 'الخطوة 3 من 3').waitFor();

  // A reload of a step lands on the app's first page, whose offer goes on with the transfer as it was typed.
  await page.reload();
  await onShell(page);
  await text(page, 'لديك طلب لم يكتمل').waitFor();
  await at(page, '/', 'الرئيسية');

  // A ticket conversation has its data again after a reload, by its id.
  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(page.getByTestId('menu-Support')).click();
  await at(page, '/support', 'الدعم الفني');
  await seen(page.getByTestId('ticket-1')).click();
  const id = server.readDb((db) => (db.prepare("SELECT id FROM tickets WHERE subject = 'استفسار عن تحويل مرفوض'").get() as { id: number }).id);
  await text(page, `تذكرة #${id}`).waitFor();
  await at(page, `/support/${id}`, `تذكرة #${id}`);
  const messages = await seen(page.getByTestId('messages-list')).innerText();
  await page.reload();
  await text(page, `تذكرة #${id}`).waitFor();
  await seen(page.getByTestId('bubble-0')).waitFor();
  assert.equal(await seen(page.getByTestId('messages-list')).innerText(), messages);
  await text(page, 'استفسار عن تحويل مرفوض').waitFor();
  await shot('addresses-03-reloaded-ticket');

  // Back after the reload still walks the app's pages, down to its first one.
  await page.goBack();
  await seen(page.getByTestId('ticket-1')).waitFor();
  await at(page, '/support', 'الدعم الفني');
  await page.goBack();
  await onShell(page);
  // The support page was opened from the account tab, which has an address of its own.
  await at(page, '/profile', 'حسابي');

  // A service page has an address; a reload of it lands on the first page too.
  await page.getByRole('tab', { name: 'الرئيسية', exact: true }).click();
  await button(page, 'باي بال (PayPal)').click();
  await at(page, '/paypal', 'باي بال (PayPal)');
  // Back and Forward bring the page back with the catalogue's offer it was opened with.
  await page.goBack();
  await onShell(page);
  await page.goForward();
  await at(page, '/paypal', 'باي بال (PayPal)');
  assert.equal(await seen(page.getByTestId('paypal-rate')).innerText(), '$1 = 2,650.00 SDG');
  await page.reload();
  await onShell(page);
  await at(page, '/', 'الرئيسية');

  // An order's details are found again in the history by the order's number; a number it lacks opens the history.
  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  await seen(page.getByTestId('transfer-row')).first().click();
  await text(page, 'تفاصيل الطلب').waitFor();
  const details = new URL(page.url()).pathname;
  assert.match(details, /^\/orders\/transfer\/\d+$/);
  await at(page, details, 'تفاصيل الطلب');
  const shown = await seen(page.getByRole('main')).innerText();
  await page.reload();
  await text(page, 'تفاصيل الطلب').waitFor();
  await at(page, details, 'تفاصيل الطلب');
  assert.equal(await seen(page.getByRole('main')).innerText(), shown);
  await shot('addresses-04-reloaded-order');
  await page.goto(`${server.url}/orders/transfer/999999`);
  await text(page, 'معاملاتي').waitFor();
  await at(page, '/orders', 'معاملاتي');
  await seen(page.getByTestId('transfer-row')).first().waitFor();

  // A link to a page opened in a new tab: Back goes to the app's first page, not out of the app.
  const shared = await phone.context.newPage();
  await shared.goto(`${server.url}/support`);
  await seen(shared.getByTestId('ticket-1')).waitFor();
  await at(shared, '/support', 'الدعم الفني');
  await shared.goBack();
  await onShell(shared);
  await at(shared, '/', 'الرئيسية');
  await shared.close();
  await finishJourney(phone);
});

test('each tab has its own address and title: a reload opens it, Back walks the tabs; after sign-out no page of the account comes back', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  await at(page, '/', 'الرئيسية');
  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  await at(page, '/transactions', 'المعاملات');
  await seen(page.getByTestId('transfer-row')).first().waitFor();
  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await at(page, '/profile', 'حسابي');
  await page.reload();
  await seen(page.getByTestId('profile-card')).waitFor();
  await at(page, '/profile', 'حسابي');
  assert.equal(await page.getByRole('tab', { name: 'حسابي', exact: true }).getAttribute('aria-selected'), 'true');
  await shot('addresses-05-profile-tab-reloaded');
  await page.goBack();
  await at(page, '/transactions', 'المعاملات');
  await seen(page.getByTestId('transfer-row')).first().waitFor();
  await page.goBack();
  await at(page, '/', 'الرئيسية');
  await seen(page.getByTestId('greeting')).waitFor();
  await page.goForward();
  await at(page, '/transactions', 'المعاملات');

  // A conversation of the account, then sign-out.
  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(page.getByTestId('menu-Support')).click();
  await seen(page.getByTestId('ticket-1')).click();
  const id = server.readDb((db) => (db.prepare("SELECT id FROM tickets WHERE subject = 'استفسار عن تحويل مرفوض'").get() as { id: number }).id);
  await seen(page.getByTestId('bubble-0')).waitFor();
  await back(page);
  await back(page);
  await seen(page.getByText('تسجيل الخروج', { exact: true })).click();
  await button(page, 'دخول').waitFor();

  // Back and Forward through every entry of the account (the tabs behind, the conversation ahead): a page comes
  // back as the sign-in page or as a guest's, never with the account's tickets, messages or profile.
  const name = server.readDb((db) => (db.prepare('SELECT name FROM users WHERE phone = ?').get(DEMO.phone) as { name: string }).name);
  const walk: ('back' | 'forward')[] = ['back', 'back', 'forward', 'forward', 'forward', 'forward'];
  for (const way of walk) {
    await (way === 'back' ? page.goBack() : page.goForward());
    await page.waitForTimeout(400);
    await seen(page.getByRole('main')).waitFor();
    for (const testId of ['ticket-0', 'bubble-0', 'chat-input', 'transfer-row', 'profile-card'])
      assert.equal(await seen(page.getByTestId(testId)).count(), 0, `${way} to ${page.url()}: ${testId}`);
    assert.equal(await seen(page.getByText(name)).count(), 0);
  }
  // The conversation's own entry opens the sign-in page: it has nothing for a guest.
  assert.match(page.url(), /\/(sign-in|support\/\d+)$/);
  await button(page, 'دخول').waitFor();
  await shot('addresses-06-back-after-sign-out');
  // A typed address of a conversation opens the sign-in page too.
  await page.goto(`${server.url}/support/${id}`);
  await button(page, 'دخول').waitFor();
  await page.waitForTimeout(300);
  assert.equal(await seen(page.getByTestId('chat-input')).count(), 0);
  await finishJourney(phone);
});
