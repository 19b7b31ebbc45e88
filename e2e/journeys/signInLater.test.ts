/*
 * Starts as a guest, signs in from the send screen, places a transfer and checks that the home,
 * history and account tabs show the account's own data. The expected figures come from the
 * database, read before the guest does anything, so the later checks are relative to what the
 * account already had.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openPhone, serverForFile } from '../harness';
import { attachReceipt, button, DEMO, field, finishJourney, prepareTransfer, seen, skipSignIn, text } from '../flows';

const server = serverForFile();

test('a guest who signs in from the send screen and orders comes home to their own account', async () => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  const { name, transfers, services } = server.readDb((db) => {
    const user = db.prepare('SELECT id, name FROM users WHERE phone = ?').get(DEMO.phone) as { id: number; name: string };
    // A table name cannot be bound as a parameter, so it is put into the SQL text; the two callers
    // pass fixed names. The user id is bound.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(user.id) as { n: number }).n;
    return { name: user.name, transfers: count('transfers'), services: count('service_orders') };
  });

  await skipSignIn(page);
  await text(page, 'Velmora').waitFor();
  await button(page, 'تحويلات دولية').click();
  await button(page, 'تسجيل الدخول').click();
  await field(page, 'رقم الهاتف').fill(DEMO.phone);
  await field(page, 'كلمة المرور').fill(DEMO.password);
  await button(page, 'دخول').click();
  await seen(page.getByRole('tab', { name: 'الرئيسية' })).waitFor();

  await prepareTransfer(page, '500');
  await attachReceipt(page);
  await text(page, 'logo.png').waitFor();
  await button(page, 'تأكيد وإرسال').click();
  await button(page, 'العودة للرئيسية').click();

  // The shell the guest first saw, now drawn for the account, without a reload.
  await seen(page.getByTestId('greeting')).filter({ hasText: name }).waitFor();
  await shot('sign-in-later-01-home');
  await page.getByRole('tab', { name: 'المعاملات', exact: true }).click();
  // nth counts from zero: with 3 earlier transfers, nth(3) is the fourth row, the new one. Once it
  // is there, the exact count rules out extras.
  await seen(page.getByTestId('transfer-row')).nth(transfers).waitFor();
  assert.equal(await seen(page.getByTestId('transfer-row')).count(), transfers + 1);
  assert.equal(await text(page, 'لا توجد تحويلات').count(), 0);
  await shot('sign-in-later-02-history');
  await page.getByRole('tab', { name: 'حسابي', exact: true }).click();
  await seen(page.getByTestId('stat-transfers-value')).filter({ hasText: String(transfers + 1) }).waitFor();
  // The journey orders a transfer and no service, so this figure must not move.
  assert.equal(await seen(page.getByTestId('stat-services-value')).innerText(), String(services));
  assert.equal(await seen(page.getByTestId('profile-name')).innerText(), name);
  await button(page, 'تسجيل الخروج').waitFor();
  await shot('sign-in-later-03-account');
  await finishJourney(phone);
});
