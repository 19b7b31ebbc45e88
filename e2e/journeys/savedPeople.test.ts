/*
 * Drives one browser page through two transfers to check which people the device remembers. The
 * first transfer starts with empty fields and is confirmed; the second finds its sender and
 * receiver kept, and is left unconfirmed while the saved receiver is picked, edited and deleted.
 * The journey then signs out, looks into local storage and signs in again. Each stage relies on
 * what the one before left behind, so the order of the steps matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPhone, serverForFile } from '../harness';
import { attachReceipt, back, button, field, finishJourney, seen, signIn, text } from '../flows';

const server = serverForFile();

/**
 * The keys are the form's field labels and the values are what gets typed. Object.keys and
 * Object.values walk them in the same order, which lets one object both fill a step and check it.
 */
const SENDER = { 'الاسم الكامل': 'خالد عمر البشير', 'العنوان': 'دبي، الكرامة', 'رقم الهاتف': '050 111 2233' };
const RECEIVER = { 'اسم المستلم': 'عثمان محمد', 'رقم الحساب': '4455667788', 'رقم هاتف المستلم': '0912000333' };

/**
 * Promise.all returns results in the order of the labels, whichever read ends first, so the array
 * can be compared directly with Object.values of the same record.
 */
async function values(page: Page, labels: string[]): Promise<string[]> {
  return Promise.all(labels.map((label) => field(page, label).inputValue()));
}

/** From the tab shell to the sender step of a 250 SAR transfer to Sudan. */
async function startTransfer(page: Page) {
  await button(page, 'تحويلات دولية').click();
  await text(page, 'تحويل دولي').waitFor();
  await field(page, 'المبلغ المرسل').fill('250');
  // The amount must be worked out before going on: 250 sent and 160,000.00 received means a rate
  // of 640.
  await seen(page.getByTestId('receive-amount')).filter({ hasText: '160,000.00' }).waitFor();
  await button(page, 'إرسال الأموال').click();
  await text(page, 'معلومات المرسل').waitFor();
}

/**
 * Runs inside the page; getItem gives null when the key does not exist, which is what the sign-out
 * check relies on.
 */
const stored = (page: Page) => page.evaluate(() => window.localStorage.getItem('saved_people'));

test('saved receiver and sender: kept after an order, picked, deleted, gone at sign-out', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);

  // A first order: nothing saved yet.
  await startTransfer(page);
  assert.deepEqual(await values(page, Object.keys(SENDER)), ['', '', '']);
  for (const [label, value] of Object.entries(SENDER)) await field(page, label).fill(value);
  await button(page, 'التالي').click();
  await text(page, 'معلومات المستلم').waitFor();
  assert.equal(await text(page, 'المستلمون السابقون').count(), 0);
  for (const [label, value] of Object.entries(RECEIVER)) await field(page, label).fill(value);
  await button(page, 'التالي').click();
  await text(page, 'تأكيد التحويل').waitFor();
  await attachReceipt(page);
  await text(page, 'logo.png').waitFor();
  await button(page, 'تأكيد وإرسال').click();
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();
  await button(page, 'العودة للرئيسية').click();
  await seen(page.getByRole('tab', { name: 'الرئيسية' })).waitFor();

  // Going again: the sender step starts with the last sender, the receiver step lists the receiver.
  await startTransfer(page);
  // Waits until the name is in the field, because the read that follows takes the values once and
  // does not retry.
  await seen(page.getByLabel('الاسم الكامل', { exact: true })).and(page.locator(`[value="${SENDER['الاسم الكامل']}"]`)).waitFor();
  assert.deepEqual(await values(page, Object.keys(SENDER)), Object.values(SENDER));
  await shot('saved-01-sender-filled');
  await button(page, 'التالي').click();
  await text(page, 'معلومات المستلم').waitFor();
  await text(page, 'المستلمون السابقون').waitFor();
  assert.deepEqual(await values(page, Object.keys(RECEIVER)), ['', '', '']);
  await shot('saved-02-receiver-list');
  // Private-use characters, the range icon fonts commonly draw from, are removed and runs of
  // whitespace become one space. What remains is the name, the label, the number and the delete
  // word.
  assert.equal((await seen(page.getByTestId('saved-receiver')).innerText()).replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim(), 'عثمان محمد رقم الحساب 4455667788 حذف');
  await text(page, 'عثمان محمد').click();
  assert.deepEqual(await values(page, Object.keys(RECEIVER)), Object.values(RECEIVER));
  // The heading sits above the form; the list's number reads left to right.
  const listTop = (await text(page, 'المستلمون السابقون').boundingBox())!.y;
  const formTop = (await text(page, 'بيانات المستلم').boundingBox())!.y;
  assert.ok(listTop < formTop, 'the saved receivers stand above the form');
  assert.equal(await text(page, '4455667788').getAttribute('dir'), 'ltr');
  // A picked receiver stays editable: the phone number is replaced and must hold.
  await field(page, 'رقم هاتف المستلم').fill('0912000444');
  assert.equal(await field(page, 'رقم هاتف المستلم').inputValue(), '0912000444');
  await shot('saved-03-receiver-filled');

  // Delete asks first; cancelling keeps the receiver.
  await button(page, 'حذف عثمان محمد').click();
  await text(page, 'هل تريد حذف عثمان محمد من المستلمين السابقين؟').waitFor();
  await shot('saved-04-delete-confirmation');
  await button(page, 'إلغاء').click();
  await text(page, 'هل تريد حذف عثمان محمد من المستلمين السابقين؟').waitFor({ state: 'detached' });
  assert.equal(await button(page, 'حذف عثمان محمد').count(), 1);
  await button(page, 'حذف عثمان محمد').click();
  // Found by test id, since the word on the row's own delete control could match as well.
  await seen(page.getByTestId('confirm-delete')).click();
  await text(page, 'المستلمون السابقون').waitFor({ state: 'detached' });
  // The form keeps what it was filled with.
  assert.equal(await field(page, 'اسم المستلم').inputValue(), 'عثمان محمد');
  await shot('saved-05-receiver-deleted');

  // Nothing of it reached the server beyond the order itself.
  const orders = server.readDb((db) => db.prepare('SELECT COUNT(*) AS n FROM transfers WHERE receiver_name = ?').get('عثمان محمد') as { n: number });
  assert.equal(orders.n, 1);

  // The browser build has no app lock; sign-out deletes what the device kept.
  await back(page);
  await back(page);
  await button(page, 'حسابي').click();
  await seen(page.getByTestId('sign-out')).waitFor();
  assert.equal(await page.getByText('قفل التطبيق', { exact: true }).count(), 0);
  // Something must still be stored here, even with the receiver deleted; otherwise the null after
  // sign-out would prove nothing.
  assert.notEqual(await stored(page), null);
  await seen(page.getByTestId('sign-out')).click();
  await page.getByRole('button', { name: 'دخول', exact: true }).waitFor();
  assert.equal(await stored(page), null);

  await signIn(page);
  await startTransfer(page);
  assert.deepEqual(await values(page, Object.keys(SENDER)), ['', '', '']);

  // Diagnostics go into the test report without failing the test. Written before finishJourney,
  // they appear even if that call throws.
  for (const v of phone.violations) t.diagnostic(`axe ${v.impact} ${v.id} on ${v.page}: ${v.nodes.join(', ')}`);
  await finishJourney(phone);
});
