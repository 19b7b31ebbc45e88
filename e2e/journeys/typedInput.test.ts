import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openPhone, serverForFile } from '../harness';
import { assertBarClearOf, ATTACHED_TILE, attachReceipt, brokenNumbers, button, field, finishJourney, prepareTransfer, seen, signIn, skipSignIn, text } from '../flows';

const server = serverForFile();

type Row = Record<string, unknown>;
const lastServiceOrder = () => server.readDb((db) => db.prepare('SELECT * FROM service_orders ORDER BY id DESC LIMIT 1').get() as Row);

const TOO_LONG = 'الرسالة أطول من المسموح (5000 حرف)';
// 844 less a phone keyboard's 336, for a browser that makes room for it.
const KEYBOARD_UP = 508;

/** Each edit: the selection it starts from, the key pressed or the text pasted over it, the field's text and caret after it. */
type Edit = [from: number, to: number, key: { press: string } | { paste: string }, after: string, caret: number];

async function assertEdits(page: Page, input: Locator, edits: Edit[]): Promise<void> {
  for (const [from, to, key, after, caret] of edits) {
    await input.evaluate((own: HTMLInputElement, [a, b]) => own.setSelectionRange(a, b), [from, to]);
    await ('press' in key ? page.keyboard.press(key.press) : page.keyboard.insertText(key.paste));
    assert.equal(await input.inputValue(), after, JSON.stringify(key));
    assert.deepEqual(await input.evaluate((own: HTMLInputElement) => [own.selectionStart, own.selectionEnd]), [caret, caret], JSON.stringify(key));
  }
}

// A service amount past its 12 digits keeps its text and the caret where the edit was; digits of either kind count.
const SERVICE_AMOUNT_EDITS: Edit[] = [
  [4, 4, { press: '1' }, '123456789012', 4],
  [4, 4, { press: 'Backspace' }, '12356789012', 3],
  [0, 2, { paste: '٩٩٩' }, '٩٩٩356789012', 3],
  [3, 3, { paste: '5' }, '٩٩٩356789012', 3],
  [0, 0, { paste: '12' }, '٩٩٩356789012', 0],
];

const NOT_A_RECEIPT = 'نوع الإيصال غير مدعوم، أرفق صورة (PNG أو JPEG أو WebP أو HEIC) أو ملف PDF';

test('a guest’s USDT order asks how to reach the guest; a phone in Arabic digits is sent in ASCII ones', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await skipSignIn(page);
  for (const [service, label] of [['باي بال (PayPal)', 'المبلغ (USD)'], ['باينس (USDT)', 'المبلغ (USDT)']]) {
    await button(page, service).click();
    const amount = field(page, label);
    await amount.fill('123456789012');
    await assertEdits(page, amount, SERVICE_AMOUNT_EDITS);
    if (service !== 'باينس (USDT)') await page.goBack();
  }
  await field(page, 'المبلغ (USDT)').fill('120');
  await field(page, 'Binance ID').fill('778899');
  await attachReceipt(page);
  await button(page, ATTACHED_TILE).waitFor();
  await button(page, 'تأكيد الشراء').click();
  assert.equal(await seen(page.getByText('مطلوب', { exact: true })).count(), 2);
  await field(page, 'الاسم').fill('سلوى الضيفة');
  await field(page, 'رقم الهاتف').fill('٠٩١٢٣٤٥٦٧٨');
  await shot('typed-01-guest-usdt');
  await button(page, 'تأكيد الشراء').click();
  await text(page, 'تم إرسال طلب الشراء بنجاح! 🎉').waitFor();
  const order = lastServiceOrder();
  assert.deepEqual([order.user_id, order.customer_name, order.customer_phone], [null, 'سلوى الضيفة', '0912345678']);
  await finishJourney(phone);
});

test('amounts stop at 12 digits and stay grouped; a file that is no receipt is refused at the pick', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  await button(page, 'تحويلات دولية').click();
  const receive = seen(page.getByTestId('receive-amount'));
  await receive.filter({ hasText: '640.00' }).waitFor();
  const short = await receive.evaluate(async (box) => {
    await new Promise(requestAnimationFrame);
    return { height: box.getBoundingClientRect().height, size: getComputedStyle(box.querySelector('span') ?? box).fontSize };
  });
  assert.equal(short.size, '36px');
  const amount = field(page, 'المبلغ المرسل');
  // An emptied amount shows its placeholder "0" and receives nothing; a digit hides it again.
  const placeholderShown = () => amount.evaluate((input: HTMLInputElement) => input.placeholder === '0' && input.matches(':placeholder-shown'));
  await amount.fill('');
  await receive.filter({ hasText: /^0\.00$/ }).waitFor();
  assert.equal(await placeholderShown(), true);
  await shot('typed-02a-calculator-empty');
  await amount.press('5');
  await receive.filter({ hasText: '3,200.00' }).waitFor();
  assert.equal(await placeholderShown(), false);
  // Enter closes the keyboard: the field lets go of the focus.
  await amount.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') !== 'amount-input');
  await amount.fill('999999999999');
  await amount.pressSequentially('99999999999');
  assert.equal(await amount.inputValue(), '999999999999');
  assert.equal((await receive.innerText()).trim(), '639,999,999,999,360.00');
  // The longest receive amount stays one whole line beside the chip, shrunk rather than wrapped or cut.
  const drawn = await receive.evaluate(async (box) => {
    await new Promise(requestAnimationFrame);
    const range = document.createRange();
    range.selectNodeContents(box);
    return { height: box.getBoundingClientRect().height, room: box.getBoundingClientRect().width, width: range.getBoundingClientRect().width };
  });
  assert.equal(drawn.height, short.height);
  assert.ok(drawn.width <= drawn.room, `${drawn.width} px of amount in ${drawn.room} px`);
  assert.deepEqual(await brokenNumbers(page), []);
  await shot('typed-02-calculator-bound');
  // A refused key or paste anywhere leaves the text as it was, the caret where the edit was; a kept edit in the
  // middle stands.
  await assertEdits(page, amount, [
    [4, 4, { press: '1' }, '999999999999', 4],
    [0, 12, { paste: '123456' }, '123456', 6],
    [3, 3, { press: 'Backspace' }, '12456', 2],
    [1, 3, { paste: '٧' }, '1٧56', 2],
    [0, 4, { paste: '1234567890123' }, '1٧56', 4],
    [0, 2, { paste: '1234567890123' }, '1٧56', 2],
  ]);
  await receive.filter({ hasText: '1,123,840.00' }).waitFor();
  assert.equal((await receive.innerText()).trim(), '1,123,840.00');
  await page.goBack();

  await prepareTransfer(page, '999999999999');
  await text(page, '999,999,999,999.00 SAR').waitFor();
  assert.deepEqual(await brokenNumbers(page), []);
  await shot('typed-02b-confirmation-bound');
  await attachReceipt(page, { name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all, only text\n') });
  await seen(page.getByTestId('message-bar')).filter({ hasText: NOT_A_RECEIPT }).waitFor();
  await text(page, 'اضغط لرفع صورة الإيصال').waitFor();
  assert.equal(await text(page, 'receipt.png').count(), 0);
  await shot('typed-03-not-a-receipt');
  await finishJourney(phone);
});

test('a refused new ticket stays in its sheet under the server’s reason; a closed ticket says it is closed', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(page.getByTestId('menu-Support')).click();
  await seen(page.getByTestId('ticket-0')).waitFor();

  await button(page, 'تذكرة جديدة').click();
  const long = 'ت'.repeat(5001);
  await page.getByLabel('الموضوع', { exact: true }).fill('رسالة طويلة');
  await page.getByLabel('اكتب رسالتك...', { exact: true }).fill(long);
  // The reason floats above the sheet, the fields, their text and the button clear of it; also with the
  // keyboard up (a window that much shorter).
  for (const [height, name] of [[844, 'typed-04-ticket-refused'], [KEYBOARD_UP, 'typed-04b-ticket-refused-keyboard']] as const) {
    await page.setViewportSize({ width: 390, height });
    // The last turn's bar must have gone, or its last moments would be measured for this turn's.
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 6000 });
    await button(page, 'إرسال').click();
    await seen(page.getByTestId('message-bar')).filter({ hasText: TOO_LONG }).waitFor();
    for (const target of [field(page, 'الموضوع'), field(page, 'اكتب رسالتك...'), button(page, 'إرسال')]) await assertBarClearOf(page, target);
    assert.equal(await field(page, 'اكتب رسالتك...').inputValue(), long);
    assert.equal(await field(page, 'الموضوع').inputValue(), 'رسالة طويلة');
    await shot(name);
  }
  // Still usable while the bar shows: the text is mended and sent.
  await field(page, 'اكتب رسالتك...').fill('رسالة أقصر');
  assert.equal(await seen(page.getByTestId('message-bar')).count(), 1);
  await button(page, 'إرسال').click();
  await text(page, 'رسالة طويلة').waitFor();
  await page.getByTestId('ticket-message').waitFor({ state: 'hidden' });
  await page.setViewportSize({ width: 390, height: 844 });

  // A refused reply stays in the conversation's input, the reason clear of it.
  await seen(page.getByTestId('ticket-0')).click();
  await seen(page.getByTestId('chat-input')).waitFor();
  const input = field(page, 'اكتب رسالتك...');
  await input.fill(long);
  for (const [height, name] of [[844, 'typed-04c-reply-refused'], [KEYBOARD_UP, 'typed-04d-reply-refused-keyboard']] as const) {
    await page.setViewportSize({ width: 390, height });
    // The last turn's bar must have gone, or its last moments would be measured for this turn's.
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 6000 });
    await button(page, 'إرسال').click();
    await seen(page.getByTestId('message-bar')).filter({ hasText: TOO_LONG }).waitFor();
    for (const target of [input, button(page, 'إرسال')]) await assertBarClearOf(page, target);
    assert.equal(await input.inputValue(), long);
    await shot(name);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goBack();

  // The seeded closed ticket is the newest of the seeded ones.
  await seen(page.getByTestId('ticket-1')).click();
  await text(page, 'هذه التذكرة مغلقة').waitFor();
  assert.equal(await seen(page.getByTestId('chat-input')).count(), 0);
  await shot('typed-05-closed-ticket');
  await finishJourney(phone);
});
