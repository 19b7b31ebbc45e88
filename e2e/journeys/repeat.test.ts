/*
 * One long journey sends a transfer, repeats it from its details page and compares the two stored
 * rows. Between the two orders the operator changes the rate, so the repeat must carry over the
 * people, amount and method but work out a new received amount. The database is read along the way
 * to show that opening the calculator or confirming without a receipt stores nothing. A second
 * repeat, of a transfer to Egypt, checks the filled fields in the other direction and stops before
 * sending.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { AppServer, openPhone, serverForFile } from '../harness';
import { attachReceipt, button, field, finishJourney, prepareTransfer, RECEIVER, seen, SENDER, signIn, text } from '../flows';

const server = serverForFile();

type Order = Record<string, string | number>;

/**
 * The id is not among these columns, so two orders with the same content can be compared as whole
 * rows.
 */
const FIELDS = `sender_country, sender_currency, send_amount, receive_amount, transfer_method, sender_name, sender_address, sender_phone,
  receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, status`;

/**
 * Oldest first: index 0 is the original order and index 1 its repeat. Filtering by receiver keeps
 * transfers to other names out of the counts.
 */
const ordersTo = (server: AppServer, name: string): Order[] =>
  server.readDb((db) => db.prepare(`SELECT ${FIELDS} FROM transfers WHERE receiver_name = ? ORDER BY id`).all(name) as Order[]);

/**
 * The results come in the order of the labels, whichever field answers first, so they can be
 * compared with a plain list.
 */
const values = (page: Page, labels: string[]): Promise<string[]> => Promise.all(labels.map((label) => field(page, label).inputValue()));

/** From the account tab's full history to the details of the transfer whose card starts with `card`. */
async function openDetails(page: Page, card: RegExp): Promise<void> {
  // The tab bar must be on screen here, so callers return to the shell before they open another
  // transfer.
  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(page.getByTestId('menu-Transactions')).click();
  await text(page, 'معاملاتي').waitFor();
  await seen(page.getByRole('button', { name: card })).click();
  await text(page, 'تفاصيل الطلب').waitFor();
}

test('a transfer repeated from its details: today\'s rate, both steps filled, sent only on confirmation', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);

  // The first order, as any: 300 SAR to Sudan at 640.
  await prepareTransfer(page, '300');
  await attachReceipt(page);
  await button(page, 'تأكيد وإرسال').click();
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();
  await button(page, 'العودة للرئيسية').click();
  const [first] = ordersTo(server, RECEIVER.name);
  // 300 × 640 = 192,000.
  assert.equal(first.receive_amount, 192000);

  // The operator's price moves before the customer comes back.
  server.operator('set-rate', 'السعودية', '--rate', '650');

  // The card's name begins with the amount in two decimals and its currency; the space before the
  // next word is optional in the pattern.
  await openDetails(page, new RegExp(`^300\\.00 SAR ?إلى ${RECEIVER.name}`));
  await button(page, 'تكرار التحويل').scrollIntoViewIfNeeded();
  await shot('repeat-01-details-actions');
  await button(page, 'تكرار التحويل').click();

  // The calculator: the same amount, countries and method, at today's rate; nothing is sent yet.
  await text(page, 'تحويل دولي').waitFor();
  // 300 × 650 = 195,000. Waiting for this amount means the new rate has loaded before the fields
  // and chips below are read once, without waiting.
  await seen(page.getByTestId('receive-amount')).filter({ hasText: '195,000.00' }).waitFor();
  assert.equal(await field(page, 'المبلغ المرسل').inputValue(), '300');
  assert.equal(await seen(page.getByTestId('send-chip')).getAttribute('aria-label'), 'اختر دولة الإرسال SAR');
  assert.equal(await seen(page.getByTestId('receive-chip')).getAttribute('aria-label'), 'اختر الوجهة SDG');
  assert.equal(await text(page, 'SDG 650.00').count(), 1);
  assert.equal(ordersTo(server, RECEIVER.name).length, 1);
  await shot('repeat-02-calculator');

  await button(page, 'إرسال الأموال').click();
  await text(page, 'الخطوة 1 من 3').waitFor();
  await text(page, `عبر ${first.transfer_method}`).waitFor();
  assert.deepEqual(await values(page, ['الاسم الكامل', 'العنوان', 'رقم الهاتف']), [SENDER.name, SENDER.address, SENDER.phone]);
  await shot('repeat-03-sender');
  await button(page, 'التالي').click();

  await text(page, 'الخطوة 2 من 3').waitFor();
  assert.deepEqual(await values(page, ['اسم المستلم', 'رقم الحساب', 'رقم هاتف المستلم']), [RECEIVER.name, RECEIVER.account, RECEIVER.phone]);
  await shot('repeat-04-receiver');
  await button(page, 'التالي').click();

  // The receipt is asked for as always.
  await text(page, 'الخطوة 3 من 3').waitFor();
  await button(page, 'تأكيد وإرسال').click();
  // Confirming without a receipt brings up this message, and the count below is still 1, so no
  // order was stored by the attempt.
  await text(page, 'يرجى إرفاق صورة إيصال الدفع').waitFor();
  assert.equal(ordersTo(server, RECEIVER.name).length, 1);
  await attachReceipt(page);
  await shot('repeat-05-confirmation');
  await button(page, 'تأكيد وإرسال').click();
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();

  const orders = ordersTo(server, RECEIVER.name);
  assert.equal(orders.length, 2);
  // The repeat must match the first row in each selected column except two: the received amount
  // follows the new rate, and the status is that of a fresh order whatever the first one's is.
  assert.deepEqual(orders[1], { ...first, receive_amount: 195000, status: 'pending' });
  await button(page, 'العودة للرئيسية').click();
  await seen(page.getByRole('tab', { name: 'الرئيسية' })).waitFor();

  // The demo's transfer to Egypt by Vodafone Cash: the other direction, its number in the receiver step.
  await openDetails(page, /^125,000\.00 SDG ?إلى سارة محمود/);
  await button(page, 'تكرار التحويل').click();
  await text(page, 'تحويل دولي').waitFor();
  // 125,000 SDG becoming 10,000 EGP means 12.5 SDG for one EGP.
  await seen(page.getByTestId('receive-amount')).filter({ hasText: '10,000.00' }).waitFor();
  // The send chip is named as a currency here, while the transfer from Saudi Arabia named it as a
  // country to choose.
  assert.equal(await seen(page.getByTestId('send-chip')).getAttribute('aria-label'), 'عملة الإرسال SDG');
  assert.equal(await seen(page.getByTestId('receive-chip')).getAttribute('aria-label'), 'اختر الوجهة EGP');
  await shot('repeat-06-calculator-egypt');
  await button(page, 'إرسال الأموال').click();
  await text(page, 'عبر فودافون كاش - مصر').waitFor();
  await button(page, 'التالي').click();
  await text(page, 'الخطوة 2 من 3').waitFor();
  assert.equal(await seen(page.getByRole('radio', { name: 'فودافون كاش' })).getAttribute('aria-checked'), 'true');
  // With Vodafone Cash chosen, the second field is labelled as the wallet's number instead of an
  // account number.
  assert.deepEqual(await values(page, ['اسم المستلم', 'رقم فودافون كاش']), ['سارة محمود', '01098765432']);
  await shot('repeat-07-receiver-egypt');

  // The accessibility findings are printed before the journey is finished, so they are in the
  // output even if that last call throws.
  for (const v of phone.violations) t.diagnostic(`axe ${v.impact} ${v.id} on ${v.page}: ${v.nodes.join(', ')}`);
  await finishJourney(phone);
});
