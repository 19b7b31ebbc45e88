/**
 * A photo of a receipt of about 12 MB on a poor line (1.6 Mbit/s down, 750 kbit/s up, 150 ms): the PayPal order's bytes on
 * the wire and the time from the tap on "تأكيد الشراء" to its answer, (a) as the app sends it now, the photo
 * re-encoded when it is attached, against (b) before: the same order with the photo as picked, the body the app's
 * own writer made of it, posted from the same page over the same line.
 *   npx tsx bench/receipt-line.ts [--runs 1] [--cpu 1] [--web DIR]
 * The photo is drawn and encoded by Chromium (bench/.work/receipt-photo.jpg, kept between runs). The browser talks
 * to the server through a proxy that counts the bytes it sends, headers and body, as they leave for the server.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { AppServer, WEB_DIR, closeBrowser, openPhone } from '../e2e/harness';
import { attachReceipt, signIn } from '../e2e/flows';
import { writeReceiptPhoto } from '../e2e/receiptFiles';
import { paypalOrder } from '../src/models/serviceOrder';
import { appendBase64, writeJsonBytes } from '../src/lib/jsonWriter';
import { buildWebSync } from '../tools/web-build/build';
import { median, throttle } from './lib/throttle';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const RUNS = Number(arg('--runs', '1'));
const CPU = Number(arg('--cpu', '1'));
const WEB = path.resolve(arg('--web', WEB_DIR));
const WORK = path.join(__dirname, '.work');
const PHOTO = path.join(WORK, 'receipt-photo.jpg');
const MIB = 1024 * 1024;
const GOAL_BYTES_RATIO = 5;
const FLOAT_KEYS = new Set(['send_amount', 'receive_amount', 'amount', 'total', 'rate']);
const VALUES = { amount: '120', email: 'sara.ali@example.com', phone: '0923456789', name: '' };

type Run = { bytes: number; ms: number; prepareMs?: number };

/** A pass-through to the server that counts every byte the browser sends. */
async function countingProxy(target: URL): Promise<{ url: string; sent: { bytes: number }; close: () => void }> {
  const sent = { bytes: 0 };
  const proxy = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    client.on('data', (chunk) => (sent.bytes += chunk.length));
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as net.AddressInfo;
  return { url: `http://127.0.0.1:${port}`, sent, close: () => proxy.close() };
}

/** Bytes the browser sent from `act` until `done`, and the time between them. */
async function timedOrder(sent: { bytes: number }, act: () => Promise<unknown>, done: () => Promise<unknown>): Promise<Run> {
  const before = sent.bytes;
  const start = performance.now();
  await act();
  await done();
  return { bytes: sent.bytes - before, ms: performance.now() - start };
}

async function openPaypal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'باي بال (PayPal)', exact: true }).click();
  await page.getByText('خدمة الشراء فقط', { exact: true }).waitFor();
  await page.getByLabel('المبلغ (USD)', { exact: true }).fill(VALUES.amount);
  await page.getByLabel('بريد PayPal', { exact: true }).fill(VALUES.email);
  await page.getByLabel('رقم الهاتف', { exact: true }).fill(VALUES.phone);
}

async function main(): Promise<void> {
  if (!existsSync(path.join(WEB, 'index.html')) && !buildWebSync(WEB)) throw new Error('web export failed');
  mkdirSync(WORK, { recursive: true });
  const server = await AppServer.start({ WEB_DIR: WEB });
  const proxy = await countingProxy(new URL(server.url));
  const phone = await openPhone(proxy.url);
  const { page } = phone;
  try {
    if (!existsSync(PHOTO)) await writeReceiptPhoto(page, PHOTO, { width: 4320, height: 3240, grain: 24, quality: 0.99 });
    const photo = readFileSync(PHOTO);
    await signIn(page);
    const session = await page.evaluate(() => ({ token: localStorage.getItem('session_token'), user: localStorage.getItem('user_session') }));
    const user = JSON.parse(session.user ?? '{}') as { id?: number; name?: string };
    const services = (await (await fetch(`${server.url}/api/services.php?build=5`)).json()) as { data: Record<string, unknown>[] };
    const paypal = services.data.find((s) => s.name === 'PayPal') ?? null;
    // What the app sent before for this order: the photo whole, in the app's own body writer.
    const order: Record<string, unknown> = { ...paypalOrder(paypal as never, VALUES, { id: user.id, name: user.name ?? '', phone: '' }) };
    appendBase64(order, 'receipt_base64', new Uint8Array(photo));
    order.app_build = 5;
    const beforeBody = new TextDecoder().decode(writeJsonBytes(order, FLOAT_KEYS));

    await throttle(page, { cpu: CPU });
    const results = { before: [] as Run[], after: [] as Run[] };
    for (let i = 0; i < RUNS * 2; i++) {
      const which = i % 2 === 0 ? 'after' : 'before';
      await openPaypal(page);
      let run: Run;
      if (which === 'after') {
        const picked = performance.now();
        await attachReceipt(page, PHOTO);
        await page.getByTestId('receipt-size').filter({ visible: true }).waitFor({ timeout: 120_000 });
        const prepareMs = performance.now() - picked;
        const submit = page.getByRole('button', { name: 'تأكيد الشراء', exact: true });
        const success = page.getByText('تم إرسال طلب الشراء بنجاح! 🎉', { exact: true });
        run = { ...(await timedOrder(proxy.sent, () => submit.click(), () => success.waitFor({ timeout: 600_000 }))), prepareMs };
      } else {
        // The body is handed to the page before the clock starts.
        await page.evaluate((body) => ((window as any).orderBody = body), beforeBody);
        run = await timedOrder(
          proxy.sent,
          () =>
            page.evaluate(
              async ({ token }) => {
                const response = await fetch('/api/services.php', {
                  method: 'POST',
                  headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${token}` },
                  body: (window as any).orderBody as string,
                });
                (window as any).orderBody = null;
                const answer = (await response.json()) as { success?: boolean };
                if (answer.success !== true) throw new Error(`order refused: ${JSON.stringify(answer)}`);
              },
              { token: session.token },
            ),
          async () => undefined,
        );
      }
      results[which].push(run);
      console.log(`${which.padEnd(7)} ${(run.bytes / MIB).toFixed(2).padStart(6)} MB on the wire, answer after ${(run.ms / 1000).toFixed(1)} s${run.prepareMs === undefined ? '' : `, prepared in ${run.prepareMs.toFixed(0)} ms`}`);
      await page.getByRole('button', { name: 'العودة للرئيسية', exact: true }).click().catch(() => undefined);
      if (which === 'before') await page.getByRole('button', { name: 'رجوع', exact: true }).filter({ visible: true }).click();
      await page.getByRole('tab', { name: 'الرئيسية' }).waitFor();
    }

    const mb = (runs: Run[]) => median(runs.map((r) => r.bytes)) / MIB;
    const s = (runs: Run[]) => median(runs.map((r) => r.ms)) / 1000;
    const ratio = mb(results.before) / mb(results.after);
    console.log(`\nphoto ${(photo.length / MIB).toFixed(2)} MB (4320×3240 JPEG), ${RUNS} run(s) each, CPU ${CPU}×; MB = 2^20 bytes`);
    console.log(`before: ${mb(results.before).toFixed(2)} MB on the wire, answer after ${s(results.before).toFixed(1)} s`);
    console.log(
      `after:  ${mb(results.after).toFixed(2)} MB on the wire, answer after ${s(results.after).toFixed(1)} s ` +
        `(+ ${median(results.after.map((r) => r.prepareMs ?? 0)).toFixed(0)} ms to prepare it when attached)`,
    );
    console.log(`bytes: before / after = ${ratio.toFixed(1)}× (goal ≥ ${GOAL_BYTES_RATIO}×) ${ratio >= GOAL_BYTES_RATIO ? 'met' : 'NOT met'}`);
  } finally {
    await phone.context.close();
    await closeBrowser();
    proxy.close();
    await server.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
