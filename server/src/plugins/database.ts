/** The SQLite database and the data folder, for every route; demo data on first start; old leftovers cleared. */
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { deleteExpiredSessions } from '../auth';
import { openDatabase, type DB } from '../db';
import { sweepReceipts } from '../receipts';
import { DEFAULT_DEMO_PASSWORD, seedIfEmpty } from '../seed';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    dataDir: string;
  }
}

export interface DatabaseOptions {
  dataDir: string;
  dbPath?: string;
  seed?: boolean;
  demoPassword?: string;
  /** how often expired sessions are deleted */
  sessionSweepMs?: number;
}

export default fp<DatabaseOptions>(
  async (app, opts) => {
    const dataDir = path.resolve(opts.dataDir);
    fs.mkdirSync(dataDir, { recursive: true });
    const db = openDatabase(opts.dbPath ?? path.join(dataDir, 'velmora.db'));
    if (opts.seed !== false) await seedIfEmpty(db, dataDir, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);
    app.decorate('db', db);
    app.decorate('dataDir', dataDir);

    const named = db.prepare(
      'SELECT 1 FROM transfers WHERE receipt_sha256 = @sha UNION ALL SELECT 1 FROM service_orders WHERE receipt_sha256 = @sha LIMIT 1',
    );
    // Before the first request, so no receipt of an order in flight is taken for an orphan.
    app.addHook('onReady', async () => {
      deleteExpiredSessions(db);
      const removed = await sweepReceipts(dataDir, (sha) => named.get({ sha }) !== undefined);
      if (removed) app.log.info({ removed }, 'orphan receipt files deleted');
    });
    const sweep = setInterval(() => deleteExpiredSessions(db), opts.sessionSweepMs ?? 3600_000);
    sweep.unref();
    app.addHook('onClose', async () => {
      clearInterval(sweep);
      db.close();
    });
  },
  { name: 'database' },
);
