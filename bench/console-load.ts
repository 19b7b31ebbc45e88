/**
 * The operator console's first load: its files' sizes (raw and gzip), and the time from navigation until the
 * sign-in form takes typing, and (with a session) until the queue's first row is on screen, loaded cold in Chromium at
 * desktop size, without throttling and at 4× CPU (a cheap tablet). Served by the reference server's operator
 * listener as in use.
 *   npx tsx bench/console-load.ts [--runs 8]
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { TOTP, Secret } from 'otpauth';
import { CONSOLE_DIST, runConsoleBuild } from '../tools/console-build/build';
import { AppServer, closeBrowser, freePort, launchBrowser } from '../e2e/harness';
import { median } from './lib/throttle';

const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 8;

function sizes(): void {
  const files = [path.join(CONSOLE_DIST, 'index.html'), ...readdirSync(path.join(CONSOLE_DIST, 'assets')).map((f) => path.join(CONSOLE_DIST, 'assets', f))];
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(f);
    const g = /\.(ttf|woff2?)$/.test(f) ? bytes.length : zlib.gzipSync(bytes, { level: 9 }).length;
    raw += statSync(f).size;
    gz += g;
    console.log(`  ${path.relative(CONSOLE_DIST, f).padEnd(40)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB  gzip ${(g / 1024).toFixed(1).padStart(6)} KB`);
  }
  console.log(`  all ${(raw / 1024).toFixed(1)} KB, gzip ${(gz / 1024).toFixed(1)} KB`);
}

async function main(): Promise<void> {
  if (!(await runConsoleBuild(CONSOLE_DIST, (line) => console.log(line)))) throw new Error('console build failed');
  console.log('console build:');
  sizes();
  const port = await freePort();
  const server = await AppServer.start({ OPERATOR_PORT: String(port), OPERATOR_WEB_DIR: CONSOLE_DIST });
  const url = `http://127.0.0.1:${port}/`;
  try {
    const out = server.operator('add-operator', 'bench', '--role', 'admin');
    const oneTime = /password[^:\n]*:\s*(\S+)/i.exec(out)![1];
    const browser = await launchBrowser();
    // Enrol once; the runs with a session reuse its cookie.
    const first = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    {
      const page = await first.newPage();
      await page.goto(url);
      await page.getByLabel('اسم المشغّل').fill('bench');
      await page.getByLabel('كلمة المرور').fill(oneTime);
      await page.getByRole('button', { name: 'دخول', exact: true }).click();
      await page.getByLabel('كلمة المرور الجديدة').fill('bench-password-1');
      await page.getByLabel('أعد كتابة كلمة المرور').fill('bench-password-1');
      await page.getByRole('button', { name: 'حفظ', exact: true }).click();
      const secret = await page.getByTestId('totp-secret').inputValue();
      await page.getByLabel('الرمز').fill(new TOTP({ secret: Secret.fromBase32(secret) }).generate());
      await page.getByRole('button', { name: 'تحقق', exact: true }).click();
      await page.getByRole('heading', { name: 'الطلبات', level: 1 }).waitFor();
    }
    const signedIn = await first.storageState();
    await first.close();
    for (const cpu of [1, 4]) {
      const form: number[] = [];
      const queue: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        for (const withSession of [false, true]) {
          const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, storageState: withSession ? signedIn : undefined });
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          await page.goto(withSession ? `${url}orders` : url);
          await (withSession ? page.locator('tbody tr').first() : page.getByLabel('اسم المشغّل')).waitFor();
          (withSession ? queue : form).push(await page.evaluate(() => performance.now()));
          await context.close();
        }
      }
      const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      console.log(`${cpu}× CPU: sign-in form ready, median ${median(form).toFixed(0)} ms (${list(form)})`);
      console.log(`${cpu}× CPU: signed in, first queue row, median ${median(queue).toFixed(0)} ms (${list(queue)})`);
    }
  } finally {
    await closeBrowser();
    await server.dispose();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
