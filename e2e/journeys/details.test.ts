import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openPhone, serverForFile } from '../harness';
import { back, button, DEMO, field, finishJourney, seen, signIn, text } from '../flows';

const server = serverForFile();

function query<T>(sql: string, ...params: unknown[]): T[] {
  return server.readDb((db) => db.prepare(sql).all(...params) as T[]);
}

/** The rows of one card of the details page, as "label: value" (their accessible names). */
async function rows(card: Locator): Promise<string[]> {
  return card.locator('[aria-label]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

const clipboard = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

/** The reading direction a value is laid out in. */
const direction = (locator: Locator): Promise<string> => locator.evaluate((node) => getComputedStyle(node).direction);

test('a transfer and a service order seen whole: copy, share, a question to support', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await signIn(page);

  const [egypt] = query<{ id: number; created_at: string }>("SELECT id, created_at FROM transfers WHERE receiver_country = 'مصر'");
  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  // The newest transfer, to Egypt by Vodafone Cash; the card is one button named by its lines.
  const card = seen(page.getByRole('button', { name: /^125,000\.00 SDG ?إلى سارة محمود/ }));
  await card.click();
  await text(page, 'تفاصيل الطلب').waitFor();
  const details = seen(page.getByTestId('order-details'));
  assert.equal(await seen(page.getByLabel(`رقم الطلب: ${egypt.id}`, { exact: true })).count(), 1);
  assert.equal(await seen(page.getByTestId('order-status')).innerText(), 'قيد المعالجة');
  assert.deepEqual(await rows(details.getByTestId('details-order')), [
    'المبلغ المرسل: 125,000.00 SDG',
    'المبلغ المستلم: 10,000.00 EGP',
    'سعر الصرف: 1 EGP = 12.50 SDG',
    'طريقة الدفع: فودافون كاش - مصر',
    'من: السودان',
    'الوجهة: مصر',
    'نوع الاستلام: فودافون كاش',
    `تاريخ الطلب: ${egypt.created_at}`,
  ]);
  assert.deepEqual(await rows(details.getByTestId('details-sender')), ['الاسم: أحمد التجريبي', 'العنوان: الخرطوم', 'الهاتف: 0912345678']);
  // The Vodafone Cash number is the receiver's phone too: it is shown once.
  assert.deepEqual(await rows(details.getByTestId('details-receiver')), ['الاسم: سارة محمود', 'رقم فودافون كاش: 01098765432']);
  assert.doesNotMatch(await details.innerText(), /undefined|null|NaN/);
  assert.equal(await direction(details.getByText('10,000.00 EGP', { exact: true })), 'ltr');
  assert.equal(await direction(details.getByText('أحمد التجريبي', { exact: true })), 'rtl');
  await shot('details-01-transfer');
  await button(page, 'مساعدة بخصوص هذا الطلب').scrollIntoViewIfNeeded();
  await shot('details-02-transfer-actions');

  await button(page, 'نسخ رقم الطلب').click();
  await text(page, 'تم نسخ رقم الطلب').waitFor();
  assert.equal(await clipboard(page), String(egypt.id));

  // This browser has no share sheet: the summary is copied instead, and the page says so.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  await button(page, 'مشاركة').click();
  await text(page, 'تم نسخ تفاصيل الطلب').waitFor();
  const summary = await clipboard(page);
  assert.equal(summary.split('\n')[0], `تفاصيل الطلب #${egypt.id}`);
  assert.match(summary, /\nالمبلغ المستلم: \u206610,000\.00 EGP\u2069\n/);
  assert.match(summary, /\nالمستلم: سارة محمود$/);
  assert.doesNotMatch(summary, /01098765432/);

  // Where the browser has one, the share sheet gets the same text.
  // A script text: the test runner's compiler would add helpers to a function that the page does not have.
  await page.evaluate(`window.shared = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: (data) => { window.shared.push(data.text); return Promise.resolve(); } });`);
  await button(page, 'مشاركة').click();
  await page.waitForFunction(() => (window as unknown as { shared: string[] }).shared.length === 1);
  assert.equal(await page.evaluate(() => (window as unknown as { shared: string[] }).shared[0]), summary);

  // Help: the support page with the new-ticket form open, its subject filled and editable.
  await button(page, 'مساعدة بخصوص هذا الطلب').click();
  const subject = field(page, 'الموضوع');
  await subject.waitFor();
  assert.equal(await subject.inputValue(), `استفسار عن الطلب #${egypt.id}`);
  await shot('details-03-help-form');
  await subject.fill(`استفسار عن الطلب #${egypt.id} - لم يصل`);
  await field(page, 'اكتب رسالتك...').fill('متى يصل المبلغ؟');
  await button(page, 'إرسال').click();
  await text(page, `استفسار عن الطلب #${egypt.id} - لم يصل`).waitFor();
  const [user] = query<{ id: number }>('SELECT id FROM users WHERE phone = ?', DEMO.phone);
  assert.equal(query<{ subject: string }>('SELECT subject FROM tickets WHERE user_id = ? ORDER BY id DESC LIMIT 1', user.id)[0].subject, `استفسار عن الطلب #${egypt.id} - لم يصل`);
  await back(page);
  await text(page, 'تفاصيل الطلب').waitFor();
  await back(page);
  await text(page, 'معاملاتي').waitFor();

  // A USDT sale: the bank account it pays, the network, the rate.
  const [sale] = query<{ id: number; created_at: string }>("SELECT id, created_at FROM service_orders WHERE order_type = 'sell'");
  await seen(page.getByRole('tab', { name: 'الخدمات', exact: true })).click();
  await seen(page.getByRole('button', { name: /^بيع USDT / })).click();
  await text(page, 'تفاصيل الطلب').waitFor();
  assert.equal(await seen(page.getByTestId('order-status')).innerText(), 'مرفوض');
  assert.deepEqual(await rows(seen(page.getByTestId('details-order'))), [
    'نوع الطلب: بيع',
    'الخدمة: USDT',
    'المبلغ: $200.00',
    'السعر: 1 USDT = 2,399.40 SDG',
    'الإجمالي: 479,880.00 SDG',
    'الشبكة: BEP20',
    `تاريخ الطلب: ${sale.created_at}`,
  ]);
  assert.deepEqual(await rows(seen(page.getByTestId('details-customer'))), ['الاسم: أحمد التجريبي', `الهاتف: ${DEMO.phone}`, 'رقم الحساب البنكي: 99887766']);
  await shot('details-04-service-order');
  await button(page, 'مساعدة بخصوص هذا الطلب').click();
  await field(page, 'الموضوع').waitFor();
  assert.equal(await field(page, 'الموضوع').inputValue(), `استفسار عن الطلب #${sale.id}`);
  // Closing the form (a tap above it) sends nothing; back leads to the order and on to the list. The tap waits
  // for the sheet to have slid in: the whole modal, its backdrop too, rises from below.
  await page.waitForFunction(() => document.elementFromPoint(195, 120)?.closest('[aria-modal]') != null);
  await page.mouse.click(195, 120);
  await page.getByLabel('الموضوع', { exact: true }).waitFor({ state: 'hidden' });
  await back(page);
  await text(page, 'تفاصيل الطلب').waitFor();
  await back(page);
  await seen(page.getByTestId('services-list')).waitFor();
  assert.equal(query('SELECT id FROM tickets WHERE subject = ?', `استفسار عن الطلب #${sale.id}`).length, 0);

  for (const v of phone.violations) t.diagnostic(`axe ${v.impact} ${v.id} on ${v.page}: ${v.nodes.join(', ')}`);
  await finishJourney(phone);
});

test('a long history comes in pages as it is scrolled; an old order opens whole', async () => {
  const [user] = query<{ id: number }>('SELECT id FROM users WHERE phone = ?', DEMO.phone);
  server.writeDb((db) => {
    const insert = db.prepare(
      `INSERT INTO transfers (user_id, sender_country, sender_currency, send_amount, receive_amount, rate, transfer_method, sender_name,
         sender_address, sender_phone, receiver_name, receiver_account, receiver_phone, receiver_country, delivery_type, delivery_address, created_at)
       VALUES (?, 'السعودية', 'SAR', ?, ?, 640, 'تحويل بنكي - السعودية', 'سلمى الطيب', 'جدة', '0501234567', ?, ?, '0911222333', 'السودان', '', '', '2026-12-01 09:00:00')`,
    );
    db.transaction(() => {
      for (let i = 0; i < 130; i++) insert.run(user.id, 1000 + i, (1000 + i) * 640, `مستلم ${i}`, `SD${1000 + i}`);
    })();
  });
  const total = query<{ n: number }>('SELECT COUNT(*) AS n FROM transfers WHERE user_id = ?', user.id)[0].n;
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  const list = seen(page.getByTestId('transfers-list'));
  await list.waitFor();
  // The first of the inserted orders is on the third page: the list asks for more as its end comes near.
  const oldest = seen(page.getByRole('button', { name: /^1,000\.00 SAR ?إلى مستلم 0 / }));
  for (let i = 0; i < 60 && (await oldest.count()) === 0; i++) {
    await list.evaluate((node) => {
      const scroller = node.scrollHeight > node.clientHeight ? node : (node.querySelector('*') as HTMLElement);
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  await oldest.scrollIntoViewIfNeeded();
  await shot('details-05-history-pages');
  const asked = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('/api/transactions.php')),
  );
  assert.ok(asked.every((name) => /limit=50/.test(name)), asked.join('\n'));
  assert.ok(asked.filter((name) => /list=transfers&before_id=\d+$/.test(name)).length >= 2, asked.join('\n'));
  assert.ok(total > 100);

  // The card held only what the list shows; the page has the whole order, its sender too.
  await oldest.click();
  await text(page, 'تفاصيل الطلب').waitFor();
  assert.deepEqual(await rows(seen(page.getByTestId('details-sender'))), ['الاسم: سلمى الطيب', 'العنوان: جدة', 'الهاتف: 0501234567']);
  assert.deepEqual((await rows(seen(page.getByTestId('details-receiver'))))[1], 'رقم الحساب: SD1000');
  await shot('details-06-old-order-whole');
  // Back on the list, it loads again behind what is shown: the pages scrolled through stay, the card where it was.
  const reloaded = page.waitForResponse((answer) => /transactions\.php\?user_id=\d+&limit=50$/.test(answer.url()));
  await back(page);
  await text(page, 'معاملاتي').waitFor();
  await reloaded;
  await page.waitForTimeout(500);
  assert.equal(await oldest.count(), 1);
  assert.ok(await oldest.isVisible());
  await finishJourney(phone);
});
