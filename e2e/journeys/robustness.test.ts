/*
 * Drives the app in a browser while its server answers slowly or is stopped, and checks both what
 * the screen shows and what the database holds. The first test delays the API calls so that
 * passing states last long enough to be looked at and tapped again. The other three stop the
 * server in the middle of a form, a purchase or a list and start it again in a finally block. The
 * tests share one server and its rows, so a test that sends an order takes the row count first and
 * expects exactly one more afterwards.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPhone, type Phone, serverForFile } from '../harness';
import { ATTACHED_TILE, attachReceipt, back, button, DEMO, field, fillSteps, finishJourney, prepareTransfer, RECEIVER, SENDER, seen, signIn, text } from '../flows';

const server = serverForFile();

/**
 * A table name cannot be a bound parameter in SQL, so it is put into the statement as text; the
 * union type keeps it to these two names. The read needs no running server, and the tests below
 * also call it between a stop and a restart.
 */
function count(table: 'transfers' | 'service_orders'): number {
  return server.readDb((db) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
}

/**
 * The newest row is the one with the highest id. It is the order just sent only if the caller has
 * first seen the count go up by one; on an empty table the cast hides an undefined.
 */
function lastRow(table: 'transfers' | 'service_orders'): Record<string, unknown> {
  return server.readDb((db) => db.prepare(`SELECT * FROM ${table} ORDER BY id DESC LIMIT 1`).get() as Record<string, unknown>);
}


/**
 * Reads the text as it is at this moment, without waiting for a particular value. Where a value is
 * still to change, wait for the new one first, as the calculator checks do with a filter.
 */
async function shownText(page: Page, testId: string): Promise<string> {
  return (await seen(page.getByTestId(testId)).innerText()).trim();
}

/** Every answer of the API reaches the app 3 seconds late. */
async function slowDown(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    // The wait comes before the request is passed on, so the server too sees it 3 seconds after
    // the app sent it. Requests are held side by side, each with a timer of its own.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // The page may have closed or moved on during the wait, and continuing the request then
    // rejects. Without the catch that would be an unhandled rejection in the test process.
    await route.continue().catch(() => undefined);
  });
}

/** Counts the requests of one kind that the app sends. */
function countRequests(page: Page, method: string, pathPart: string): () => number {
  let n = 0;
  page.on('request', (request) => {
    // Only the path is compared, so a query string makes no difference. A request counts when the
    // page issues it, even while slowDown still holds it, and only if this listener was added
    // before. The function returned below reads the running total, not a copy from the start.
    if (request.method() === method && new URL(request.url()).pathname === pathPart) n++;
  });
  return () => n;
}

async function redBar(page: Page, message: string): Promise<void> {
  const bar = page.getByTestId('message-bar');
  await bar.filter({ hasText: message }).waitFor();
  // The filter above matches part of a text; this comparison also rules out anything added around
  // the message.
  assert.equal((await bar.innerText()).trim(), message);
  // red, whatever shade the theme settles on
  const [r, g, b] = (await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).match(/\d+/g)!.map(Number);
  // The computed colour comes as text: "rgb(200, 30, 30)" gives 200, 30 and 30, which passes. An
  // alpha value would be a further number and is left out by the destructuring.
  assert.ok(r > 150 && g < 80 && b < 80, `the bar is red (${r}, ${g}, ${b})`);
}

/**
 * Waits for the bar to leave the document by itself. Needed before a second failure is provoked,
 * since redBar would otherwise be satisfied by the bar of the first.
 */
async function barGone(page: Page): Promise<void> {
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Diagnostics are only printed and fail nothing. The tests call this before finishJourney, so the
 * findings are in the output even if that call throws.
 */
function report(t: { diagnostic: (message: string) => void }, phone: Phone): void {
  for (const v of phone.violations) t.diagnostic(`axe ${v.page}: ${v.id} (${v.impact}) ${v.help} — ${v.nodes.join(', ')}`);
}

test('a slow server: one sign-in, the calculator before and after its load, one order for a double tap', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  const signIns = countRequests(page, 'POST', '/api/auth.php');
  const orders = countRequests(page, 'POST', '/api/orders.php');
  // The app has already started once at this point, so the flag takes effect through the reload.
  // The delay is put in after it and holds only the API calls made from then on.
  await page.evaluate(() => window.localStorage.setItem('permissions_asked', 'true'));
  await page.reload();
  await slowDown(page);

  await field(page, 'رقم الهاتف').fill(DEMO.phone);
  await field(page, 'كلمة المرور').fill(DEMO.password);
  const signInButton = button(page, 'دخول');
  await signInButton.dblclick();
  await seen(page.getByTestId('button-spinner')).waitFor();
  assert.equal(await signInButton.getAttribute('aria-disabled'), 'true');
  // Playwright waits for a button to be enabled before it clicks; force skips that wait, so the
  // third tap really lands on the disabled button. The 3 seconds of delay keep the sign-in under
  // way meanwhile.
  await signInButton.click({ force: true });
  await shot('robustness-01-signing-in-slowly');
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  assert.equal(signIns(), 1, 'one sign-in request for three taps');

  // The calculator draws its first state at once and the loaded rates when they come.
  await button(page, 'تحويلات دولية').click();
  await text(page, 'تحويل دولي').waitFor();
  assert.equal(await field(page, 'المبلغ المرسل').inputValue(), '1');
  // These reads have to be done while the rates are still held back. With no rate yet, the amount
  // of 1 gives 0.00, and the minimum shown is 300 until the loaded one, 100, replaces it.
  assert.equal(await shownText(page, 'receive-amount'), '0.00');
  assert.equal(await shownText(page, 'rate-text'), 'SDG 0.00');
  assert.equal(await shownText(page, 'minimum-text'), 'الحد الأدنى للمعاملات 300 SAR');
  await button(page, 'اختر دولة الإرسال SAR').waitFor();
  assert.equal(await button(page, 'إرسال الأموال').getAttribute('aria-disabled'), 'true');
  await shot('robustness-02-calculator-loading');
  // The loaded rate has arrived once 1 SAR gives 1 × 640 = 640.00 SDG.
  await seen(page.getByTestId('receive-amount')).filter({ hasText: '640.00' }).waitFor();
  assert.equal(await shownText(page, 'rate-text'), 'SDG 640.00');
  await seen(page.getByTestId('minimum-text')).filter({ hasText: 'الحد الأدنى للمعاملات 100 SAR' }).waitFor();
  await shot('robustness-03-calculator-loaded');

  // The double tap on the last step sends one order and opens one dialog.
  await fillSteps(page, '200');
  await attachReceipt(page);
  await text(page, 'logo.png').waitFor();
  const stored = count('transfers');
  const submit = button(page, 'تأكيد وإرسال');
  await submit.dblclick();
  await seen(page.getByRole('progressbar', { name: /جارٍ الإرسال/ })).waitFor();
  // A count is taken at once, without waiting, so it means something only after the progress bar
  // has been seen.
  assert.equal(await submit.count(), 0, 'while the order goes out its button is not there to tap');
  await shot('robustness-04-order-sending');
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();
  assert.equal(await text(page, 'تم إرسال التحويل بنجاح! 🎉').count(), 1);
  assert.equal(await button(page, 'العودة للرئيسية').count(), 1);
  assert.equal(orders(), 1, 'one order request for three taps');
  assert.equal(count('transfers'), stored + 1);
  const order = lastRow('transfers');
  // 200 SAR at the rate of 640 make 128000 SDG.
  assert.deepEqual(
    [order.send_amount, order.receive_amount, order.sender_name, order.receiver_name, order.receiver_account, order.receiver_country],
    [200, 128000, SENDER.name, RECEIVER.name, RECEIVER.account, 'السودان'],
  );
  await shot('robustness-05-one-success');
  await button(page, 'العودة للرئيسية').click();
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor({ state: 'detached' });
  await seen(page.getByRole('tab', { name: 'الرئيسية' })).waitFor();

  // Pages closed while their load is still under way drop the late answers quietly.
  const notificationsAnswer = page.waitForResponse((r) => r.url().includes('/api/notifications.php?'));
  // The wait for the answer was set up before this tap, so the answer cannot slip past it. The
  // page is opened, seen loading and closed within the delay; only then is the answer awaited,
  // when its page has gone.
  await page.getByTestId('bell').click();
  await seen(page.getByTestId('notifications-loading')).waitFor();
  await back(page);
  await seen(page.getByTestId('greeting')).waitFor();
  await notificationsAnswer;

  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(page.getByTestId('menu-Support')).click();
  await seen(page.getByTestId('ticket-0')).waitFor();
  const messagesAnswer = page.waitForResponse((r) => r.url().includes('action=messages'));
  await seen(page.getByTestId('ticket-0')).click();
  await seen(page.getByTestId('messages-loading')).waitFor();
  await back(page);
  await seen(page.getByText('تذاكر الدعم والمساعدة', { exact: true })).waitFor();
  await messagesAnswer;
  // one more round trip, so the late answers have been handled
  await seen(page.getByTestId('ticket-0')).click();
  await seen(page.getByTestId('messages-loading')).waitFor();
  await page.getByTestId('messages-loading').waitFor({ state: 'detached' });
  // The newest ticket is the seeded closed one: it says so where the input would be.
  await seen(page.getByText('هذه التذكرة مغلقة', { exact: true })).waitFor();
  await shot('robustness-06-conversation-after-early-close');
  await back(page);
  await back(page);
  await seen(page.getByTestId('menu-Support')).waitFor();

  report(t, phone);
  await finishJourney(phone);
});

test('a stopped server: the transfer keeps what was typed and goes through once after the restart', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  await prepareTransfer(page, '150');
  await attachReceipt(page);
  await text(page, 'logo.png').waitFor();
  const stored = count('transfers');

  // The stop comes after the receipt is attached, so the order request is the one that fails. The
  // finally block below starts the server again even when a check throws; the tests after this one
  // use the same server.
  await server.stop();
  try {
    await button(page, 'تأكيد وإرسال').click();
    await redBar(page, 'تعذر الاتصال بالخادم');
    await shot('robustness-07-order-server-down');
    await text(page, 'logo.png').waitFor();
    await text(page, 'تأكيد التحويل').waitFor();
    await text(page, SENDER.name).waitFor();
    await text(page, RECEIVER.account).waitFor();
    // The button must be usable again after the failure, or the customer could not retry without
    // leaving the step.
    assert.notEqual(await button(page, 'تأكيد وإرسال').getAttribute('aria-disabled'), 'true');
    assert.equal(count('transfers'), stored);

    // Back through the steps: every text is still there.
    await back(page);
    await text(page, 'الخطوة 2 من 3').waitFor();
    assert.equal(await field(page, 'اسم المستلم').inputValue(), RECEIVER.name);
    assert.equal(await field(page, 'رقم الحساب').inputValue(), RECEIVER.account);
    assert.equal(await field(page, 'رقم هاتف المستلم').inputValue(), RECEIVER.phone);
    await back(page);
    await text(page, 'الخطوة 1 من 3').waitFor();
    assert.equal(await field(page, 'الاسم الكامل').inputValue(), SENDER.name);
    assert.equal(await field(page, 'العنوان').inputValue(), SENDER.address);
    assert.equal(await field(page, 'رقم الهاتف').inputValue(), SENDER.phone);
    await shot('robustness-08-sender-kept');
    await button(page, 'التالي').click();
    // the receiver step is opened afresh, as its first time
    await text(page, 'الخطوة 2 من 3').waitFor();
    await field(page, 'اسم المستلم').fill(RECEIVER.name);
    await field(page, 'رقم الحساب').fill(RECEIVER.account);
    await field(page, 'رقم هاتف المستلم').fill(RECEIVER.phone);
    await button(page, 'التالي').click();
    await text(page, 'الخطوة 3 من 3').waitFor();

    // The step opened afresh takes a receipt again; a retry with the server still down fails the same way.
    await attachReceipt(page);
    await text(page, 'logo.png').waitFor();
    // The bar of the first failure must be gone, so that the next redBar proves the second one.
    await barGone(page);
    await button(page, 'تأكيد وإرسال').click();
    await redBar(page, 'تعذر الاتصال بالخادم');
    await text(page, 'logo.png').waitFor();
    assert.equal(count('transfers'), stored);
  } finally {
    await server.start();
  }

  await button(page, 'تأكيد وإرسال').click();
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();
  // Exactly one more row: neither of the two failed attempts was stored, then or after the
  // restart.
  assert.equal(count('transfers'), stored + 1);
  const order = lastRow('transfers');
  assert.deepEqual(
    [order.send_amount, order.sender_name, order.sender_address, order.sender_phone, order.receiver_name, order.receiver_account, order.receiver_phone],
    [150, SENDER.name, SENDER.address, SENDER.phone, RECEIVER.name, RECEIVER.account, RECEIVER.phone],
  );
  await button(page, 'العودة للرئيسية').click();
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor({ state: 'detached' });

  report(t, phone);
  await finishJourney(phone);
});

test('a stopped server: a USDT purchase keeps its fields and receipt and goes through once after the restart', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  await button(page, 'باينس (USDT)').click();
  await seen(page.getByText('بيع وشراء USDT عبر BEP20 / TRC20')).waitFor();
  await field(page, 'المبلغ (USDT)').fill('120');
  await field(page, 'Binance ID').fill('88776655');
  await attachReceipt(page);
  await button(page, ATTACHED_TILE).waitFor();
  const stored = count('service_orders');

  await server.stop();
  try {
    await button(page, 'تأكيد الشراء').click();
    await redBar(page, 'تعذر الاتصال بالخادم');
    await shot('robustness-09-usdt-server-down');
    assert.equal(await field(page, 'المبلغ (USDT)').inputValue(), '120');
    assert.equal(await field(page, 'Binance ID').inputValue(), '88776655');
    await button(page, ATTACHED_TILE).waitFor();
    // 294,060.00 for 120 USDT is 2,450.50 SDG each. The total stays on screen with the server
    // gone, so the price loaded earlier is still in use.
    assert.equal(await shownText(page, 'usdt-total'), 'الإجمالي: 294,060.00 SDG');
    assert.equal(count('service_orders'), stored);
  } finally {
    await server.start();
  }

  await button(page, 'تأكيد الشراء').click();
  await text(page, 'تم إرسال طلب الشراء بنجاح! 🎉').waitFor();
  assert.equal(count('service_orders'), stored + 1);
  const order = lastRow('service_orders');
  assert.deepEqual([order.order_type, order.amount, order.customer_account], ['buy', 120, '88776655']);

  report(t, phone);
  await finishJourney(phone);
});

test('a stopped server: sign-in keeps the typed phone, history keeps its list', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await page.evaluate(() => window.localStorage.setItem('permissions_asked', 'true'));
  await page.reload();
  // The app itself is loaded from this server, so the form has to be on screen before the stop.
  await field(page, 'رقم الهاتف').waitFor();

  await server.stop();
  try {
    await field(page, 'رقم الهاتف').fill(DEMO.phone);
    await field(page, 'كلمة المرور').fill(DEMO.password);
    await button(page, 'دخول').click();
    await redBar(page, 'تعذر الاتصال بالخادم');
    await shot('robustness-10-sign-in-server-down');
    assert.equal(await field(page, 'رقم الهاتف').inputValue(), DEMO.phone);
    assert.equal(await field(page, 'كلمة المرور').inputValue(), DEMO.password);
    assert.notEqual(await button(page, 'دخول').getAttribute('aria-disabled'), 'true');
    assert.equal(await page.getByRole('tab', { name: 'الرئيسية' }).count(), 0);
  } finally {
    await server.start();
  }
  // Nothing is typed again: the phone and password kept from the failed attempt have to be enough.
  await button(page, 'دخول').click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
  await barGone(page);

  // The history tab's list stays when a pull-down finds the server gone.
  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  const rows = seen(page.getByTestId('transfer-row'));
  await rows.first().waitFor();
  const listed = await rows.allInnerTexts();
  // The count covers the whole table, so the transfers sent by the tests above must be in the list
  // as well.
  assert.equal(listed.length, count('transfers'));

  await server.stop();
  try {
    const list = seen(page.getByTestId('transfers-list'));
    const box = (await list.boundingBox())!;
    // Pulls the list down by mouse: from 20 to 300 pixels below its top edge, 280 in all. The ten
    // steps make it a run of moves, as in a drag, instead of a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 10 });
    await page.mouse.up();
    await seen(page.getByRole('tab', { name: 'الخدمات', exact: true })).click();
    await seen(page.getByTestId('service-row')).first().waitFor();
    await seen(page.getByRole('tab', { name: 'التحويلات', exact: true })).click();
    await rows.first().waitFor();
    // The locator is looked up anew at each use, so this compares the rows shown now with the
    // texts read before the stop.
    assert.deepEqual(await rows.allInnerTexts(), listed);
    assert.equal(await page.getByTestId('message-bar').count(), 0);
    await shot('robustness-11-history-server-down');

    // The history page opened with the server gone: empty lists, no message.
    await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
    await seen(page.getByTestId('menu-Transactions')).click();
    await seen(page.getByText('معاملاتي', { exact: true })).waitFor();
    // Unlike the tab, this page had loaded nothing before the stop, so there is no earlier list
    // for it to keep.
    await seen(page.getByTestId('transfers-empty')).waitFor();
    assert.equal(await page.getByTestId('message-bar').count(), 0);
    await shot('robustness-12-history-page-server-down');
    await back(page);
  } finally {
    await server.start();
  }

  report(t, phone);
  await finishJourney(phone);
});
