/*
 * Checks how soon a changed rate shows in /api/rates.php, and that the answer is compressed for a
 * client that asks for it. The app and a second store are opened on the same database, and one of
 * them writes. The tests share that database and run in order, so each change uses a different
 * rate, 611 and then 622, and cannot pass on what an earlier one left.
 */
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { SHARED_MAX_AGE_MS } from '../src/keptAnswer';
import { openStore, type Store } from '../src/storage';
import { databaseOf, ENGINE, get, tempDir, testApp, until, type TestApp } from './helpers';

/** The kept rates answer against writes from this process (the console) and from another (an operator command). */
describe('rates kept in memory', () => {
  let t: TestApp;
  let other: Store;
  beforeAll(async () => {
    const where = await databaseOf(path.join(tempDir(), 'velmora.db'));
    t = await testApp(where);
    // Another connection to the same database, as an operator command in its own process has.
    other = await openStore({ databaseUrl: where.databaseUrl, sqliteFile: where.dbPath });
  });
  afterAll(async () => {
    await other.close();
    await t.app.close();
  });

  // The rate as a client sees it. A country missing from the answer gives undefined, which does
  // not pass the comparison.
  const rateOf = async (country: string) => (await get(t.app, '/api/rates.php')).body.data.find((c: { country: string }) => c.country === country)?.rate;

  test('a change by this process shows in the next answer', async () => {
    // Asks once before the write, so there is an earlier answer that could wrongly be given again.
    await get(t.app, '/api/rates.php');
    await t.app.db.run('UPDATE countries SET rate = ? WHERE name = ?', [611, 'السعودية']);
    expect(await rateOf('السعودية')).toBe(611);
  });

  test(
    ENGINE === 'sqlite' ? 'a change by another process shows in the next answer' : `a change by another process shows within ${SHARED_MAX_AGE_MS} ms`,
    async () => {
      await get(t.app, '/api/rates.php');
      const written = Date.now();
      await other.run('UPDATE countries SET rate = ? WHERE name = ?', [622, 'السعودية']);
      // On SQLite the very next answer must have the new rate. Elsewhere the old one may be given
      // for up to SHARED_MAX_AGE_MS, so the answer is asked for repeatedly, with 500 ms to spare.
      if (ENGINE === 'sqlite') return expect(await rateOf('السعودية')).toBe(622);
      await until(async () => (await rateOf('السعودية')) === 622, SHARED_MAX_AGE_MS + 500);
      expect(Date.now() - written).toBeLessThan(SHARED_MAX_AGE_MS + 500);
    },
  );

  test('a long answer is sent compressed to a client that takes gzip, and plain to one that does not', async () => {
    // Twelve more countries make the answer long; the check below makes sure it is over 1024
    // characters before compression is looked at.
    for (let i = 0; i < 12; i++)
      await t.app.db.run('INSERT INTO countries (name, currency, flag, rate, min_amount, sort) VALUES (?, ?, ?, ?, ?, ?)', [`بلد ${i}`, 'USD', '🏳️', 1.5, 10, 100 + i]);
    const plain = await get(t.app, '/api/rates.php');
    expect(plain.raw.length).toBeGreaterThan(1024);
    // Node's http client hands over the body as it came, so the gzip bytes themselves can be
    // examined; fetch would have unpacked them.
    const zipped = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      http
        .get(`${t.base}/api/rates.php`, { headers: { 'accept-encoding': 'gzip' } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
    expect(zipped.encoding).toBe('gzip');
    expect(zlib.gunzipSync(zipped.body).toString('utf8')).toBe(plain.raw);
  });
});
