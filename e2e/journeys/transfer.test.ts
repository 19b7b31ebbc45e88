/*
 * Walks two complete transfers through the app, from the home tab and the calculator over the
 * three steps to the success dialog, and compares what was typed with the row and the receipt file
 * the server stored. The first goes to a bank account in Sudan, the second is a cash delivery to
 * Egypt with a map position. Both use the same server, so each reads the transfers before it
 * starts and expects one more at the end. Amounts are checked on the calculator, again on the
 * later steps, and last in the database, so a figure that changes on the way is caught.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Selectable } from 'kysely';
import type { Locator, Page } from 'playwright-core';
import type { Tables } from '../../server/src/tables';
import { openPhone, serverForFile } from '../harness';
import { assertBarClearOf, assertFlagShown, attachReceipt, barGoneAtOnce, button, DEMO, field, finishJourney, RECEIPT_FILE, seen, signIn, text } from '../flows';

const server = serverForFile();

/**
 * The row type comes from the server's own table definitions, so a renamed or removed column shows
 * up here as a type error. The cast in readTransfers is not checked at run time.
 */
type TransferRow = Selectable<Tables['transfers']>;

/**
 * Ordered by id, so the last element is the newest transfer; both tests take their order from
 * there.
 */
function readTransfers(): TransferRow[] {
  return server.readDb((db) => db.prepare('SELECT * FROM transfers ORDER BY id').all() as TransferRow[]);
}

/**
 * The id is looked up by phone instead of being written down as a number. If the demo customer is
 * not in the table, reading the id throws and the test fails there.
 */
function demoUserId(): number {
  return server.readDb((db) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO.phone) as { id: number }).id);
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * A receipt is stored under its own hash, in a folder named after the first two hex digits: a hash
 * starting with ab12 lies in receipts/ab. A missing file makes the read throw, which fails the
 * test.
 */
function storedReceipt(sha: string): Buffer {
  return readFileSync(path.join(server.dataDir, 'receipts', sha.slice(0, 2), sha));
}


async function shownText(locator: Locator): Promise<string> {
  return (await seen(locator).innerText()).trim();
}

/** Types one key at a time and checks the receive amount after each one, as the customer watches it. */
async function typeAmount(page: Page, keys: string, receiveAfterEach: string[]) {
  const amount = seen(page.getByTestId('amount-input'));
  const receive = seen(page.getByTestId('receive-amount'));
  await amount.click();
  // The click may put the caret anywhere in the text; End moves it behind the last digit, so that
  // new keys are added to the amount already there.
  await amount.press('End');
  for (let i = 0; i < keys.length; i++) {
    await amount.press(keys[i]);
    // Key and expected text are paired by position, so receiveAfterEach needs one entry for each
    // key. With "25" at a rate of 640, the key 2 must show 1,280.00 and the key 5 then 16,000.00.
    await assertText(receive, receiveAfterEach[i]);
  }
}

/** Waits for a text the screen is about to show, then states it exactly. */
async function assertText(locator: Locator, expected: string) {
  // The wait is satisfied by part of a text: "0.00" is also found in "640.00". Its timeout is
  // swallowed on purpose, because the exact comparison below then fails with the expected and the
  // shown text side by side, which says more than a timeout.
  await seen(locator).filter({ hasText: expected }).first().waitFor({ timeout: 5000 }).catch(() => undefined);
  assert.equal(await shownText(locator), expected);
}

/** The detail card under its title, as one line of text. */
async function cardText(page: Page, title: string): Promise<string> {
  // Goes up two elements from the title to reach the card, so the title has to stay exactly two
  // levels inside it. Another wrapper in the layout would make this read too little.
  const card = text(page, title).locator('xpath=../..');
  // Icons are glyphs of the icon font's private-use area.
  return (await card.innerText()).replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim();
}

async function expectStep(page: Page, title: string, step: string) {
  await text(page, title).waitFor();
  await text(page, step).waitFor();
}

async function backOnTabShell(page: Page) {
  await seen(page.getByRole('tab', { name: 'الرئيسية' })).waitFor();
  await seen(page.getByTestId('greeting')).waitFor();
  // A count does not wait, so the tab shell is awaited first. A title still found here means that
  // a page of the transfer was left open, and the message names it.
  for (const gone of ['تأكيد التحويل', 'معلومات المستلم', 'معلومات المرسل', 'تحويل دولي']) {
    assert.equal(await text(page, gone).count(), 0, `${gone} is still shown`);
  }
}

test('home tab, calculator and a bank transfer to Sudan with a receipt', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  // Reading the clipboard back from the page, further down, needs this permission; it is granted
  // for the app's origin only.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signIn(page);
  const before = readTransfers();

  // Home tab: greeting, unread badge, banners, services with live prices, rates.
  await assertText(page.getByTestId('greeting'), 'مرحباً أحمد التجريبي 👋');
  await text(page, 'خدمات مالية سريعة وآمنة').waitFor();
  await assertText(page.getByTestId('unread-badge'), '2');
  await seen(page.getByTestId('banner-pager')).waitFor();
  assert.equal(await seen(page.getByTestId('banner-card')).count(), 2);
  await text(page, 'حوّل إلى السودان بأفضل سعر').waitFor();
  await text(page, 'بدون رسوم على جميع التحويلات هذا الشهر').waitFor();
  await text(page, 'USDT متاح الآن للبيع والشراء').waitFor();
  await seen(page.getByTestId('banner-megaphone')).waitFor();
  await text(page, 'خدماتنا').waitFor();
  const cards = ['تحويلات دولية', 'باينس (USDT)', 'باي بال (PayPal)'];
  for (const title of cards) await button(page, title).waitFor();
  // Promise.all keeps the order of the titles, so the tops come out in the order of the list. If
  // sorting a copy changes nothing, no card lies above one named before it.
  const cardTops = await Promise.all(cards.map(async (title) => (await button(page, title).boundingBox())!.y));
  assert.deepEqual([...cardTops].sort((a, b) => a - b), cardTops, 'service cards keep their order');
  await text(page, 'أرسل الأموال إلى السودان بأفضل الأسعار').waitFor();
  await text(page, 'شراء: 2451 | بيع: 2399 SDG').waitFor();
  await text(page, 'سعر الشراء: 2650 SDG').waitFor();
  await shot('transfer-01-home');

  const rates = seen(page.getByTestId('rate-row'));
  await rates.first().waitFor();
  await rates.last().scrollIntoViewIfNeeded();
  await text(page, 'أسعار الصرف').waitFor();
  assert.deepEqual(
    (await rates.allInnerTexts()).map((row) => row.replace(/\s+/g, ' ').trim()),
    ['السعودية 640 SDG', 'الإمارات 655 SDG', 'مصر 12.5 SDG'],
  );
  // The server's flag emoji are drawn as pictures, which every browser shows alike.
  for (const [i, code] of ['sa', 'ae', 'eg'].entries()) await assertFlagShown(rates.nth(i), code);
  await shot('transfer-02-home-rates');

  // The send calculator.
  await button(page, 'تحويلات دولية').click();
  await text(page, 'تحويل دولي').waitFor();
  await assertText(page.getByTestId('receive-amount'), '640.00');
  assert.equal(await field(page, 'المبلغ المرسل').inputValue(), '1');
  await assertText(page.getByTestId('rate-text'), 'SDG 640.00');
  await assertText(page.getByTestId('minimum-text'), 'الحد الأدنى للمعاملات 100 SAR');

  // An empty amount counts as zero and gives 0.00. It also clears the initial 1, so the keys typed
  // next start from nothing.
  await field(page, 'المبلغ المرسل').fill('');
  await assertText(page.getByTestId('receive-amount'), '0.00');
  await typeAmount(page, '25', ['1,280.00', '16,000.00']);
  assert.equal(await button(page, 'إرسال الأموال').getAttribute('aria-disabled'), 'true');
  // The amount is 25 and the minimum 100, so the button is disabled. Playwright would wait for it
  // to become enabled; force makes the click happen anyway, to show that it has no effect.
  await button(page, 'إرسال الأموال').click({ force: true });
  assert.equal(await text(page, 'معلومات المرسل').count(), 0, 'a disabled send button opens nothing');
  await shot('transfer-03-calculator-below-minimum');

  // The 0 is added to the 25 still in the field: 250 × 640 = 160,000.00, and 250 is above the
  // minimum of 100.
  await typeAmount(page, '0', ['160,000.00']);
  assert.notEqual(await button(page, 'إرسال الأموال').getAttribute('aria-disabled'), 'true');

  await button(page, 'اختر دولة الإرسال SAR').click();
  await text(page, 'اختر الدولة').waitFor();
  await shot('transfer-04-country-picker');
  await button(page, 'الإمارات AED').click();
  // Changing the country keeps the amount and takes the new rate: 250 × 655 = 163,750.00.
  await assertText(page.getByTestId('receive-amount'), '163,750.00');
  await assertText(page.getByTestId('rate-text'), 'SDG 655.00');
  await assertText(page.getByTestId('minimum-text'), 'الحد الأدنى للمعاملات 100 AED');
  await button(page, 'اختر دولة الإرسال AED').waitFor();
  assert.notEqual(await button(page, 'إرسال الأموال').getAttribute('aria-disabled'), 'true');
  await shot('transfer-05-calculator-ready');
  // Keyboard focus on the amount entry: the app's brand-coloured ring, not the browser's black box.
  await field(page, 'المبلغ المرسل').focus();
  const ring = await field(page, 'المبلغ المرسل').evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.outlineStyle, style.outlineColor, style.outlineWidth];
  });
  assert.deepEqual(ring, ['solid', 'rgb(93, 95, 239)', '2px']);
  await shot('transfer-05b-amount-focused');
  await field(page, 'المبلغ المرسل').blur();
  await button(page, 'إرسال الأموال').click();

  // Step 1: the sender.
  await expectStep(page, 'معلومات المرسل', 'الخطوة 1 من 3');
  await text(page, 'ترسل 250.00 AED').waitFor();
  await text(page, 'عبر تحويل بنكي - الإمارات').waitFor();
  await button(page, 'التالي').click();
  // nth counts from zero, so this waits for the third message; the count below then shows that
  // there is no fourth.
  await seen(page.getByText('هذا الحقل مطلوب', { exact: true })).nth(2).waitFor();
  assert.equal(await text(page, 'هذا الحقل مطلوب').count(), 3);
  await shot('transfer-06-sender-required');
  // The spaces around the name and the phone are there on purpose. The summary card and the stored
  // row must have them trimmed, while those inside "050 111 2233" stay.
  await field(page, 'الاسم الكامل').fill('  خالد عمر البشير ');
  await field(page, 'العنوان').fill('دبي، الكرامة');
  await field(page, 'رقم الهاتف').fill(' 050 111 2233 ');
  await button(page, 'التالي').click();

  // Step 2: the receiver's bank account.
  await expectStep(page, 'معلومات المستلم', 'الخطوة 2 من 3');
  await text(page, 'الوجهة: السودان').waitFor();
  await text(page, 'سيستلم 163,750.00 SDG').waitFor();
  assert.equal(await text(page, 'فودافون كاش').count(), 0);
  await field(page, 'اسم المستلم').fill('عثمان محمد');
  await field(page, 'رقم الحساب').fill(' 4455667788 ');
  await field(page, 'رقم هاتف المستلم').fill('0912000333');
  await shot('transfer-07-receiver');
  await button(page, 'التالي').click();

  // Step 3: summary, company account, details, receipt.
  await expectStep(page, 'تأكيد التحويل', 'الخطوة 3 من 3');
  await text(page, '250.00 AED').waitFor();
  await text(page, '163,750.00 SDG').waitFor();
  await text(page, 'تحويل بنكي - الإمارات').waitFor();
  await text(page, 'حوّل إلى حساب الشركة').waitFor();
  assert.equal(await shownText(page.getByTestId('account-text')), 'بنك الإمارات دبي الوطني\nرقم الحساب: 1015566778801\nشركة فيلمورا للتحويلات');
  await shot('transfer-08-confirmation');
  await button(page, 'نسخ رقم الحساب').click();
  await text(page, 'تم نسخ رقم الحساب').waitFor();
  // Only the number itself is copied, without its label or the bank and company lines shown around
  // it.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '1015566778801');
  await shot('transfer-09-copied');

  await text(page, 'تفاصيل التحويل').waitFor();
  assert.equal(await cardText(page, 'المرسل'), 'المرسل الاسم خالد عمر البشير العنوان دبي، الكرامة الهاتف 050 111 2233');
  assert.equal(await cardText(page, 'المستلم'), 'المستلم الاسم عثمان محمد الوجهة السودان رقم الحساب 4455667788 الهاتف 0912000333');

  // Without a receipt nothing is sent.
  await button(page, 'تأكيد وإرسال').click();
  await text(page, 'يرجى إرفاق صورة إيصال الدفع').waitFor();
  // The message alone would not prove that nothing was sent; the unchanged row count does.
  assert.equal(readTransfers().length, before.length);
  await assertBarClearOf(page, button(page, 'تأكيد وإرسال'));
  await shot('transfer-09b-no-receipt');

  await text(page, 'إرفاق إيصال الدفع').waitFor();
  await text(page, 'اضغط لرفع صورة الإيصال').waitFor();
  await attachReceipt(page);
  await text(page, 'logo.png').waitFor();
  await barGoneAtOnce(page);
  await text(page, 'اضغط لتغيير الصورة').waitFor();
  await seen(page.getByTestId('receipt-tile')).scrollIntoViewIfNeeded();
  await shot('transfer-10-receipt');

  await button(page, 'تأكيد وإرسال').click();
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();
  await text(page, 'سيتم معالجة طلبك خلال ساعات قليلة وسيصل المبلغ للمستلم.').waitFor();
  await shot('transfer-11-success');
  await button(page, 'العودة للرئيسية').click();
  await backOnTabShell(page);

  const after = readTransfers();
  assert.equal(after.length, before.length + 1);
  const order = after[after.length - 1];
  const file = readFileSync(RECEIPT_FILE);
  // The whole row is compared, so a column added to the table fails here until it is listed. The
  // id depends on earlier rows and is set to 0 on both sides. The key, the fingerprint and the
  // creation time are taken from the row itself and so prove nothing here; the patterns below
  // check the first two.
  assert.deepEqual(
    { ...order, id: 0 },
    {
      id: 0,
      user_id: demoUserId(),
      sender_country: 'الإمارات',
      sender_currency: 'AED',
      send_amount: 250,
      receive_amount: 163750,
      rate: 655,
      transfer_method: 'تحويل بنكي - الإمارات',
      sender_name: 'خالد عمر البشير',
      sender_address: 'دبي، الكرامة',
      sender_phone: '050 111 2233',
      receiver_name: 'عثمان محمد',
      receiver_account: '4455667788',
      receiver_phone: '0912000333',
      receiver_country: 'السودان',
      delivery_type: '',
      delivery_address: '',
      receipt_sha256: sha256(file),
      receipt_size: file.length,
      status: 'pending',
      note: '',
      idempotency_key: order.idempotency_key,
      // The key is looked up in the customer's own space, beside a hash of the order it was sent with.
      idempotency_scope: `u:${order.user_id}`,
      idempotency_fingerprint: order.idempotency_fingerprint,
      created_at: order.created_at,
      decided_at: null,
      decided_by: null,
    },
  );
  // A null becomes an empty string, which the pattern refuses, so a missing fingerprint fails as
  // well. 64 hex digits are the length of a SHA-256 hash.
  assert.match(order.idempotency_fingerprint ?? '', /^[0-9a-f]{64}$/);
  // The column could be right while the file is not, so the stored bytes are hashed again and
  // compared with the picture that was attached.
  assert.equal(sha256(storedReceipt(order.receipt_sha256!)), sha256(file));
  // The form of a random UUID, version 4: the third group starts with 4 and the fourth with 8, 9,
  // a or b.
  assert.match(order.idempotency_key ?? '', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/, 'the order carries the key made at the first tap');

  for (const v of phone.violations) t.diagnostic(`axe ${v.page}: ${v.id} (${v.impact}) ${v.help} — ${v.nodes.join(', ')}`);
  await finishJourney(phone);
});

test('cash delivery to Egypt with the current position', async (t) => {
  const position = { latitude: 15.5007, longitude: 32.5599 };
  const phone = await openPhone(server.url, { geolocation: position });
  const { page, shot } = phone;
  await signIn(page);
  const before = readTransfers();

  await button(page, 'تحويلات دولية').click();
  await text(page, 'تحويل دولي').waitFor();
  await assertText(page.getByTestId('receive-amount'), '640.00');
  await button(page, 'اختر الوجهة SDG').click();
  await text(page, 'اختر الوجهة').waitFor();
  await button(page, 'مصر EGP').click();
  // Choosing Egypt as the destination also changes the sending side, from SAR to SDG.
  await seen(page.getByLabel('عملة الإرسال SDG', { exact: true })).waitFor();
  await button(page, 'اختر الوجهة EGP').waitFor();
  // The home tab lists Egypt at 12.5 SDG. Sending the other way uses the inverse, 1 / 12.5 = 0.08
  // EGP for one SDG.
  await assertText(page.getByTestId('rate-text'), 'EGP 0.08');
  await assertText(page.getByTestId('minimum-text'), 'الحد الأدنى للمعاملات 1,000 EGP');
  await assertText(page.getByTestId('receive-amount'), '0.08');

  // The minimum of 1,000 EGP is held against the amount received: 12487.5 × 0.08 = 999.00 falls
  // just short and keeps the button disabled, though the amount sent is far above 1,000. 15000
  // gives 1,200.00 and enables it.
  await field(page, 'المبلغ المرسل').fill('12487.5');
  await assertText(page.getByTestId('receive-amount'), '999.00');
  assert.equal(await button(page, 'إرسال الأموال').getAttribute('aria-disabled'), 'true');
  await field(page, 'المبلغ المرسل').fill('15000');
  await assertText(page.getByTestId('receive-amount'), '1,200.00');
  assert.notEqual(await button(page, 'إرسال الأموال').getAttribute('aria-disabled'), 'true');
  await shot('transfer-12-egypt-calculator');
  await button(page, 'إرسال الأموال').click();

  await expectStep(page, 'معلومات المرسل', 'الخطوة 1 من 3');
  await text(page, 'ترسل 15,000.00 SDG').waitFor();
  await text(page, 'عبر فودافون كاش - مصر').waitFor();
  await field(page, 'الاسم الكامل').fill('أحمد التجريبي');
  await field(page, 'العنوان').fill('الخرطوم، الرياض');
  await field(page, 'رقم الهاتف').fill('0912345678');
  await button(page, 'التالي').click();

  await expectStep(page, 'معلومات المستلم', 'الخطوة 2 من 3');
  await text(page, 'الوجهة: مصر').waitFor();
  await text(page, 'سيستلم 1,200.00 EGP').waitFor();
  await field(page, 'اسم المستلم').fill('منى حسن');
  // Typed before the switch to cash delivery, to see that the number carries over into the phone
  // field of the other form. It is replaced further down, so the stored row must show the second
  // number.
  await field(page, 'رقم فودافون كاش').fill('01011112222');
  await seen(page.getByRole('radio', { name: 'توصيل كاش', exact: true })).click();
  await field(page, 'عنوان المستلم').fill('  القاهرة، مدينة نصر، شارع عباس العقاد 12 ');
  assert.equal(await field(page, 'رقم هاتف المستلم').inputValue(), '01011112222', 'the number typed for Vodafone Cash stays');
  await text(page, 'عملية التوصيل تتم في 3 إلى 6 ساعات كحد أقصى').waitFor();
  await button(page, 'تحديد موقعي الحالي').click();
  await text(page, 'تم تحديد موقعك بنجاح ✓').waitFor();
  await text(page, 'تم تحديد الموقع ✓').waitFor();
  await text(page, '15.500700, 32.559900').waitFor();
  await shot('transfer-13-egypt-located');
  // The map opens in a tab of its own, with no handle back on the app; the step stays as it was.
  await phone.context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }));
  // The wait for the new tab starts before the click, in the same Promise.all; if it came after
  // the click, the tab could open unnoticed.
  const [map] = await Promise.all([phone.context.waitForEvent('page'), page.getByTestId('location-box').click()]);
  await map.waitForLoadState();
  assert.equal(map.url(), 'https://www.google.com/maps?q=15.5007,32.5599');
  assert.equal(await map.evaluate(() => window.opener), null);
  await map.close();
  assert.equal(await field(page, 'اسم المستلم').inputValue(), 'منى حسن');
  await field(page, 'رقم هاتف المستلم').fill('01033334444');
  await button(page, 'التالي').click();

  await expectStep(page, 'تأكيد التحويل', 'الخطوة 3 من 3');
  await text(page, '15,000.00 SDG').waitFor();
  await text(page, '1,200.00 EGP').waitFor();
  assert.equal(await shownText(page.getByTestId('account-text')), 'فودافون كاش\nرقم الحساب: 01012345678\nفيلمورا مصر');
  // The address and the position are on separate lines in the stored order; cardText turns the
  // line break into a space. The pin is an emoji outside the icon font's range, so it is not
  // stripped.
  assert.equal(
    await cardText(page, 'المستلم'),
    'المستلم الاسم منى حسن الوجهة مصر نوع الاستلام توصيل كاش العنوان القاهرة، مدينة نصر، شارع عباس العقاد 12 📍 15.5007, 32.5599 الهاتف 01033334444',
  );
  await attachReceipt(page);
  await text(page, 'logo.png').waitFor();
  await shot('transfer-14-egypt-confirmation');
  await button(page, 'تأكيد وإرسال').click();
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();
  await button(page, 'العودة للرئيسية').click();
  await backOnTabShell(page);

  const after = readTransfers();
  assert.equal(after.length, before.length + 1);
  const order = after[after.length - 1];
  const file = readFileSync(RECEIPT_FILE);
  assert.equal(order.user_id, demoUserId());
  assert.equal(order.sender_country, 'السودان');
  assert.equal(order.sender_currency, 'SDG');
  assert.equal(order.send_amount, 15000);
  assert.equal(order.receive_amount, 1200);
  assert.equal(order.transfer_method, 'فودافون كاش - مصر');
  assert.equal(order.sender_name, 'أحمد التجريبي');
  assert.equal(order.sender_address, 'الخرطوم، الرياض');
  assert.equal(order.sender_phone, '0912345678');
  assert.equal(order.receiver_name, 'منى حسن');
  assert.equal(order.receiver_country, 'مصر');
  assert.equal(order.delivery_type, 'cash_delivery');
  // The typed address has lost its outer spaces, and the position follows on a line of its own,
  // with the coordinates as the phone gave them and not padded to six decimals as on the receiver
  // step.
  assert.equal(order.delivery_address, 'القاهرة، مدينة نصر، شارع عباس العقاد 12\n📍 15.5007, 32.5599');
  // A cash delivery has no account: the Vodafone Cash number typed at first must not be left in
  // this column.
  assert.equal(order.receiver_account, '');
  assert.equal(order.receiver_phone, '01033334444');
  assert.equal(order.receipt_sha256, sha256(file));
  assert.equal(sha256(storedReceipt(order.receipt_sha256!)), sha256(file));

  for (const v of phone.violations) t.diagnostic(`axe ${v.page}: ${v.id} (${v.impact}) ${v.help} — ${v.nodes.join(', ')}`);
  await finishJourney(phone);
});
