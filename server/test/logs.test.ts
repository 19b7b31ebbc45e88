import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';
import { Writable } from 'node:stream';
import { serverLogger } from '../src/logging';
import { DEMO, get, login, post, register, tempDir, testApp, transferOrder, usdtOrder } from './helpers';
import { ROOT, waitExit } from './process';

test('logs hold no password, token or receipt content', async () => {
  const t = await testApp();
  try {
    const password = 'S3cret-Pass-Żółw';
    const phone = '0977123456';
    const r = await post(t.app, '/api/auth.php', { action: 'register', name: 'لوق', phone, password, app_build: 5 });
    const token = r.body.token as string;
    const uid = r.body.user.id as number;
    await post(t.app, '/api/auth.php', { action: 'login', phone, password, app_build: 5 });
    await post(t.app, '/api/auth.php', { action: 'login', phone, password: password + 'x', app_build: 5 });
    await get(t.app, `/api/notifications.php?user_id=${uid}`, token);
    await get(t.app, `/api/transactions.php?user_id=${uid}`, token);
    await get(t.app, `/api/transactions.php?phone=${phone}`);
    const receipt = crypto.randomBytes(3000);
    const b64 = receipt.toString('base64');
    await post(t.app, '/api/orders.php', { ...transferOrder(uid), receipt_base64: b64, app_build: 5 }, token);
    await post(t.app, '/api/services.php', usdtOrder(uid, { receipt_base64: b64 }), token);
    await post(t.app, '/api/orders.php', { ...transferOrder(uid), receipt_base64: b64 + '!', app_build: 5 }, token); // refused
    await post(t.app, '/api/orders.php', `{"receipt_base64": "${b64}", broken`, token); // not JSON
    await post(t.app, '/api/orders.php', { ...transferOrder(uid), app_build: 5 }, 'wrong-' + token);
    const other = await register(t.app);
    await get(t.app, `/api/notifications.php?user_id=${uid}`, other.token);

    const logs = t.logs.join('');
    expect(t.logs.length).toBeGreaterThan(10); // requests are logged
    expect(logs).toContain('/api/orders.php');
    for (const secret of [password, token, other.token, b64.slice(0, 40), b64.slice(-40), phone]) expect(logs).not.toContain(secret);
    expect(logs.toLowerCase()).not.toContain('authorization');
  } finally {
    await t.app.close();
  }
});

describe.each([
  ['info', false],
  ['debug', false],
  ['debug', true],
])('at %s, on a terminal: %s', (level, tty) => {
  test('one line per request only at debug; readable on a terminal, JSON elsewhere', async () => {
    const lines: string[] = [];
    const out = Object.assign(
      new Writable({
        write(chunk, _enc, cb) {
          lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
          cb();
        },
      }),
      { isTTY: tty },
    );
    const t = await testApp({ logger: serverLogger(level, out) });
    try {
      const { token } = await login(t.app);
      await get(t.app, '/api/rates.php?build=5');
      await get(t.app, '/api/nowhere.php');
      const requestLines = lines.filter((l) => l.includes('/api/'));
      const joined = lines.join('\n');
      for (const secret of [DEMO.password, token]) expect(joined).not.toContain(secret);
      if (level === 'info') return expect(requestLines).toEqual([]);
      expect(requestLines).toHaveLength(3);
      expect(requestLines[1]).toContain('GET /api/rates.php 200');
      expect(requestLines[2]).toContain('GET /api/nowhere.php 404');
      for (const l of requestLines) expect(l.startsWith('{')).toBe(!tty);
    } finally {
      await t.app.close();
    }
  });
});

test('an operator command piped into a reader that has gone ends quietly', async () => {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/operator.ts'), 'help'], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: tempDir() },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout!.destroy(); // as `| head` does once it has its lines
  let err = '';
  proc.stderr!.on('data', (c: Buffer) => (err += c.toString('utf8')));
  expect(await waitExit(proc)).toBe(0);
  expect(err).not.toContain('EPIPE');
});
