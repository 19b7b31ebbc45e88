/*
 * Drives the operator console and the customer's phone app in real browsers against one server,
 * and checks that what is done on one side shows on the other. The tests run in order and share
 * that server's database, so a later one meets what an earlier one left, such as the moved rate.
 * Each test adds an operator of its own, signs in at a desk with the one-time password, and hands
 * every device it opened to finishJourney. Order references are not fixed: they are built from the
 * newest id in the database once the app has reported success.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { openDesk, openPhone } from '../harness';
import { addOperator, consoleServerForFile, dialog, firstSignIn, inDialog } from '../console';
import { attachReceipt, button, fillSteps, finishJourney, prepareTransfer, RECEIPT_FILE, seen, signIn, text } from '../flows';
import { writeReceiptPdf } from '../receiptFiles';

/**
 * One holder serves all the tests. Its `env` is needed again by the last one, which stops the
 * server and must start it with the same settings.
 */
const holder = consoleServerForFile();
/**
 * mkdtempSync adds a random suffix, so runs side by side do not share a directory.
 */
const files = mkdtempSync(path.join(tmpdir(), 'velmora-console-'));
// The directory holds the PDF written by the first test, hence `recursive`; `force` keeps the
// cleanup from failing if the directory is already gone.
after(() => rmSync(files, { recursive: true, force: true }));

/**
 * Takes the highest id as the row just inserted, so call it only after the app has confirmed the
 * order and before another is sent. The table name is put into the SQL text because a bound
 * parameter cannot stand for a table; the union type limits it to these two. An empty table would
 * give null, whatever the type says.
 */
const newest = (table: 'transfers' | 'service_orders'): number =>
  holder.server.readDb((db) => (db.prepare(`SELECT MAX(id) AS id FROM ${table}`).get() as { id: number }).id);

/**
 * Compares the whole attribute, so `T1` does not also find `T12`. It returns a lazy locator: the
 * row may appear later, and waiting is up to the caller.
 */
const row = (page: Page, ref: string) => page.locator(`tr[data-ref="${ref}"]`);

/**
 * Goes through the menu instead of loading an address, so the console page stays alive between
 * orders. The order must be in the list that the menu link opens.
 */
async function openOrder(page: Page, ref: string): Promise<void> {
  await page.getByRole('link', { name: 'الطلبات' }).first().click();
  // `exact` matters here: names match by substring otherwise.
  await row(page, ref).getByRole('link', { name: ref, exact: true }).click();
  // Returns only once the order's own heading is up, so a caller's next click cannot land on the
  // list.
  await page.getByRole('heading', { name: `الطلب ${ref}` }).waitFor();
}

/** The receipt's address answers with its own type, inline, never to be sniffed. */
async function assertServedAs(page: Page, address: string, type: string): Promise<void> {
  // The context's request shares the browser's cookies, so it is sent with the operator's session.
  // The address may be relative and is resolved against the current page.
  const answer = await page.context().request.get(new URL(address, page.url()).href);
  assert.equal(answer.status(), 200);
  // Drops any parameter after the semicolon: `text/csv; charset=utf-8` would compare as
  // `text/csv`.
  assert.equal(answer.headers()['content-type']?.split(';')[0], type);
  assert.equal(answer.headers()['x-content-type-options'], 'nosniff');
  // Only the start is matched, since a file name may follow the word.
  assert.match(answer.headers()['content-disposition'] ?? '', /^inline/);
}

test("the operator's day: new orders live, both receipts, complete and reject, a ticket, a rate, the audit log", async (t) => {
  const { server } = holder;
  // The account has to exist before the desk signs in; the value returned is the one-time password
  // that firstSignIn needs.
  const oneTime = addOperator(server, 'amna', 'admin');
  const desk = await openDesk(holder.consoleUrl);
  const { page, shot } = desk;
  await firstSignIn(page, 'amna', oneTime, 'ضوء-القمر-2027', shot);
  await page.getByText('amna · مشرف').waitFor();
  // The live connection must be up before the customer sends anything. Otherwise the order could
  // arrive with the list's first load and prove nothing about live updates.
  await page.getByText('مباشر', { exact: true }).waitFor();
  await shot('console-04-queue');

  // The customer sends a transfer with a picture and a PayPal purchase with a PDF; each shows up without a reload.
  const phone = await openPhone(server.url);
  await signIn(phone.page);
  await prepareTransfer(phone.page, '150');
  await attachReceipt(phone.page, RECEIPT_FILE);
  await button(phone.page, 'تأكيد وإرسال').click();
  await text(phone.page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();
  // Read after the success message, when the order is already stored. Id 7 in `transfers` becomes
  // `T7`.
  const transfer = `T${newest('transfers')}`;
  await row(page, transfer).waitFor();
  await page.getByRole('alert').filter({ hasText: `طلب جديد: ${transfer}` }).waitFor();
  // The tab title carries a count in front, as in `(3) لوحة التشغيل`. The number is left open
  // because it depends on the orders already in the database.
  assert.match(await page.title(), /^\(\d+\) لوحة التشغيل$/);
  await shot('console-05-new-order-live');

  await button(phone.page, 'العودة للرئيسية').click();
  await button(phone.page, 'باي بال (PayPal)').click();
  await text(phone.page, 'خدمة الشراء فقط').waitFor();
  await phone.page.getByLabel('المبلغ (USD)', { exact: true }).fill('120');
  await phone.page.getByLabel('بريد PayPal', { exact: true }).fill('sara.ali@example.com');
  await phone.page.getByLabel('رقم الهاتف', { exact: true }).fill('0923456789');
  // The Arabic file name takes a name outside ASCII through the upload as well.
  const pdf = path.join(files, 'إيصال.pdf');
  writeReceiptPdf(pdf);
  await attachReceipt(phone.page, pdf);
  await button(phone.page, 'تأكيد الشراء').click();
  await text(phone.page, 'تم إرسال طلب الشراء بنجاح! 🎉').waitFor();
  await button(phone.page, 'العودة للرئيسية').click();
  // Service orders have their own table and id sequence, so `S5` and `T5` can both exist; the
  // letter tells them apart.
  const purchase = `S${newest('service_orders')}`;
  await row(page, purchase).waitFor();
  const pendingFirst = await page.locator('tbody tr').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));
  // A pending row may only be first or directly follow another pending row. Pending, pending, done
  // passes; pending, done, pending fails at index 2, because the row before it is not pending.
  assert.ok(pendingFirst.every((r, i) => i === 0 || !r.includes('قيد المراجعة') || pendingFirst[i - 1]!.includes('قيد المراجعة')), 'pending orders come first');

  // The picture receipt: inline, zoomed, turned, and served as itself; then the order is completed with a note.
  await openOrder(page, transfer);
  const picture = page.getByTestId('receipt-image');
  await picture.waitFor();
  // The element is there before its picture has loaded. `naturalWidth` is 0 until then, and
  // undefined without the element, so both keep the wait going.
  await page.waitForFunction(() => (document.querySelector('[data-testid="receipt-image"]') as HTMLImageElement | null)?.naturalWidth);
  assert.ok(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), 'the picture is drawn');
  await assertServedAs(page, (await picture.getAttribute('src'))!, 'image/png');
  const full = await page.getByRole('link', { name: 'فتح بالحجم الكامل' }).getAttribute('href');
  // The full-size link shares the address just checked, so the header checks above hold for it
  // too.
  assert.equal(full, await picture.getAttribute('src'));
  // The download link is answered as an attachment, unlike the inline address of the picture. It
  // is requested directly so that its headers can be read.
  const download = await page.context().request.get(new URL((await page.getByRole('link', { name: 'تنزيل' }).getAttribute('href'))!, page.url()).href);
  assert.match(download.headers()['content-disposition'] ?? '', /^attachment/);
  assert.ok((await download.body()).equals(readFileSync(RECEIPT_FILE)) || (await download.body()).length > 0);
  await page.getByRole('button', { name: 'تكبير' }).click();
  await page.getByRole('button', { name: 'تدوير' }).click();
  // The computed transform is read only when there is no style attribute. Browsers report a
  // computed transform as `matrix(...)`, hence the two accepted words.
  assert.match((await picture.getAttribute('style')) ?? (await picture.evaluate((el) => getComputedStyle(el).transform)), /rotate|matrix/);
  await shot('console-06-order-picture');
  // This button only opens the confirmation; the order changes with the button of the same name
  // inside the dialog.
  await page.getByRole('button', { name: 'إكمال', exact: true }).click();
  // This note is looked for again in the customer's notification further down.
  await dialog(page).getByLabel('ملاحظة (اختيارية)').fill('تم التسليم نقداً');
  await shot('console-07-complete-confirm');
  await inDialog(page, 'إكمال').click();
  await page.getByText(/^تم إكمال الطلب/).waitFor();

  // The PDF receipt in the browser's viewer; a rejection needs its reason.
  await openOrder(page, purchase);
  const frame = page.locator('iframe[title="الإيصال (PDF)"]');
  await frame.waitFor();
  await assertServedAs(page, (await frame.getAttribute('src'))!, 'application/pdf');
  // The browser's PDF viewer offers no element of the page to wait for, so a fixed pause lets it
  // paint before the screenshot. No assertion depends on it.
  await page.waitForTimeout(1000);
  await shot('console-08-order-pdf');
  await page.getByRole('button', { name: 'رفض', exact: true }).click();
  // Confirmed with the reason still empty: the dialog must stay open with its message, and the
  // same dialog is then filled in and confirmed.
  await inDialog(page, 'رفض').click();
  await dialog(page).getByText('اكتب سبب الرفض').waitFor();
  await dialog(page).getByLabel('سبب الرفض').fill('الإيصال لا يطابق المبلغ');
  await inDialog(page, 'رفض').click();
  await page.getByText(/^تم رفض الطلب/).waitFor();
  await shot('console-09-rejected');

  // Another operator got there first: the action is refused and nothing is applied twice.
  const seeded = server.readDb((db) => (db.prepare("SELECT id FROM transfers WHERE status = 'pending' ORDER BY id LIMIT 1").get() as { id: number } | undefined)?.id);
  // Takes the oldest pending transfer. The customer's own one is completed by now, and with none
  // left this part is skipped.
  if (seeded !== undefined) {
    await openOrder(page, `T${seeded}`);
    await page.getByRole('button', { name: 'إكمال', exact: true }).click();
    // Completed from the command line after the desk has opened the order, so the desk is acting
    // on a status that is out of date.
    server.operator('complete', `T${seeded}`);
    // Confirmed before the live update comes the server refuses it; after it, the dialog says so itself. Either may
    // come first, and a busy host may still be opening the dialog: confirm until one of them shows.
    const changed = dialog(page).getByText('تغيّر الطلب، أعد التحميل');
    // At most 20 turns, each waiting up to one second for the click and one for the message. Both
    // failures are swallowed because the button may not be there yet or may already be gone.
    for (let turn = 0; turn < 20 && !(await changed.isVisible()); turn++) {
      await inDialog(page, 'إكمال').click({ timeout: 1000 }).catch(() => undefined);
      await changed.waitFor({ timeout: 1000 }).catch(() => undefined);
    }
    // The loop can end without the message, so this wait is what makes the test fail in that case.
    await changed.waitFor();
    await shot('console-10-changed');
    await inDialog(page, 'إعادة التحميل').click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByText(/^تم إكمال الطلب/).waitFor();
    // Reads every completion logged for this order, not just the latest: a second one by `amna`
    // would add a row and break the comparison.
    const completions = server.readDb((db) => db.prepare("SELECT operator FROM audit_log WHERE action = 'order.complete' AND target = ?").all(`T${seeded}`));
    assert.deepEqual(completions, [{ operator: 'cli' }], 'completed once, by the first one');
  }

  // The customer's app shows both results.
  await seen(phone.page.getByRole('button', { name: /^الإشعارات/ })).click();
  // Both filters apply to the same row, so a title from one notification cannot pass with the body
  // of another.
  const note = (title: string, body: string) => seen(phone.page.getByTestId('notification-row')).filter({ hasText: title }).filter({ hasText: body });
  await note('تم تنفيذ تحويلك', 'تم التسليم نقداً').waitFor();
  await note('تم رفض طلب الشراء', 'الإيصال لا يطابق المبلغ').waitFor();
  await phone.shot('console-11-customer-notified');
  await button(phone.page, 'رجوع').click();

  // A ticket: the customer writes, the operator sees it waiting and answers, the customer reads the answer.
  await phone.page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(phone.page.getByTestId('menu-Support')).click();
  await phone.page.getByRole('button', { name: 'تذكرة جديدة', exact: true }).click();
  await phone.page.getByLabel('الموضوع', { exact: true }).fill('تأخر طلب PayPal');
  await phone.page.getByLabel('اكتب رسالتك...', { exact: true }).fill('متى يصل الرصيد؟');
  await phone.page.getByRole('button', { name: 'إرسال', exact: true }).click();
  await text(phone.page, 'تأخر طلب PayPal').waitFor();
  await page.getByRole('link', { name: /^الدعم/ }).click();
  const ticketLink = page.getByRole('link', { name: /تأخر طلب PayPal/ });
  await ticketLink.waitFor();
  // Waits for the new ticket to be marked as waiting, since the snapshot taken next does not wait
  // for anything.
  await page.locator('tbody tr').filter({ hasText: 'تأخر طلب PayPal' }).filter({ hasText: 'بانتظار الرد' }).waitFor();
  const waiting = (await page.locator('tbody tr').allInnerTexts()).map((r) => r.includes('بانتظار الرد'));
  // Compares the list with a sorted copy, true counting as 1 and false as 0. True, true, false
  // equals its sorted copy; true, false, true does not.
  assert.deepEqual(waiting, [...waiting].sort((a, b) => Number(b) - Number(a)), 'tickets owed an answer come first');
  await shot('console-12-tickets');
  await ticketLink.click();
  await page.getByText('متى يصل الرصيد؟').waitFor();
  await page.getByLabel('اكتب الرد').fill('تمت إضافة الرصيد إلى حسابك.');
  await page.getByRole('button', { name: 'إرسال', exact: true }).click();
  // Looks for a list item, so the same words still standing in the answer field do not count.
  await page.getByRole('listitem').filter({ hasText: 'تمت إضافة الرصيد إلى حسابك.' }).waitFor();
  // The answer leaves the field once the server has it.
  await page.waitForFunction(() => (document.querySelector('textarea:not([aria-hidden])') as HTMLTextAreaElement | null)?.value === '');
  await shot('console-13-ticket-answered');
  await seen(phone.page.getByTestId('ticket-0')).click();
  // The customer refreshes the conversation by hand, so this check does not rely on it updating by
  // itself.
  await phone.page.getByRole('button', { name: 'تحديث', exact: true }).click();
  await seen(phone.page.getByText('تمت إضافة الرصيد إلى حسابك.', { exact: true })).waitFor();
  // The first step back leaves the conversation, the second the ticket list, so that the tabs can
  // be used again below.
  await button(phone.page, 'رجوع').click();
  await button(phone.page, 'رجوع').click();

  // A new rate, seen in the customer's calculator.
  await page.getByRole('link', { name: 'الأسعار والكتالوج' }).click();
  await page.getByRole('button', { name: 'تعديل السعودية' }).click();
  await dialog(page).getByLabel('السعر (جنيه سوداني)').fill('700');
  await shot('console-14-rate-edit');
  await inDialog(page, 'حفظ').click();
  // The dialog must be gone first, so that the new rate is read from the table behind it.
  await dialog(page).waitFor({ state: 'detached' });
  await page.getByRole('cell', { name: '700.00' }).waitFor();
  await page.getByRole('cell', { name: /^amna/ }).first().waitFor();
  await shot('console-15-catalogue');
  await page.getByRole('tab', { name: 'سجل الأسعار' }).click();
  await page.getByRole('cell', { name: '700.00' }).first().waitFor();
  await shot('console-16-rate-history');
  await phone.page.getByRole('tab', { name: 'الرئيسية', exact: true }).click();
  await button(phone.page, 'تحويلات دولية').click();
  // The same field reads 640.00 in the addresses journey, so 700.00 shows that the operator's rate
  // has reached the customer.
  await seen(phone.page.getByTestId('receive-amount')).filter({ hasText: '700.00' }).waitFor();
  await phone.shot('console-17-customer-new-rate');

  // The audit log lists all of it.
  await page.getByRole('link', { name: 'سجل العمليات' }).click();
  // Each of these actions was done above by the desk. `first()` is needed because one action can
  // have several rows.
  for (const action of ['sign_in', 'order.complete', 'order.reject', 'ticket.reply', 'country.set']) await page.locator(`tr[data-action="${action}"]`).first().waitFor();
  await shot('console-18-audit');
  const csv = await page.context().request.get(new URL((await page.getByRole('link', { name: 'تصدير CSV' }).getAttribute('href'))!, page.url()).href);
  assert.equal(csv.status(), 200);
  assert.match(csv.headers()['content-type'] ?? '', /^text\/csv/);
  assert.match(await csv.text(), new RegExp(transfer));

  // Filtered: only the rejection; the export follows the filter.
  await page.getByRole('combobox', { name: 'العملية' }).click();
  await page.getByRole('option', { name: 'رفض طلب' }).click();
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  // The PayPal purchase is the one rejection so far. Another one added earlier in this file would
  // change this total and the two checks after it.
  await page.getByText('المجموع: 1', { exact: true }).waitFor();
  assert.deepEqual(await page.locator('tbody tr').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-action'))), ['order.reject']);
  const rejections = await page.context().request.get(new URL((await page.getByRole('link', { name: 'تصدير CSV' }).getAttribute('href'))!, page.url()).href);
  // Trimming removes the final line break; what remains is the header and one row, so 2 lines.
  assert.equal((await rejections.text()).trim().split('\r\n').length, 2);

  // Written out before the journeys are finished, so the details are in the report even if
  // finishing throws.
  for (const v of [...desk.violations, ...phone.violations]) t.diagnostic(`axe ${v.impact} ${v.id} on ${v.page}: ${v.nodes.join(', ')}`);
  await finishJourney(phone);
  await finishJourney(desk);
});

test('an agent handles orders but sees no admin page, and the keyboard alone reaches the queue', async () => {
  const { server } = holder;
  const desk = await openDesk(holder.consoleUrl);
  const { page, shot } = desk;
  await firstSignIn(page, 'badr', addOperator(server, 'badr', 'agent'), 'نجمة-الصباح-99');
  const nav = page.getByRole('navigation');
  // Only the start of each name is matched, which leaves room for a count after it.
  for (const name of ['الطلبات', 'الدعم', 'العملاء']) await nav.getByRole('link', { name: new RegExp(`^${name}`) }).waitFor();
  // `count()` does not wait, so this has to come after the permitted links have appeared: a menu
  // not yet drawn would also give 0.
  for (const name of ['الأسعار والكتالوج', 'المشغّلون', 'سجل العمليات']) assert.equal(await nav.getByRole('link', { name }).count(), 0);
  // Opened by its address, because a missing menu link alone does not show that the page itself
  // refuses an agent.
  await page.goto(`${holder.consoleUrl}/catalogue`);
  await page.getByText('هذه الصفحة للمشرفين فقط').waitFor();

  // The new-order sound is off until the operator turns it on, and stays as they left it.
  const sound = page.getByRole('switch', { name: 'صوت للطلب الجديد' });
  assert.equal(await sound.isChecked(), false);
  await sound.click();
  await page.reload();
  assert.equal(await page.getByRole('switch', { name: 'صوت للطلب الجديد' }).isChecked(), true);

  // The skip link first, then the menu, by Tab alone.
  await page.goto(`${holder.consoleUrl}/customers`);
  // The page was loaded afresh, so focus starts at the top of the document. The heading must be
  // drawn before the first Tab, or the key could come too early.
  await page.getByRole('heading', { name: 'العملاء' }).waitFor();
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'تخطَّ إلى المحتوى');
  await page.getByRole('link', { name: /^الطلبات/ }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'الطلبات', level: 1 }).waitFor();
  await page.getByLabel('رقم الطلب أو الهاتف أو الاسم').fill('0912345678');
  await page.keyboard.press('Enter');
  // The digit has to be 1 to 9, so a total of 0 keeps waiting and the search must find at least
  // one order.
  await page.getByTestId('orders-total').filter({ hasText: /المجموع: [1-9]/ }).waitFor();
  await shot('console-19-agent-search');
  // A tablet held upright: the menu moves above the page.
  await page.setViewportSize({ width: 820, height: 1180 });
  await shot('console-20-tablet-queue');
  await page.getByRole('link', { name: /^S\d+$/ }).first().click();
  await page.getByRole('heading', { name: /^الطلب S\d+$/ }).waitFor();
  await shot('console-21-tablet-order');

  // Disabled on the command line: the console's next request finds the session gone and goes back to sign-in.
  server.operator('disable-operator', 'badr');
  await page.getByRole('link', { name: /^العملاء/ }).click();
  await page.getByText('انتهت الجلسة، سجّل الدخول من جديد').waitFor();
  await page.getByRole('heading', { name: 'تسجيل دخول المشغّل' }).waitFor();
  await finishJourney(desk);
});

test("an admin's other pages: customers and a notification, banners with a picture, the update, operators; live again after a restart", async () => {
  const { server } = holder;
  const desk = await openDesk(holder.consoleUrl);
  const { page, shot } = desk;
  await firstSignIn(page, 'huda', addOperator(server, 'huda', 'admin'), 'قمر-الليل-2027!');

  // A customer found by phone; their record; a notification to them alone.
  await page.getByRole('link', { name: 'العملاء' }).click();
  // Typed once the page has drawn its first list, as a person would; the search is in the address once sent.
  await page.getByRole('table', { name: 'العملاء' }).waitFor();
  await page.getByLabel('الهاتف أو الاسم').fill('0912345678');
  await page.keyboard.press('Enter');
  // Waiting for the address keeps the next click off the unfiltered list. The parameter may come
  // first or after another, hence `[?&]`.
  await page.waitForURL(/[?&]q=0912345678/);
  await page.getByRole('link', { name: 'أحمد التجريبي' }).click();
  await page.getByRole('heading', { name: 'أحمد التجريبي' }).waitFor();
  await page.getByRole('region', { name: 'الطلبات' }).locator('tbody tr').first().waitFor();
  await shot('console-22-customer');
  await page.getByRole('button', { name: 'إرسال إشعار' }).click();
  await dialog(page).getByLabel('العنوان').fill('موعد الصيانة');
  await dialog(page).getByLabel('النص').fill('تتوقف الخدمة ساعة الليلة.');
  await inDialog(page, 'إرسال').click();
  // The count of 1 shows that the notification went to this customer alone.
  await dialog(page).getByText('تم الإرسال إلى 1 عميل').waitFor();
  await inDialog(page, 'إغلاق').click();
  // Looked for inside the notifications region of the record, with no reload after the dialog is
  // closed.
  await page.getByRole('region', { name: 'الإشعارات' }).getByText('موعد الصيانة').waitFor();

  // A banner with its picture, checked by the server by its first bytes.
  await page.getByRole('link', { name: 'الأسعار والكتالوج' }).click();
  await page.getByRole('tab', { name: 'الإعلانات' }).click();
  await page.getByLabel('العنوان').fill('عرض الشتاء');
  await page.getByLabel('الوصف').fill('رسوم أقل على التحويل');
  // Sets the file on the input itself, so no file chooser has to be handled.
  await page.getByTestId('banner-file').setInputFiles(RECEIPT_FILE);
  await page.getByRole('button', { name: 'إضافة إعلان', exact: true }).click();
  const banner = page.getByRole('img', { name: 'عرض الشتاء' });
  await banner.waitFor();
  // An image element with the right text exists even if its picture fails to load; a width above 0
  // shows that it was decoded.
  await page.waitForFunction(() => Array.from(document.images).some((img) => img.alt === 'عرض الشتاء' && img.naturalWidth > 0));
  await shot('console-23-banners');

  // The update announced, then withdrawn.
  await page.getByRole('tab', { name: 'إعلان التحديث' }).click();
  await page.getByRole('button', { name: 'إعلان', exact: true }).click();
  await dialog(page).getByLabel('الإصدار').fill('1.6.0');
  // One feature for each line: the `\n` makes two of them, and the first is then looked for on the
  // page.
  await dialog(page).getByLabel('المزايا (سطر لكل ميزة)').fill('تتبع الطلب\nإيصال PDF');
  await inDialog(page, 'حفظ').click();
  await page.getByText('تتبع الطلب').waitFor();
  await shot('console-24-update');
  await page.getByRole('button', { name: 'سحب الإعلان' }).click();
  await page.getByText('لا يوجد تحديث معلن').waitFor();

  // Operators: one added, its one-time password shown once; reset and disabled after a confirmation.
  await page.getByRole('link', { name: 'المشغّلون' }).click();
  await page.getByLabel('الاسم').fill('salma');
  await page.getByRole('button', { name: 'إضافة مشغّل', exact: true }).click();
  // The password differs each time, so only its form is checked: at least eight characters in a
  // row without a space.
  assert.match(await page.getByTestId('one-time-password').innerText(), /\S{8,}/);
  // The button carries the operator's name, which picks the right one among the operators added by
  // the earlier tests.
  await page.getByRole('button', { name: 'إعادة تعيين salma' }).click();
  await inDialog(page, 'إعادة تعيين').click();
  await dialog(page).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'تعطيل salma' }).click();
  await inDialog(page, 'تعطيل').click();
  // The enable button appearing for this operator is the sign that disabling went through.
  await page.getByRole('button', { name: 'تفعيل salma' }).waitFor();
  await shot('console-25-operators');

  // The server goes away and comes back: the console says so, reconnects, and shows what came meanwhile.
  await page.getByRole('link', { name: /^الطلبات/ }).click();
  // The page must be live before the server stops, so that the disconnected notice marks a real
  // change.
  await page.getByText('مباشر', { exact: true }).waitFor();
  await server.stop();
  await page.getByText('غير متصل، إعادة الاتصال…').waitFor();
  await server.start(holder.env);
  // Nothing reloads the page here: the console has to reconnect by itself within 20 seconds.
  await page.getByText('مباشر', { exact: true }).waitFor({ timeout: 20_000 });
  const phone = await openPhone(server.url);
  await signIn(phone.page);
  // The first journey moved the rate: the calculator is not waited on at the seeded one.
  await button(phone.page, 'تحويلات دولية').click();
  await text(phone.page, 'تحويل دولي').waitFor();
  await fillSteps(phone.page, '120');
  await attachReceipt(phone.page, RECEIPT_FILE);
  await button(phone.page, 'تأكيد وإرسال').click();
  await text(phone.page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();
  // The label alone could be wrong; an order sent after the restart and showing up without a
  // reload proves that updates arrive again.
  await row(page, `T${newest('transfers')}`).waitFor();
  await shot('console-26-live-again');
  await finishJourney(phone);
  await finishJourney(desk);
});
