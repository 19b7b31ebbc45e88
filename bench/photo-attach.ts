/**
 * A receipt photo of about 12 MB attached to the PayPal form at 4× CPU: how long the page's own thread is stopped
 * while the app makes the photo smaller (its longest task, and the blocking time: each task's time past 50 ms,
 * summed), and the time from the file's choice to the tile's size line, for two builds in turns.
 *   npx tsx bench/photo-attach.ts --web DIR --against DIR [--runs 3] [--cpu 4]
 * The photo is bench/.work/receipt-photo.jpg (drawn and encoded by Chromium, kept between runs).
 */
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { AppServer, closeBrowser, openPhone } from '../e2e/harness';
import { attachReceipt, signIn } from '../e2e/flows';
import { writeReceiptPhoto } from '../e2e/receiptFiles';
import { median, throttle } from './lib/throttle';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Number(arg('--runs') ?? '3');
const CPU = Number(arg('--cpu') ?? '4');
const BUILDS = [arg('--web'), arg('--against')].map((dir) => {
  if (!dir) throw new Error('usage: --web DIR --against DIR');
  return path.resolve(dir);
});
const WORK = path.join(__dirname, '.work');
const PHOTO = path.join(WORK, 'receipt-photo.jpg');

type Attach = { ms: number; longestTaskMs: number; blockingMs: number };

async function attachOnce(server: AppServer): Promise<Attach> {
  const phone = await openPhone(server.url);
  const { page } = phone;
  try {
    await signIn(page);
    await openPaypal(page);
    await throttle(page, { cpu: CPU, network: false });
    await page.evaluate(() => {
      const tasks: number[] = [];
      (window as unknown as { benchTasks: number[] }).benchTasks = tasks;
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' });
    });
    const picked = performance.now();
    await attachReceipt(page, PHOTO);
    await page.getByTestId('receipt-size').filter({ visible: true }).waitFor({ timeout: 120_000 });
    const ms = performance.now() - picked;
    const tasks = await page.evaluate(() => (window as unknown as { benchTasks: number[] }).benchTasks);
    return { ms, longestTaskMs: Math.max(0, ...tasks), blockingMs: tasks.reduce((sum, t) => sum + Math.max(0, t - 50), 0) };
  } finally {
    await phone.context.close();
  }
}

async function openPaypal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'باي بال (PayPal)', exact: true }).click();
  await page.getByText('خدمة الشراء فقط', { exact: true }).waitFor();
}

async function main(): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const servers = await Promise.all(BUILDS.map((dir) => AppServer.start({ WEB_DIR: dir })));
  try {
    if (!existsSync(PHOTO)) {
      const phone = await openPhone(servers[0]!.url);
      await writeReceiptPhoto(phone.page, PHOTO, { width: 4320, height: 3240, grain: 24, quality: 0.99 });
      await phone.context.close();
    }
    const runs: Attach[][] = BUILDS.map(() => []);
    for (let i = 0; i < RUNS; i++) for (const [index, server] of servers.entries()) runs[index]!.push(await attachOnce(server));
    for (const [index, dir] of BUILDS.entries()) {
      const own = runs[index]!;
      const m = (pick: (a: Attach) => number) => median(own.map(pick)).toFixed(0);
      console.log(`${index === 0 ? 'web    ' : 'against'} ${dir}: attached in ${m((a) => a.ms)} ms, longest task ${m((a) => a.longestTaskMs)} ms, blocking ${m((a) => a.blockingMs)} ms (runs: ${own.map((a) => `${a.ms.toFixed(0)}/${a.longestTaskMs.toFixed(0)}`).join(' ')})`);
    }
  } finally {
    await Promise.all(servers.map((server) => server.dispose()));
    await closeBrowser();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
