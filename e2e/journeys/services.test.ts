/*
 * Places USDT and PayPal orders through the browser and compares what the customer typed with what
 * the server stored. Each test signs in on a phone of its own, provokes the form's refusals,
 * corrects the input, attaches a receipt and submits. It then reads the newest order straight from
 * the database, checks the receipt on disk and returns to the tab shell. Both tests share one
 * server and its database, so orders from the first are still there during the second.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openPhone, type Phone, serverForFile } from '../harness';
import { assertBarClearOf, ATTACHED_TILE, attachReceipt, barGoneAtOnce, DEMO, finishJourney, RECEIPT_FILE, signIn } from '../flows';

const server = serverForFile();

type Row = Record<string, unknown>;

/** The newest service order, read straight from the server's database. */
function lastServiceOrder(): Row {
  // Newest means highest id, so this must be called after the success message and before another
  // order is sent. On an empty table there is no row, and the cast to Row would hide that.
  return server.readDb((db) => db.prepare('SELECT * FROM service_orders ORDER BY id DESC LIMIT 1').get() as Row);
}

function countServiceOrders(): number {
  return server.readDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM service_orders').get() as { n: number }).n);
}

/**
 * Looks the id up by phone number, so the expected orders do not depend on how the database
 * numbered its users.
 */
const demoUserId = (): number => {
  return server.readDb((db) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.phone) as { id: number }).id);
};

/** The stored receipt is the very file the customer picked. */
function assertReceiptStored(order: Row): void {
  // The file name is the SHA-256 of the content, placed in a folder named after its first two hex
  // digits: a hash starting ab12 lies under receipts/ab/. The hash and size check the order's row,
  // and the byte comparison checks the file itself.
  const picked = readFileSync(RECEIPT_FILE);
  const sha = createHash('sha256').update(picked).digest('hex');
  assert.equal(order.receipt_sha256, sha);
  assert.equal(order.receipt_size, picked.length);
  const stored = readFileSync(path.join(server.dataDir, 'receipts', sha.slice(0, 2), sha));
  assert.ok(stored.equals(picked), 'the stored receipt bytes differ from the picked file');
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

async function openSignedIn(): Promise<Phone> {
  const phone = await openPhone(server.url);
  // The copy checks read the clipboard back through the page, which the browser may refuse without
  // this permission. It is granted for the server's origin alone.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signIn(phone.page);
  return phone;
}

/** The success dialog's button closes every page above the tab shell. */
async function finishAtTabShell(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'العودة للرئيسية', exact: true }).click();
  // The waits come first because count() answers at once: asked while the dialog was still
  // closing, it could see a page that is about to go.
  await page.getByTestId('order-success').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'رجوع', exact: true }).count(), 0);
}

test('USDT: a purchase to a TRC20 wallet and a sale over BEP20 reach the server as typed', async (t) => {
  const phone = await openSignedIn();
  const { page, shot } = phone;
  const userId = demoUserId();

  await page.getByRole('button', { name: 'باينس (USDT)', exact: true }).click();
  await page.getByText('بيع وشراء USDT عبر BEP20 / TRC20').waitFor();
  assert.ok(await page.getByText('أقل مبلغ للتحويل هو 100 دولار').isVisible());
  assert.equal(await page.getByTestId('usdt-rate').innerText(), '1 USDT = 2,450.50 SDG');
  assert.equal(await page.getByTestId('usdt-total').innerText(), 'الإجمالي: 0.00 SDG');
  await shot('services-01-usdt-buy');

  // Pressing the button with nothing typed shows the field messages and sends nothing.
  const before = countServiceOrders();
  await page.getByRole('button', { name: 'تأكيد الشراء', exact: true }).click();
  await page.getByText('مطلوب', { exact: true }).waitFor();
  // The message asks for a Binance ID because no payment method has been chosen yet; after TRC20
  // is picked below, the field to fill is the wallet address.
  await page.getByText('أدخل Binance ID', { exact: true }).waitFor();
  await shot('services-02-usdt-buy-checks');

  await page.getByLabel('المبلغ (USDT)', { exact: true }).fill('150.5');
  // 150.5 × 2,450.50 = 368,800.25, shown with thousands separators and two decimals.
  assert.equal(await page.getByTestId('usdt-total').innerText(), 'الإجمالي: 368,800.25 SDG');
  await page.getByTestId('usdt-method-trc20').click();
  const wallet = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE';
  // Typed around with blanks: the order carries the address alone.
  await page.getByLabel('عنوان TRC20', { exact: true }).fill(`  ${wallet} `);

  // The same three-line string is compared with the text on screen and with the clipboard, so the
  // line breaks must survive copying too.
  const paymentInfo = 'رقم الحساب: 3344556 (بنكك)\nالاسم: فيلمورا للخدمات\nالتعليق: اكتب رقم هاتفك في التعليق';
  assert.equal(await page.getByTestId('usdt-payment-info-value').innerText(), paymentInfo);
  await page.getByRole('button', { name: 'نسخ بيانات حساب الشركة', exact: true }).click();
  await page.getByText('تم نسخ الحساب', { exact: true }).waitFor();
  assert.equal(await clipboardText(page), paymentInfo);
  await shot('services-03-usdt-buy-copied');

  // No receipt yet: refused before anything is sent.
  await page.getByRole('button', { name: 'تأكيد الشراء', exact: true }).click();
  await page.getByText('يرجى إرفاق إيصال الدفع', { exact: true }).waitFor();
  assert.equal(countServiceOrders(), before);
  await assertBarClearOf(page, page.getByRole('button', { name: 'تأكيد الشراء', exact: true }));

  await attachReceipt(page);
  // Submitting before the tile shows the attachment could run into the missing-receipt refusal
  // again.
  await page.getByRole('button', { name: ATTACHED_TILE, exact: true }).waitFor();
  await barGoneAtOnce(page);
  await shot('services-04-usdt-buy-filled');
  await page.getByRole('button', { name: 'تأكيد الشراء', exact: true }).click();
  await page.getByText('تم إرسال طلب الشراء بنجاح! 🎉', { exact: true }).waitFor();
  assert.ok(await page.getByText('سيتم معالجة طلبك والتواصل معك قريباً.', { exact: true }).isVisible());
  await shot('services-05-usdt-buy-success');

  const bought = lastServiceOrder();
  // Exactly one more row: the two refused presses stored nothing, and the accepted one stored a
  // single order.
  assert.equal(countServiceOrders(), before + 1);
  // Copies chosen columns into a plain object, so the strict comparison ignores the rest of the
  // row. The purchase form was given no name or phone here, and the order is expected to carry the
  // account's own. For a purchase, customer_account is the wallet that receives the USDT.
  assert.deepEqual(
    {
      user_id: bought.user_id,
      service_id: bought.service_id,
      service_name: bought.service_name,
      order_type: bought.order_type,
      network: bought.network,
      customer_account: bought.customer_account,
      customer_name: bought.customer_name,
      customer_phone: bought.customer_phone,
      amount: bought.amount,
      rate: bought.rate,
      total: bought.total,
      status: bought.status,
    },
    {
      user_id: userId,
      service_id: 2,
      service_name: 'USDT',
      order_type: 'buy',
      network: 'trc20',
      customer_account: wallet,
      customer_name: 'أحمد التجريبي',
      customer_phone: DEMO.phone,
      amount: 150.5,
      rate: 2450.5,
      total: 150.5 * 2450.5,
      status: 'pending',
    },
  );
  assertReceiptStored(bought);
  await finishAtTabShell(page);

  // A sale: the name and bank account typed here, the company's BEP20 address copied.
  await page.getByRole('button', { name: 'باينس (USDT)', exact: true }).click();
  await page.getByTestId('usdt-mode-sell').click();
  // The sale has a rate of its own. Waiting for its heading keeps the next line, which reads the
  // text once, from picking up the purchase rate.
  await page.getByText('سعر البيع', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('usdt-rate').innerText(), '1 USDT = 2,399.40 SDG');
  await page.getByLabel('المبلغ (USDT)', { exact: true }).fill('200');
  // 200 × 2,399.40 = 479,880.00.
  assert.equal(await page.getByTestId('usdt-total').innerText(), 'الإجمالي: 479,880.00 SDG');
  // The blanks around the name are deliberate: the stored order must hold it without them.
  await page.getByLabel('الاسم', { exact: true }).fill(' خالد عبد الله ');
  await page.getByLabel('رقم حسابك البنكي', { exact: true }).fill('5566778899');
  await page.getByTestId('usdt-network-bep20').click();
  await page.getByText('حوّل USDT إلى العنوان التالي (BEP20)', { exact: true }).waitFor();
  const bep20 = '0x5D5FEF0000000000000000000000000000A11CE';
  assert.equal(await page.getByTestId('usdt-company-address-value').innerText(), bep20);
  await page.getByRole('button', { name: 'نسخ عنوان المحفظة', exact: true }).click();
  await page.getByText('تم نسخ الحساب', { exact: true }).waitFor();
  assert.equal(await clipboardText(page), bep20);
  await attachReceipt(page);
  await page.getByRole('button', { name: ATTACHED_TILE, exact: true }).waitFor();
  await shot('services-06-usdt-sell-filled');
  await page.getByRole('button', { name: 'تأكيد البيع', exact: true }).click();
  await page.getByText('تم إرسال طلب البيع بنجاح! 🎉', { exact: true }).waitFor();
  await shot('services-07-usdt-sell-success');

  const sold = lastServiceOrder();
  // In a sale customer_account is the bank account to be paid, not a wallet. The name is the typed
  // one, while the phone still comes from the account. The total is written as a product because
  // the comparison is exact, so the server must arrive at the same floating-point number.
  assert.deepEqual(
    {
      user_id: sold.user_id,
      service_id: sold.service_id,
      order_type: sold.order_type,
      network: sold.network,
      customer_name: sold.customer_name,
      customer_phone: sold.customer_phone,
      customer_account: sold.customer_account,
      amount: sold.amount,
      rate: sold.rate,
      total: sold.total,
    },
    {
      user_id: userId,
      service_id: 2,
      order_type: 'sell',
      network: 'bep20',
      customer_name: 'خالد عبد الله',
      customer_phone: DEMO.phone,
      customer_account: '5566778899',
      amount: 200,
      rate: 2399.4,
      total: 200 * 2399.4,
    },
  );
  // The same file was attached to the purchase, so both orders lead to one path on disk.
  assertReceiptStored(sold);
  await finishAtTabShell(page);

  for (const v of phone.violations) t.diagnostic(`axe ${v.impact} ${v.id} on ${v.page}: ${v.nodes.join(', ')}`);
  await finishJourney(phone);
});

test('PayPal: a purchase with its e-mail and phone reaches the server as typed', async (t) => {
  const phone = await openSignedIn();
  const { page, shot } = phone;
  const userId = demoUserId();

  await page.getByRole('button', { name: 'باي بال (PayPal)', exact: true }).click();
  await page.getByText('خدمة الشراء فقط', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('paypal-rate').innerText(), '$1 = 2,650.00 SDG');
  await shot('services-08-paypal');

  await page.getByLabel('المبلغ (USD)', { exact: true }).fill('99.5');
  // Three faults for one press: 99.5 is below the minimum of 100, the address has no dot after the
  // @, and the phone is empty. All three messages must show together.
  await page.getByLabel('بريد PayPal', { exact: true }).fill('sara@paypal');
  await page.getByRole('button', { name: 'تأكيد الشراء', exact: true }).click();
  await page.getByText('الحد الأدنى 100 دولار', { exact: true }).waitFor();
  await page.getByText('بريد إلكتروني غير صالح', { exact: true }).waitFor();
  await page.getByText('مطلوب', { exact: true }).waitFor();
  await shot('services-09-paypal-checks');

  await page.getByLabel('المبلغ (USD)', { exact: true }).fill('120');
  // 120 × 2,650 = 318,000.
  assert.equal(await page.getByTestId('paypal-total').innerText(), 'الإجمالي: 318,000.00 SDG');
  await page.getByLabel('بريد PayPal', { exact: true }).fill(' sara.ali@example.com ');
  await page.getByLabel('رقم الهاتف', { exact: true }).fill('0923456789');
  const paymentInfo = 'رقم الحساب: 3344556 (بنكك)\nالاسم: فيلمورا للخدمات\nالتعليق: اكتب رقم هاتفك في التعليق';
  assert.equal(await page.getByTestId('paypal-payment-info-value').innerText(), paymentInfo);
  await page.getByRole('button', { name: 'نسخ بيانات حساب الشركة', exact: true }).click();
  await page.getByText('تم نسخ الحساب', { exact: true }).waitFor();
  assert.equal(await clipboardText(page), paymentInfo);
  await attachReceipt(page);
  await page.getByRole('button', { name: ATTACHED_TILE, exact: true }).waitFor();
  await shot('services-10-paypal-filled');
  await page.getByRole('button', { name: 'تأكيد الشراء', exact: true }).click();
  await page.getByText('تم إرسال طلب الشراء بنجاح! 🎉', { exact: true }).waitFor();
  assert.ok(await page.getByText('سيتم إضافة الرصيد لحساب PayPal الخاص بك قريباً.', { exact: true }).isVisible());
  await shot('services-11-paypal-success');

  const order = lastServiceOrder();
  // Unlike the USDT orders, the phone expected here is the one typed into the form, not the
  // account's. The name still comes from the account, and the e-mail is stored without its
  // surrounding blanks.
  assert.deepEqual(
    {
      user_id: order.user_id,
      service_id: order.service_id,
      service_name: order.service_name,
      order_type: order.order_type,
      network: order.network,
      customer_name: order.customer_name,
      customer_phone: order.customer_phone,
      customer_account: order.customer_account,
      amount: order.amount,
      rate: order.rate,
      total: order.total,
    },
    {
      user_id: userId,
      service_id: 1,
      service_name: 'PayPal',
      order_type: 'buy',
      network: '',
      customer_name: 'أحمد التجريبي',
      customer_phone: '0923456789',
      customer_account: 'sara.ali@example.com',
      amount: 120,
      rate: 2650,
      total: 318000,
    },
  );
  assertReceiptStored(order);
  await finishAtTabShell(page);

  for (const v of phone.violations) t.diagnostic(`axe ${v.impact} ${v.id} on ${v.page}: ${v.nodes.join(', ')}`);
  await finishJourney(phone);
});
