/** The database (SQLite, or PostgreSQL by DATABASE_URL) and the receipts, for every route; demo data on first start; old leftovers cleared. */
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { deleteStaleAttempts } from '../auth';
import { bannerDir, bannerPicturesFor, takeFolderIntoTable, type BannerPictures } from '../bannerPictures';
import { deleteExpiredSessions } from '../sessions';
import { ordersRepository } from '../repositories/orders';
import { receiptStoreFor, type ReceiptStore } from '../receiptStore';
import { DEFAULT_DEMO_PASSWORD, seedIfEmpty } from '../seed';
import { openStore, type Store } from '../storage';

declare module 'fastify' {
  interface FastifyInstance {
    db: Store;
    receipts: ReceiptStore;
    bannerPictures: BannerPictures;
    dataDir: string;
  }
}

export interface DatabaseOptions {
  dataDir: string;
  dbPath?: string;
  /** postgres://… : PostgreSQL instead of SQLite */
  databaseUrl?: string | null;
  /** connections of this process to PostgreSQL */
  poolSize?: number;
  /** a receipts folder of its own (shared storage when several processes serve) */
  receiptsDir?: string | null;
  seed?: boolean;
  demoPassword?: string;
  /** how often expired sessions are deleted */
  sessionSweepMs?: number;
}

// Another process may be storing a receipt for an order it has not written yet: only older ones can be orphans.
const SHARED_ORPHAN_AGE_MS = 3600_000;

export default fp<DatabaseOptions>(
  async (app, opts) => {
    const dataDir = path.resolve(opts.dataDir);
    fs.mkdirSync(dataDir, { recursive: true });
    const db = await openStore({ databaseUrl: opts.databaseUrl, sqliteFile: opts.dbPath ?? path.join(dataDir, 'velmora.db'), poolSize: opts.poolSize });
    const receipts = receiptStoreFor(db, dataDir, opts.receiptsDir);
    const pictures = bannerPicturesFor(db, dataDir);
    try {
      if (opts.seed !== false) await seedIfEmpty(db, receipts, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD);
    } catch (e) {
      await db.close();
      throw e;
    }
    app.decorate('db', db);
    app.decorate('receipts', receipts);
    app.decorate<BannerPictures>('bannerPictures', pictures);
    app.decorate('dataDir', dataDir);

    const named = ordersRepository(db).namesReceipt;
    const shared = db.engine === 'postgres' || !!opts.receiptsDir;
    // Before the first request, so no receipt of an order in flight here is taken for an orphan.
    app.addHook('onReady', async () => {
      await deleteExpiredSessions(db);
      const removed = await receipts.sweep(named, shared ? Date.now() - SHARED_ORPHAN_AGE_MS : Infinity);
      if (removed) app.log.info({ removed }, 'orphan receipts deleted');
      if (pictures.kind === 'table') {
        // Pictures this process kept in its own folder before: now every process serves them. A folder that
        // cannot be read leaves them where they were; it does not stop the server.
        try {
          const { taken, left } = await takeFolderIntoTable(pictures, bannerDir(dataDir));
          if (taken.length) app.log.info({ taken: taken.length }, 'banner pictures copied into the database');
          if (left.length) app.log.warn({ left }, 'files in the banners folder that are not PNG, JPEG or WebP were not copied into the database');
        } catch (e) {
          app.log.warn({ err: (e as Error).message }, 'banner pictures of the data folder not copied into the database');
        }
      }
    });
    const sweep = setInterval(() => {
      void Promise.all([deleteExpiredSessions(db), deleteStaleAttempts(db)]).catch((e: Error) => app.log.warn({ err: e.message }, 'sweep failed'));
    }, opts.sessionSweepMs ?? 3600_000);
    sweep.unref();
    app.addHook('onClose', async () => {
      clearInterval(sweep);
      await db.close();
    });
  },
  { name: 'database' },
);
