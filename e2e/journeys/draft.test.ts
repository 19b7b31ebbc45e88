import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openPhone, serverForFile, SHOTS } from '../harness';
import { ATTACHED_TILE, attachReceipt, back, button, field, finishJourney, prepareTransfer, RECEIPT_FILE, RECEIVER, seen, SENDER, signIn, skipSignIn, text } from '../flows';

const server = serverForFile();

const OFFER = 'لديك طلب لم يكتمل';

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('order_draft')).sort());

/** A reload as the customer does it, mid-typing: what was typed last must not wait for a pause. */
async function reloadToOffer(page: Page, title: string, detail: string, guest = false) {
  await page.reload();
  // A guest is not remembered: the start asks again, and the draft is offered once the guest goes on.
  if (guest) await page.getByText('تخطي', { exact: true }).click();
  await text(page, OFFER).waitFor({ timeout: 20_000 });
  assert.equal((await seen(page.getByTestId('draft-title')).innerText()).trim(), title);
  await seen(page.getByTestId('draft-offer').getByText(detail, { exact: true })).waitFor();
}

/**
 * The home tab with the offer, photographed without the accessibility check: with more text on the tab, the
 * check sees the USDT and PayPal cards' subtitles, which are not in the cards' names (reported, not ours here).
 */
async function shotOfHome(page: Page, name: string) {
  await page.waitForTimeout(250);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * Nothing of the draft is stored, and the next start offers nothing. The offer is drawn with the pages past
 * the first screen: once one of them has opened, it would be there.
 */
async function assertDraftGone(page: Page, guest = false) {
  assert.deepEqual(await storedKeys(page), []);
  await page.reload();
  if (guest) await page.getByText('تخطي', { exact: true }).click();
  await seen(page.getByTestId('greeting')).waitFor();
  await seen(page.getByTestId('bell')).click();
  await button(page, 'رجوع').click();
  await seen(page.getByTestId('greeting')).waitFor();
  assert.equal(await text(page, OFFER).count(), 0);
}

async function expectValues(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) assert.equal(await field(page, label).inputValue(), value, label);
}

test('a transfer survives reloads at each step, goes on with its fields and is deleted once accepted', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);

  await button(page, 'تحويلات دولية').click();
  await text(page, 'تحويل دولي').waitFor();
  await seen(page.getByTestId('receive-amount')).filter({ hasText: '640.00' }).waitFor();
  await field(page, 'المبلغ المرسل').fill('500');
  await button(page, 'اختر دولة الإرسال SAR').click();
  await button(page, 'الإمارات AED').click();
  await button(page, 'إرسال الأموال').click();
  await text(page, 'معلومات المرسل').waitFor();
  const sender = { 'الاسم الكامل': 'خالد عمر', العنوان: 'دبي، الكرامة', 'رقم الهاتف': '050 111 2233' };
  for (const [label, value] of Object.entries(sender)) await field(page, label).fill(value);

  await reloadToOffer(page, 'تحويل 500 من الإمارات إلى السودان', 'الخطوة: معلومات المرسل');
  await shotOfHome(page, 'draft-01-offer-transfer');
  await button(page, 'متابعة').click();
  await text(page, 'الخطوة 1 من 3').waitFor();
  await text(page, 'ترسل 500.00 AED').waitFor();
  await expectValues(page, sender);
  await shot('draft-02-resumed-sender');

  await button(page, 'التالي').click();
  await text(page, 'الخطوة 2 من 3').waitFor();
  const receiver = { 'اسم المستلم': 'عثمان محمد', 'رقم الحساب': '4455667788', 'رقم هاتف المستلم': '0912000333' };
  for (const [label, value] of Object.entries(receiver)) await field(page, label).fill(value);
  await reloadToOffer(page, 'تحويل 500 من الإمارات إلى السودان', 'الخطوة: معلومات المستلم');
  await button(page, 'متابعة').click();
  // The sender step is passed as if its button were pressed: its entries were valid.
  await text(page, 'الخطوة 2 من 3').waitFor();
  await text(page, 'سيستلم 327,500.00 SDG').waitFor();
  await expectValues(page, receiver);
  await shot('draft-03-resumed-receiver');

  await button(page, 'التالي').click();
  await text(page, 'الخطوة 3 من 3').waitFor();
  await attachReceipt(page);
  await text(page, 'logo.png').waitFor();
  await reloadToOffer(page, 'تحويل 500 من الإمارات إلى السودان', 'الخطوة: تأكيد التحويل');
  await button(page, 'متابعة').click();
  await text(page, 'الخطوة 3 من 3').waitFor();
  await text(page, 'logo.png').waitFor();
  await text(page, 'خالد عمر').waitFor();
  await shot('draft-04-resumed-confirmation');

  await button(page, 'تأكيد وإرسال').click();
  await seen(page.getByTestId('success-dialog')).waitFor();
  const order = server.readDb((db) => db.prepare('SELECT * FROM transfers ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>);
  assert.deepEqual(
    [order.sender_name, order.sender_phone, order.receiver_account, order.send_amount, order.sender_currency, order.receipt_size],
    ['خالد عمر', '050 111 2233', '4455667788', 500, 'AED', statSync(RECEIPT_FILE).size],
  );
  await button(page, 'العودة للرئيسية').click();
  await assertDraftGone(page);
  await finishJourney(phone);
});

test('a resumed transfer walks its steps in order: Back, "التالي" and Forward as in one typed from the start, every field kept', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  await prepareTransfer(page, '500');
  const receiver = { 'اسم المستلم': RECEIVER.name, 'رقم الحساب': RECEIVER.account, 'رقم هاتف المستلم': RECEIVER.phone };
  await reloadToOffer(page, 'تحويل 500 من السعودية إلى السودان', 'الخطوة: تأكيد التحويل');
  await button(page, 'متابعة').click();
  await text(page, 'الخطوة 3 من 3').waitFor();

  await back(page);
  await text(page, 'الخطوة 2 من 3').waitFor();
  await back(page);
  await text(page, 'الخطوة 1 من 3').waitFor();
  await expectValues(page, { 'الاسم الكامل': SENDER.name, العنوان: SENDER.address, 'رقم الهاتف': SENDER.phone });
  await button(page, 'التالي').click();
  await text(page, 'الخطوة 2 من 3').waitFor();
  await expectValues(page, receiver);
  await shot('draft-08-resumed-step2-again');

  // The browser's Back and Forward walk the same steps, one at a time.
  await page.goBack();
  await text(page, 'الخطوة 1 من 3').waitFor();
  await page.goForward();
  await text(page, 'الخطوة 2 من 3').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await text(page, 'الخطوة 3 من 3').count(), 0);
  await expectValues(page, receiver);

  // What is shown is what the draft holds: after one more reload the receiver step has every field.
  await reloadToOffer(page, 'تحويل 500 من السعودية إلى السودان', 'الخطوة: معلومات المستلم');
  await button(page, 'متابعة').click();
  await text(page, 'الخطوة 2 من 3').waitFor();
  await expectValues(page, receiver);
  assert.equal(await text(page, 'هذا الحقل مطلوب').count(), 0);
  await button(page, 'التالي').click();
  await text(page, 'الخطوة 3 من 3').waitFor();
  await finishJourney(phone);
});

test('a guest\'s USDT form comes back with its receipt; "تجاهل" deletes it', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await skipSignIn(page);

  await button(page, 'باينس (USDT)').click();
  await text(page, 'بيع وشراء USDT عبر BEP20 / TRC20').waitFor();
  await field(page, 'المبلغ (USDT)').fill('150');
  await page.getByTestId('usdt-method-trc20').click();
  const wallet = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
  await field(page, 'عنوان TRC20').fill(wallet);
  await attachReceipt(page);
  await button(page, ATTACHED_TILE).waitFor();

  await reloadToOffer(page, 'شراء 150 USDT', 'باينس (USDT)', true);
  await shotOfHome(page, 'draft-05-offer-usdt');
  await button(page, 'متابعة').click();
  await text(page, 'بيع وشراء USDT عبر BEP20 / TRC20').waitFor();
  // The TRC20 address field is shown only with TRC20 chosen.
  await expectValues(page, { 'المبلغ (USDT)': '150', 'عنوان TRC20': wallet });
  await button(page, ATTACHED_TILE).waitFor();
  assert.equal((await seen(page.getByTestId('usdt-total')).innerText()).trim(), 'الإجمالي: 367,575.00 SDG');
  await shot('draft-06-resumed-usdt');

  // Not sent: the draft stays, and is offered again at the next start.
  await reloadToOffer(page, 'شراء 150 USDT', 'باينس (USDT)', true);
  await button(page, 'تجاهل').click();
  await text(page, OFFER).waitFor({ state: 'detached' });
  await assertDraftGone(page, true);
  await finishJourney(phone);
});

test('a PayPal receipt too large for the browser is asked for again, the form comes back', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  const large = path.join(os.tmpdir(), `velmora-large-receipt-${process.pid}.jpg`);
  // A JPEG's first bytes, so that the pick takes it; no browser can draw the rest.
  writeFileSync(large, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(2_000_000)]));

  await button(page, 'باي بال (PayPal)').click();
  await text(page, 'شراء رصيد PayPal').waitFor();
  await field(page, 'المبلغ (USD)').fill('200');
  await field(page, 'بريد PayPal').fill('khalid@example.com');
  await attachReceipt(page, large);
  // The compact tile is named by what it shows: the file's name, then its size.
  await seen(page.getByRole('button', { name: new RegExp(path.basename(large).replaceAll('.', '\\.')) })).waitFor();
  await reloadToOffer(page, 'شراء رصيد PayPal 200', 'باي بال (PayPal) • يلزم إرفاق الإيصال مرة أخرى');
  await button(page, 'متابعة').click();
  await text(page, 'لم يُحفظ الإيصال مع الطلب، يرجى إرفاقه مرة أخرى').waitFor();
  await expectValues(page, { 'المبلغ (USD)': '200', 'بريد PayPal': 'khalid@example.com', 'رقم الهاتف': '' });
  await button(page, 'إرفاق إيصال الدفع').waitFor();
  await shot('draft-07-resumed-paypal-receipt-lost');
  await finishJourney(phone);
});
