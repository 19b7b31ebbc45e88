import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPhone, serverForFile } from '../harness';
import { ATTACHED_TILE, attachReceipt, button, DEMO, field, finishJourney, seen, signIn, text } from '../flows';

const server = serverForFile();

/** The customer looks at another window, then comes back to this one. */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
  });
}

test('lists load again in the browser: on a return to the page or the tab, and with the refresh button', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  const services = server.readDb((db) => (db.prepare('SELECT COUNT(*) AS n FROM service_orders').get() as { n: number }).n);

  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  await seen(page.getByRole('tab', { name: 'الخدمات', exact: true })).click();
  await seen(page.getByTestId('service-row')).nth(services - 1).waitFor();
  await button(page, 'تحديث').waitFor();
  await shot('refresh-01-history-button');

  // A PayPal order; back on the shell, the history shows it without a reload.
  await page.getByRole('tab', { name: 'الرئيسية', exact: true }).click();
  await button(page, 'باي بال (PayPal)').click();
  await field(page, 'المبلغ (USD)').fill('120');
  await field(page, 'بريد PayPal').fill('sara.ali@example.com');
  await field(page, 'رقم الهاتف').fill('0923456789');
  await attachReceipt(page);
  await button(page, ATTACHED_TILE).waitFor();
  await button(page, 'تأكيد الشراء').click();
  await button(page, 'العودة للرئيسية').click();
  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  await seen(page.getByTestId('service-row')).nth(services).waitFor();
  assert.equal(await seen(page.getByTestId('service-row')).count(), services + 1);
  await shot('refresh-02-history-after-order');

  // The operator completes it while the page is shown: the refresh button shows the new state.
  const id = server.readDb((db) => (db.prepare('SELECT MAX(id) AS id FROM service_orders').get() as { id: number }).id);
  server.operator('complete', `S${id}`);
  await button(page, 'تحديث').click();
  await seen(page.getByTestId('service-row')).first().filter({ hasText: 'مكتمل' }).waitFor();

  // Notifications sent while the page is open come on a return to the window, and on the button.
  await page.getByRole('tab', { name: 'الرئيسية', exact: true }).click();
  await seen(page.getByTestId('bell')).click();
  await text(page, 'الإشعارات').waitFor();
  await seen(page.getByTestId('notifications-list')).waitFor();
  server.operator('notify', DEMO.phone, 'عرض جديد', 'أسعار أفضل اليوم');
  await leaveAndReturn(page);
  await text(page, 'عرض جديد').waitFor();
  server.operator('notify', DEMO.phone, 'تنبيه ثانٍ', 'وصل طلبك');
  await button(page, 'تحديث').click();
  await text(page, 'تنبيه ثانٍ').waitFor();
  await shot('refresh-03-notifications');
  await finishJourney(phone);
});
