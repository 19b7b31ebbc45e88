/** Three server processes on one PostgreSQL database, as behind a proxy: one history, one order per key, one count of guesses. */
import crypto from 'node:crypto';
import { openStore, type Store } from '../src/storage';
import { DEMO, ENGINE, freshDatabaseUrl, pictureBytes, tempDir, transferOrder } from './helpers';
import { startChild, waitExit, type Child } from './process';

// Each start may take up to 30 seconds before startChild gives up, and the load test runs for over
// 3 seconds, so Jest's default of 5 seconds is too short.
jest.setTimeout(120_000);
const describeOnPostgres = ENGINE === 'postgres' ? describe : describe.skip;

describeOnPostgres('three processes on one PostgreSQL', () => {
  let children: Child[] = [];
  let db: Store;

  beforeAll(async () => {
    const databaseUrl = await freshDatabaseUrl();
    // Started together on an empty database: they migrate and seed it once between them.
    children = await Promise.all(
      [0, 1, 2].map(() => startChild({ DATABASE_URL: databaseUrl, DATA_DIR: tempDir('velmora-proc-'), DEMO_PASSWORD: DEMO.password, UPLOADS_PER_ADDRESS: '100' })),
    );
    // The test's own connection, for counting rows directly and not through the answers of a
    // server.
    db = await openStore({ databaseUrl, poolSize: 2 });
  });
  afterAll(async () => {
    // A child killed during a test has a signalCode but a null exitCode, so both are checked
    // before a signal is sent. waitExit then returns at once for that child.
    for (const c of children) if (c.proc.exitCode === null && c.proc.signalCode === null) c.proc.kill('SIGTERM');
    await Promise.all(children.map((c) => waitExit(c.proc)));
    await db?.close();
  });

  // A body makes it a POST, none a GET. The status is not looked at. A lost connection, or an
  // answer that is not JSON, rejects, and the load test below relies on that to move on to another
  // process.
  const call = async (url: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };
  const login = (url: string, phone: string, password: string) => call(url, '/api/auth.php', { action: 'login', phone, password, app_build: 5 });

  test('the demo data is there once; orders sent to all three show in one history', async () => {
    expect((await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n).toBe(1);
    const s = await login(children[0].url, DEMO.phone, DEMO.password);
    const auth = { authorization: `Bearer ${s.token}` };
    const ids: number[] = [];
    for (const c of children) {
      const r = await call(c.url, '/api/orders.php', { ...transferOrder(s.user.id), app_build: 5 }, auth);
      expect(r.success).toBe(true);
      ids.push(r.order_id);
    }
    for (const c of children) {
      const h = await call(c.url, `/api/transactions.php?user_id=${s.user.id}`, undefined, auth);
      // arrayContaining allows other orders in the history; what counts is that each process also
      // returns the ids stored through the other two.
      expect(h.data.transfers.map((t: { id: number }) => t.id)).toEqual(expect.arrayContaining(ids));
    }
  });

  test('the same Idempotency-Key sent to two processes at once stores one order', async () => {
    const key = crypto.randomUUID();
    const body = { ...transferOrder(null), receipt_base64: pictureBytes(200_000).toString('base64'), app_build: 5 };
    // Four requests for three processes: children[1] gets two, so the key is contested inside one
    // process as well as between processes.
    const answers = await Promise.all([children[0], children[1], children[2], children[1]].map((c) => call(c.url, '/api/orders.php', body, { 'idempotency-key': key })));
    // One answer without an order_id would add undefined to the set and make its size 2. If all
    // four lacked it the size would be 1, but then the row count below could not be 1.
    expect(new Set(answers.map((a) => a.order_id)).size).toBe(1);
    expect((await db.one<{ n: number }>('SELECT COUNT(*) AS n FROM transfers WHERE idempotency_key = ?', [key]))!.n).toBe(1);
  });

  test('sign-in guesses spread over the three are limited as if they went to one', async () => {
    const phone = '0917000111';
    const r = await call(children[0].url, '/api/auth.php', { action: 'register', name: 'هدف', phone, password: 'right-pw', app_build: 5 });
    expect(r.success).toBe(true);
    // i % 3 sends the five guesses to processes 0, 1, 2, 0, 1, so none sees more than two. A limit
    // kept in each process alone would not be reached.
    for (let i = 0; i < 5; i++) expect((await login(children[i % 3].url, phone, `wrong-${i}`)).message).toBe('رقم الهاتف أو كلمة المرور غير صحيحة');
    // The password is right this time, so the refusal comes from the count of guesses and not from
    // the password check.
    for (const c of children) expect((await login(c.url, phone, 'right-pw')).message).toContain('محاولات كثيرة');
  });

  test('SIGKILL of one process under a steady load loses no answered order and stores none twice', async () => {
    // `answered` holds what the clients were told and is later compared with the database. `alive`
    // and `stop` are changed by the test while the clients are running.
    const answered = new Map<string, { id: number; sha: string }>();
    const alive = new Set([0, 1, 2]);
    let sent = 0;
    let stop = false;
    // Each client sends orders one after another, round the processes; a lost connection is retried elsewhere
    // with the same key, as the app and the proxy would.
    const client = async (n: number) => {
      // `stop` is read between orders only, so each client finishes the order in hand, retries
      // included, before `load` resolves.
      for (let i = 0; !stop; i++) {
        const key = `kill-${n}-${i}`;
        // The size varies with client and order (client 2, order 5 sends 102005 bytes), so a
        // receipt stored under the wrong key shows in the hash.
        const receipt = pictureBytes(100_000 + n * 1000 + i);
        const sha = crypto.createHash('sha256').update(receipt).digest('hex');
        const body = { ...transferOrder(null, { sender_name: `مرسل ${n}-${i}` }), receipt_base64: receipt.toString('base64'), app_build: 5 };
        sent += 1;
        for (let attempt = 0; attempt < 6; attempt++) {
          const live = [...alive];
          // The live list is taken anew for each attempt. With three up, client 4 sends order 1 to
          // index 5 % 3 = 2 and would retry at 6 % 3 = 0; after the kill the same sum is taken
          // modulo 2.
          const target = children[live[(n + i + attempt) % live.length]];
          try {
            const r = await call(target.url, '/api/orders.php', body, { 'idempotency-key': key });
            // An answer ends the attempts even when it is a refusal, but only a success is
            // recorded as a promise the database must keep.
            if (r.success) answered.set(key, { id: r.order_id, sha });
            break;
          } catch {
            /* that process is gone: the next one */
          }
        }
      }
    };
    const load = Promise.all(Array.from({ length: 12 }, (_, n) => client(n)));
    await new Promise((r) => setTimeout(r, 1500));
    // Taken out of `alive` before the signal, so new attempts go elsewhere. Requests already on
    // their way to this process lose their connection and are sent again with the same key.
    alive.delete(1);
    children[1].proc.kill('SIGKILL');
    await waitExit(children[1].proc);
    await new Promise((r) => setTimeout(r, 1500));
    stop = true;
    await load;

    expect(answered.size).toBeGreaterThan(20);
    const rows = await db.all<{ id: number; idempotency_key: string; receipt_sha256: string }>(
      "SELECT id, idempotency_key, receipt_sha256 FROM transfers WHERE idempotency_key LIKE 'kill-%'",
    );
    const byKey = new Map(rows.map((r) => [r.idempotency_key, r]));
    expect(byKey.size).toBe(rows.length); // no key stored twice
    // An order can be stored while its answer is lost, so there may be more rows than answered
    // orders, but not more than keys sent.
    expect(rows.length).toBeLessThanOrEqual(sent);
    for (const [key, a] of answered) {
      expect(byKey.get(key)).toEqual({ id: a.id, idempotency_key: key, receipt_sha256: a.sha });
    }
    for (const r of rows) {
      // Goes over the rows and not over `answered`, so orders whose answer was lost are checked
      // too: each must have its receipt stored whole.
      const stored = await db.one<{ bytes: Buffer }>('SELECT bytes FROM receipts WHERE sha256 = ?', [r.receipt_sha256]);
      expect(crypto.createHash('sha256').update(stored!.bytes).digest('hex')).toBe(r.receipt_sha256);
    }
  });
});
