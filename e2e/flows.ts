import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { AppServer, closeBrowser, ROOT, type Phone } from './harness';

export const DEMO = { phone: '0912345678', password: 'demo1234' };

/** A real picture to attach as a receipt. */
export const RECEIPT_FILE = path.join(ROOT, 'assets', 'images', 'logo.png');

/**
 * For the journeys of one file: a reference server on its own data, started before them; afterwards it is
 * removed and the browser closed. Read `server` inside the journeys.
 */
export function appServerForFile(): { server: AppServer } {
  const holder = {} as { server: AppServer };
  before(async () => {
    holder.server = await AppServer.start();
  });
  after(async () => {
    await holder.server.dispose();
    await closeBrowser();
  });
  return holder;
}

/** From a fresh profile to the tab shell, signed in (the first-run screen passed). */
export async function signIn(page: Page, phone = DEMO.phone, password = DEMO.password): Promise<void> {
  await page.evaluate(() => window.localStorage.setItem('permissions_asked', 'true'));
  await page.reload();
  await page.getByLabel('رقم الهاتف', { exact: true }).fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
}

/** From a fresh profile to the tab shell as a guest. */
export async function skipSignIn(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.setItem('permissions_asked', 'true'));
  await page.reload();
  await page.getByText('تخطي', { exact: true }).click();
  await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
}

/** Taps the receipt tile and picks a file in the browser's file chooser. */
export async function attachReceipt(page: Page, file = RECEIPT_FILE): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('receipt-tile').click();
  await (await chooser).setFiles(file);
}

/** Pages lower in the stack stay in the document, hidden; the customer sees only the top one. */
export const seen = (locator: Locator): Locator => locator.filter({ visible: true });
export const text = (page: Page, value: string): Locator => seen(page.getByText(value, { exact: true }));
export const button = (page: Page, name: string): Locator => seen(page.getByRole('button', { name, exact: true }));
export const field = (page: Page, label: string): Locator => seen(page.getByLabel(label, { exact: true }));

export async function back(page: Page): Promise<void> {
  await button(page, 'رجوع').click();
}

/** Every journey ends the same way: nothing went wrong in the console, nothing failed the accessibility check. */
export async function finishJourney(phone: Phone): Promise<void> {
  assert.deepEqual(phone.errors, []);
  assert.deepEqual(phone.violations, []);
  await phone.context.close();
}
