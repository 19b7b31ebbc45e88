/*
 * Two browser journeys follow a receipt from the file picker to the server's disk. Each signs in,
 * writes a receipt file into a shared temporary folder, attaches it to a form, reads what the tile
 * says about it and sends the order. Once the success message is up, the newest database row leads
 * to the stored file, whose bytes are compared with the picked file or with the tile's size label.
 * Both journeys use one server, so the stored file has to be read before another order goes into
 * the same table.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openPhone, serverForFile } from '../harness';
import { attachReceipt, button, finishJourney, prepareTransfer, seen, signIn, text } from '../flows';
import { fileSizeLabel } from '../../src/models/receipt';
import { jpegSize, writeReceiptPdf, writeReceiptPhoto } from '../receiptFiles';

const server = serverForFile();
/**
 * The receipts are made during the run, so they live in a temporary folder that is removed when
 * the tests of this process end.
 */
const files = mkdtempSync(path.join(tmpdir(), 'velmora-receipts-'));
after(() => rmSync(files, { recursive: true, force: true }));

type Stored = { receipt_sha256: string; receipt_size: number };

/**
 * Finds the receipt of the newest order by its highest id, so call it only after the success
 * message. The table name is put into the SQL text because a placeholder cannot stand for a table;
 * the parameter's type limits it to two names.
 */
function lastReceipt(table: 'transfers' | 'service_orders'): Buffer {
  const row = server.readDb((db) => db.prepare(`SELECT receipt_sha256, receipt_size FROM ${table} ORDER BY id DESC LIMIT 1`).get() as Stored);
  // The stored file is named by its digest and lies in a folder named by the digest's first two
  // characters: ab12… is read from receipts/ab/ab12….
  const bytes = readFileSync(path.join(server.dataDir, 'receipts', row.receipt_sha256.slice(0, 2), row.receipt_sha256));
  assert.equal(bytes.length, row.receipt_size);
  return bytes;
}

const KB = 1024;

test('a transfer: a large photo is shown at its smaller size, then replaced by a PDF that is stored byte for byte', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  const photo = path.join(files, 'IMG_20261220_0931.jpg');
  const photoBytes = await writeReceiptPhoto(page, photo, { width: 3000, height: 4000, grain: 24, quality: 0.95 });
  // The limit is 1.5 × 1024 × 1024 = 1,572,864 bytes. A lighter photo stops the journey here,
  // before the form is filled.
  assert.ok(photoBytes > 1.5 * KB * KB, `the photo is heavy enough (${photoBytes} bytes)`);
  await prepareTransfer(page, '150');

  // The tile offers both kinds; closing the sheet attaches nothing.
  await seen(page.getByTestId('receipt-tile')).click();
  await button(page, 'صورة من المعرض').waitFor();
  await button(page, 'ملف PDF').waitFor();
  await shot('receipts-00-choice');
  await page.keyboard.press('Escape');
  await button(page, 'ملف PDF').waitFor({ state: 'detached' });
  await text(page, 'اضغط لرفع صورة الإيصال').waitFor();

  await attachReceipt(page, photo);
  await text(page, 'IMG_20261220_0931.jpg').waitFor();
  const shown = (await seen(page.getByTestId('receipt-size')).innerText()).trim();
  await text(page, 'اضغط لتغيير الصورة').waitFor();
  await seen(page.getByTestId('receipt-tile')).scrollIntoViewIfNeeded();
  await shot('receipts-01-photo-made-smaller');
  // This journey only reports the photo's shown size; the next one compares such a size with the
  // stored bytes.
  t.diagnostic(`photo ${photoBytes} bytes, tile shows ${shown}`);

  const pdf = path.join(files, 'إيصال-بنكك.pdf');
  const pdfBytes = writeReceiptPdf(pdf);
  await attachReceipt(page, pdf);
  await text(page, 'إيصال-بنكك.pdf').waitFor();
  await text(page, 'PDF').waitFor();
  await text(page, 'اضغط لتغيير الملف').waitFor();
  // The label is expected in plain bytes, so the generated PDF has to stay small enough to be
  // shown in B.
  assert.equal((await seen(page.getByTestId('receipt-size')).innerText()).trim(), `${pdfBytes.length} B`);
  await shot('receipts-02-pdf');

  await button(page, 'تأكيد وإرسال').click();
  await text(page, 'تم إرسال التحويل بنجاح! 🎉').waitFor();
  // Equal bytes also show that the PDF took the photo's place, since the photo was attached to the
  // same form first.
  assert.ok(lastReceipt('transfers').equals(pdfBytes), 'the stored receipt is the PDF as picked');
  await finishJourney(phone);
});

test('a PayPal purchase with a large photo: the tile shows what is sent, a 2000 px JPEG, and the order is accepted', async (t) => {
  const phone = await openPhone(server.url);
  const { page, shot } = phone;
  await signIn(page);
  const photo = path.join(files, 'receipt-photo.jpg');
  const photoBytes = await writeReceiptPhoto(page, photo, { width: 4000, height: 3000, grain: 24, quality: 0.95 });

  await button(page, 'باي بال (PayPal)').click();
  await text(page, 'خدمة الشراء فقط').waitFor();
  await page.getByLabel('المبلغ (USD)', { exact: true }).fill('120');
  await page.getByLabel('بريد PayPal', { exact: true }).fill('sara.ali@example.com');
  await page.getByLabel('رقم الهاتف', { exact: true }).fill('0923456789');
  await attachReceipt(page, photo);
  const size = seen(page.getByTestId('receipt-size'));
  await size.waitFor();
  const shown = (await size.innerText()).trim();
  await seen(page.getByTestId('receipt-tile')).scrollIntoViewIfNeeded();
  // The button's accessible name must end with the file name, a space and the size just read.
  assert.equal(await button(page, new RegExp(`receipt-photo\\.jpg ${shown}$`)).count(), 1, 'the tile is named by its name and size');
  await shot('receipts-03-paypal-photo');
  await button(page, 'تأكيد الشراء').click();
  await text(page, 'تم إرسال طلب الشراء بنجاح! 🎉').waitFor();

  const sent = lastReceipt('service_orders');
  t.diagnostic(`photo ${photoBytes} bytes → sent ${sent.length} bytes (${(photoBytes / sent.length).toFixed(1)}× fewer), tile ${shown}`);
  // The 4000 × 3000 photo is halved on both sides, which keeps its 4:3 shape: 2000 × 1500.
  assert.deepEqual(jpegSize(sent), { width: 2000, height: 1500 });
  // The label was read before the order was sent, so a match means the tile already described the
  // smaller file and not the picked one.
  assert.equal(shown, fileSizeLabel(sent.length));
  assert.ok(sent.length * 2 < photoBytes, `sent ${sent.length} of ${photoBytes} bytes`);
  await finishJourney(phone);
});
