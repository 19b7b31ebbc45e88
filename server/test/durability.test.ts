import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { receiptPath } from '../src/receipts';
import { DEMO, ENGINE, pictureBytes, tempDir, transferOrder } from './helpers';
import { startChild, waitExit } from './process';

jest.setTimeout(120_000);

// The SQLite file's durability; on PostgreSQL the several-process test kills a process under load.
(ENGINE === 'sqlite' ? test : test.skip)('orders answered with success survive a SIGKILL midway, each receipt intact', async () => {
  const dataDir = tempDir('velmora-durable-');
  // Many clients at once, all from 127.0.0.1.
  const env = { DATA_DIR: dataDir, DEMO_PASSWORD: DEMO.password, UPLOADS_PER_ADDRESS: '200' };
  let child = await startChild(env);
  const login = await (await fetch(`${child.url}/api/auth.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ action: 'login', phone: DEMO.phone, password: DEMO.password, app_build: 5 }),
  })).json();
  expect(login.success).toBe(true);

  const N = 120;
  const answered: { orderId: number; sha: string; size: number }[] = [];
  let failedTransport = 0;
  let killed = false;
  const orders = Array.from({ length: N }, (_, i) => {
    const receipt = pictureBytes(150_000 + i * 1000);
    const sha = crypto.createHash('sha256').update(receipt).digest('hex');
    const body = JSON.stringify({ ...transferOrder(i % 2 ? login.user.id : null, { sender_name: `مرسل ${i}` }), receipt_base64: receipt.toString('base64'), app_build: 5 });
    return { sha, size: receipt.length, body, user: i % 2 === 1 };
  });
  const url = child.url;
  const all = orders.map(async (o) => {
    try {
      const res = await fetch(`${url}/api/orders.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(o.user ? { authorization: `Bearer ${login.token}` } : {}) },
        body: o.body,
      });
      const j = await res.json();
      if (j.success === true) {
        answered.push({ orderId: j.order_id, sha: o.sha, size: o.size });
        if (answered.length >= N / 4 && !killed) {
          killed = true;
          child.proc.kill('SIGKILL');
        }
      } else throw new Error(`refused: ${JSON.stringify(j)}`);
    } catch (e) {
      if (String(e).includes('refused:')) throw e;
      failedTransport++;
    }
  });
  await Promise.all(all);
  await waitExit(child.proc);
  expect(killed).toBe(true);
  expect(answered.length).toBeGreaterThanOrEqual(N / 4);
  expect(answered.length).toBeLessThan(N); // killed midway: some never got an answer
  expect(failedTransport).toBeGreaterThan(0);

  // Restart on the same data folder.
  child = await startChild(env);
  try {
    const rates = await (await fetch(`${child.url}/api/rates.php?build=5`)).json();
    expect(rates.success).toBe(true);
    const hist = await (await fetch(`${child.url}/api/transactions.php?user_id=${login.user.id}`, { headers: { authorization: `Bearer ${login.token}` } })).json();
    expect(hist.success).toBe(true);

    const db = new Database(path.join(dataDir, 'velmora.db'), { readonly: true });
    try {
      const get = db.prepare('SELECT receipt_sha256, receipt_size FROM transfers WHERE id = ?');
      for (const a of answered) {
        const row = get.get(a.orderId) as { receipt_sha256: string; receipt_size: number } | undefined;
        expect(row).toEqual({ receipt_sha256: a.sha, receipt_size: a.size });
        const bytes = fs.readFileSync(receiptPath(dataDir, a.sha));
        expect(crypto.createHash('sha256').update(bytes).digest('hex')).toBe(a.sha);
      }
      // Every stored order, answered or not, has its complete receipt.
      for (const r of db.prepare('SELECT receipt_sha256 FROM transfers WHERE receipt_sha256 IS NOT NULL').all() as { receipt_sha256: string }[]) {
        const bytes = fs.readFileSync(receiptPath(dataDir, r.receipt_sha256));
        expect(crypto.createHash('sha256').update(bytes).digest('hex')).toBe(r.receipt_sha256);
      }
    } finally {
      db.close();
    }
  } finally {
    child.proc.kill('SIGTERM');
    expect(await waitExit(child.proc)).toBe(0);
  }
});
