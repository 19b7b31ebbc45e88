/** The operator console's side of the journeys: its server, its sign-in, and what its pages are found by. */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { TOTP, Secret } from 'otpauth';
import type { Locator, Page } from 'playwright-core';
import { CONSOLE_DIST, ensureConsoleBuild } from '../tools/console-build/build';
import { AppServer, closeBrowser, freePort } from './harness';

/** The reference server with its operator listener, the console built first when it is missing or stale. */
export function consoleServerForFile(): { server: AppServer; consoleUrl: string; env: Record<string, string> } {
  const holder = { server: new AppServer(), consoleUrl: '', env: {} as Record<string, string> };
  before(async () => {
    assert.ok(await ensureConsoleBuild(CONSOLE_DIST, (line) => process.stderr.write(`${line}\n`)), 'the console builds');
    const port = await freePort();
    holder.consoleUrl = `http://127.0.0.1:${port}`;
    // Kept for a restart on the same ports and data.
    holder.env = { OPERATOR_PORT: String(port), OPERATOR_WEB_DIR: CONSOLE_DIST };
    await holder.server.start(holder.env);
  });
  after(async () => {
    await holder.server.dispose();
    await closeBrowser();
  });
  return holder;
}

/** `add-operator` on the command line; its one-time password, read from what it prints. */
export function addOperator(server: AppServer, name: string, role: 'admin' | 'agent'): string {
  const out = server.operator('add-operator', name, '--role', role);
  const m = /password[^:\n]*:\s*(\S+)/i.exec(out);
  assert.ok(m, `add-operator printed a password: ${out}`);
  return m[1];
}

/** The code an authenticator app shows now for this secret. */
export function totpCode(secret: string): string {
  return new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate();
}

export const dialog = (page: Page): Locator => page.getByRole('dialog');
export const inDialog = (page: Page, name: string): Locator => dialog(page).getByRole('button', { name, exact: true });

/**
 * A first sign-in: the one-time password, a new password, the authenticator enrolled from the secret shown as
 * text, and its code. `shot` names the screenshots of each step. Returns the secret.
 */
export async function firstSignIn(page: Page, name: string, oneTime: string, password: string, shot?: (n: string) => Promise<void>): Promise<string> {
  await page.getByLabel('اسم المشغّل').fill(name);
  await page.getByLabel('كلمة المرور').fill(oneTime);
  await shot?.('console-01-sign-in');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByRole('heading', { name: 'اختر كلمة مرور جديدة' }).waitFor();
  await page.getByLabel('كلمة المرور الجديدة').fill('short');
  await page.getByLabel('أعد كتابة كلمة المرور').fill('short');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await page.getByRole('alert').filter({ hasText: 'كلمة المرور 10 أحرف على الأقل' }).waitFor();
  await page.getByLabel('كلمة المرور الجديدة').fill(password);
  await page.getByLabel('أعد كتابة كلمة المرور').fill(password);
  await shot?.('console-02-new-password');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await page.getByRole('heading', { name: 'تفعيل التحقق بخطوتين' }).waitFor();
  const qr = page.getByRole('img', { name: 'رمز QR لتطبيق المصادقة' });
  await qr.waitFor();
  assert.ok(await qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), 'the QR code is drawn');
  const secret = await page.getByTestId('totp-secret').inputValue();
  assert.match(secret, /^[A-Z2-7]{16,}=*$/);
  await shot?.('console-03-enrol');
  await page.getByLabel('الرمز').fill(totpCode(secret));
  await page.getByRole('button', { name: 'تحقق', exact: true }).click();
  await page.getByRole('heading', { name: 'الطلبات', level: 1 }).waitFor();
  return secret;
}
