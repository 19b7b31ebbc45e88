import { statSync } from 'node:fs';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { fileSizeLabel } from '../src/models/receipt';
import { AppServer, closeBrowser, ROOT, type Phone } from './harness';

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

export const DEMO = { phone: '0912345678', password: 'demo1234' };

/** A real picture to attach as a receipt. */
export const RECEIPT_FILE = path.join(ROOT, 'assets', 'images', 'logo.png');
/** The compact tile with that file attached, named by what it shows: the icon, the name, the size that will be sent. */
export const ATTACHED_TILE = new RegExp(`^\\S? ?logo\\.png ${fileSizeLabel(statSync(RECEIPT_FILE).size)}$`);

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

/** Taps the receipt tile, the kind of file in its sheet, and picks the file in the browser's file chooser. */
export async function attachReceipt(page: Page, file: string | FilePayload = RECEIPT_FILE): Promise<void> {
  await seen(page.getByTestId('receipt-tile')).click();
  const chooser = page.waitForEvent('filechooser');
  const name = typeof file === 'string' ? file : file.name;
  await button(page, name.toLowerCase().endsWith('.pdf') ? 'ملف PDF' : 'صورة من المعرض').click();
  await (await chooser).setFiles(file);
}

/** Pages lower in the stack stay in the document, hidden; the customer sees only the top one. */
export const seen = (locator: Locator): Locator => locator.filter({ visible: true });
export const text = (page: Page, value: string): Locator => seen(page.getByText(value, { exact: true }));
export const button = (page: Page, name: string | RegExp): Locator => seen(page.getByRole('button', { name, exact: true }));
export const field = (page: Page, label: string): Locator => seen(page.getByLabel(label, { exact: true }));

export async function back(page: Page): Promise<void> {
  await button(page, 'رجوع').click();
}

/** The flag picture of a country is in `within`, loaded and drawn. */
export async function assertFlagShown(within: Locator, code: string): Promise<void> {
  const flag = within.getByTestId(`flag-${code}`);
  await flag.waitFor();
  const drawn = await flag.evaluate((el) => {
    const img = el.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0 && el.getBoundingClientRect().width > 0;
  });
  assert.ok(drawn, `the ${code} flag is drawn`);
}

/** The message bar floats clear of a button or field: both seen within the window, neither over the other. */
export async function assertBarClearOf(page: Page, target: Locator): Promise<void> {
  const bar = await page.getByTestId('message-bar').boundingBox();
  const box = await target.boundingBox();
  assert.ok(bar && box, 'the bar and the target are both on the page');
  const window = page.viewportSize();
  assert.ok(window && bar.y >= 0 && bar.y + bar.height <= window.height, `the bar (${bar.y}–${bar.y + bar.height}) is within the window`);
  const apart = bar.y + bar.height <= box.y || box.y + box.height <= bar.y;
  assert.ok(apart, `the bar (${bar.y}–${bar.y + bar.height}) covers the target (${box.y}–${box.y + box.height})`);
}

/** A bar whose cause was mended goes at once, not after its 4 seconds. */
export async function barGoneAtOnce(page: Page): Promise<void> {
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 1000 });
}

/** Every journey ends the same way: nothing went wrong in the console, nothing failed the accessibility check. */
export async function finishJourney(phone: Phone): Promise<void> {
  assert.deepEqual(phone.errors, []);
  assert.deepEqual(phone.violations, []);
  await phone.context.close();
}

export const SENDER = { name: 'سلمى الطيب', address: 'الرياض، حي العليا', phone: '0501234567' };
export const RECEIVER = { name: 'يوسف آدم', account: '7788990011', phone: '0911222333' };

/** From the tab shell through the calculator and both steps to the confirmation, toward Sudan from Saudi Arabia. */
export async function prepareTransfer(page: Page, amount: string): Promise<void> {
  await button(page, 'تحويلات دولية').click();
  await text(page, 'تحويل دولي').waitFor();
  await seen(page.getByTestId('receive-amount')).filter({ hasText: '640.00' }).waitFor();
  await fillSteps(page, amount);
}

/** From the loaded calculator to the confirmation step. */
export async function fillSteps(page: Page, amount: string): Promise<void> {
  await field(page, 'المبلغ المرسل').fill(amount);
  await button(page, 'إرسال الأموال').click();
  await text(page, 'الخطوة 1 من 3').waitFor();
  await field(page, 'الاسم الكامل').fill(SENDER.name);
  await field(page, 'العنوان').fill(SENDER.address);
  await field(page, 'رقم الهاتف').fill(SENDER.phone);
  await button(page, 'التالي').click();
  await text(page, 'الخطوة 2 من 3').waitFor();
  await field(page, 'اسم المستلم').fill(RECEIVER.name);
  await field(page, 'رقم الحساب').fill(RECEIVER.account);
  await field(page, 'رقم هاتف المستلم').fill(RECEIVER.phone);
  await button(page, 'التالي').click();
  await text(page, 'الخطوة 3 من 3').waitFor();
}

/** The numbers on screen drawn over more than one line: a number broken in two reads as two. */
export async function brokenNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const box = node.parentElement?.getBoundingClientRect();
      if (!box || box.width === 0) continue;
      for (const match of (node.nodeValue ?? '').matchAll(/\d[\d,]*(?:\.\d+)?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}
