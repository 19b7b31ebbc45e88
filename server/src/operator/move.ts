/**
 * move-to-postgres: copies the SQLite database, its receipts and its banner pictures into an empty PostgreSQL
 * database, then compares every table's count and every receipt's and picture's hash before it says done. The SQLite file is opened read-only.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { bannerDir, TablePictures, takeFolderIntoTable } from '../bannerPictures';
import { MIGRATIONS_DIR } from '../db';
import { receiptsDir } from '../receipts';
import { copiesRepository } from '../repositories/copies';
import { ordersRepository } from '../repositories/orders';
import { FolderReceipts, receiptStoreFor, TableReceipts, type ReceiptStore } from '../receiptStore';
import { advanceSequences, openStore, type Store } from '../storage';
import { UsageError } from './command';

/** In the order their references need. */
export const TABLES = [
  'users',
  'sessions',
  'devices',
  'countries',
  'methods',
  'services',
  'banners',
  'transfers',
  'service_orders',
  'notifications',
  'tickets',
  'ticket_messages',
  'updates',
  'meta',
  'sign_in_attempts',
  'operators',
  'operator_sessions',
  'audit_log',
  'rate_history',
] as const;
/**
 * The tables whose id sequences are moved on after the copy. The five named here are left out; a
 * table added to TABLES is taken to have a sequence unless it is excluded here too.
 */
const WITH_IDS = TABLES.filter((t) => !['sessions', 'devices', 'meta', 'sign_in_attempts', 'operator_sessions'].includes(t));
/**
 * With 450 rows in a table, the inserts carry 200, 200 and 50 rows.
 */
const ROWS_PER_INSERT = 200;

export interface MoveOptions {
  sqliteFile: string;
  dataDir: string;
  databaseUrl: string;
  /** a receipts folder for PostgreSQL to use instead of its table */
  receiptsDir: string | null;
}

const sha256 = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/**
 * The highest number that starts a migration file's name: parseInt stops at the underscore, so
 * "012_x.sql" counts as 12. Other files are ignored.
 */
function latestVersion(): number {
  return Math.max(...fs.readdirSync(MIGRATIONS_DIR).filter((f) => /^\d+_.*\.sql$/.test(f)).map((f) => parseInt(f, 10)));
}

/**
 * Refuses early when the file, the schema version or a non-empty target rules the move out, then
 * copies and compares inside one PostgreSQL transaction. A failed check throws out of that
 * transaction, so "done" is printed only after it has ended without an error.
 */
export async function moveToPostgres(opts: MoveOptions, out: (line: string) => void): Promise<void> {
  if (!fs.existsSync(opts.sqliteFile)) throw new UsageError(`no SQLite database at ${opts.sqliteFile} (set DATA_DIR)`);
  const source = new Database(opts.sqliteFile, { readonly: true, fileMustExist: true });
  let target: Store | null = null;
  try {
    // MAX over an empty table still returns one row, holding NULL, which counts here as version 0.
    const version = (source.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }).v ?? 0;
    if (version !== latestVersion())
      throw new UsageError(`the SQLite database is at schema ${version}, this server at ${latestVersion()}: start the server on it once first`);
    // A read transaction: a server still writing to the file cannot change what is copied half-way.
    source.exec('BEGIN');
    target = await openStore({ databaseUrl: opts.databaseUrl, poolSize: 2 });
    for (const t of TABLES) {
      const n = await copiesRepository(target).count(t);
      if (n > 0) throw new UsageError(`the PostgreSQL database is not empty (${t} has ${n} rows); give an empty database`);
    }

    const sourceReceipts = new FolderReceipts(receiptsDir(opts.dataDir));
    const counts: Record<string, number> = {};
    await target.transaction(async (tx) => {
      const copies = copiesRepository(tx);
      for (const t of TABLES) {
        // One column list, in table order, serves both the SELECT and the insert. The rows arrive
        // as bare arrays, so each value finds its column by position alone.
        const cols = (source.prepare(`SELECT name FROM pragma_table_info('${t}') ORDER BY cid`).all() as { name: string }[]).map((c) => c.name);
        const insert = (rows: unknown[][]) => copies.insert(t, cols, rows);
        let batch: unknown[][] = [];
        counts[t] = 0;
        // Iterating reads the rows as they are needed, so a long table is never held in memory
        // whole; at most one batch is.
        for (const row of source.prepare(`SELECT ${cols.join(', ')} FROM ${t} ORDER BY rowid`).raw().iterate() as Iterable<unknown[]>) {
          batch.push(row);
          counts[t] += 1;
          if (batch.length === ROWS_PER_INSERT) {
            await insert(batch);
            batch = [];
          }
        }
        // The last rows, fewer than a full batch; an empty table inserts nothing.
        if (batch.length) await insert(batch);
        out(`${t}: ${counts[t]} rows copied`);
      }
      // Rows inserted with their own ids do not move a PostgreSQL sequence, so without this the
      // next new row could be given an id that is already taken.
      await advanceSequences(tx, WITH_IDS);

      // Receipts: into the table in the same transaction, or into the named folder.
      const receipts: ReceiptStore = opts.receiptsDir ? receiptStoreFor(tx, opts.dataDir, opts.receiptsDir) : new TableReceipts(tx);
      // Read through the transaction, so it sees the orders just copied; it has to come after the
      // table loop.
      const named = await ordersRepository(tx).receiptHashes();
      for (const sha of named) {
        const bytes = await sourceReceipts.get(sha);
        if (!bytes) throw new Error(`receipt ${sha} named by an order is missing from ${sourceReceipts.root}`);
        // Hashed before it is stored, so a damaged source file stops the move instead of being
        // copied.
        if (sha256(bytes) !== sha) throw new Error(`receipt ${sha} in the SQLite data folder does not match its hash`);
        await receipts.put(bytes, sha);
      }
      out(`receipts: ${named.length} copied (${receipts.kind === 'table' ? 'into the receipts table' : `into ${opts.receiptsDir}`})`);

      // Banner pictures: into their table, where every process serves them.
      const pictures = new TablePictures(tx);
      // Files in "left" do not stop the move: they are reported, and only those in "taken" are
      // hashed below.
      const { taken, left } = await takeFolderIntoTable(pictures, bannerDir(opts.dataDir));
      out(`banner pictures: ${taken.length} copied${left.length ? `; not PNG, JPEG or WebP, left in the folder: ${left.join(', ')}` : ''}`);

      // Compared before the transaction commits: a difference leaves the PostgreSQL database empty.
      for (const t of TABLES) {
        const n = await copies.count(t);
        if (n !== counts[t]) throw new Error(`${t}: ${counts[t]} rows in SQLite but ${n} in PostgreSQL`);
      }
      // UNION keeps a hash once even when several orders name it. The joined lists are compared
      // position by position, so both sides must be free of duplicates and in the same order.
      const sourceNamed = (
        source
          .prepare('SELECT receipt_sha256 AS sha FROM transfers WHERE receipt_sha256 IS NOT NULL UNION SELECT receipt_sha256 AS sha FROM service_orders')
          .all() as { sha: string }[]
      )
        .map((r) => r.sha)
        .sort();
      if (sourceNamed.join() !== named.join()) throw new Error('the orders name other receipts in PostgreSQL than in SQLite');
      // Reads each receipt back from where it was put, so this tests the stored bytes and not the
      // ones still in memory.
      for (const sha of named) {
        const bytes = await receipts.get(sha);
        if (!bytes || sha256(bytes) !== sha) throw new Error(`receipt ${sha} does not read back with its hash`);
      }
      for (const name of taken) {
        const file = await fs.promises.readFile(path.join(bannerDir(opts.dataDir), name));
        if ((await pictures.get(name))?.sha256 !== sha256(file)) throw new Error(`banner picture ${name} does not read back with its hash`);
      }
      out(`compared: ${TABLES.length} tables' counts, ${named.length} receipts' and ${taken.length} banner pictures' hashes match`);
    });
    out('done: the data is in PostgreSQL; the SQLite file is unchanged. Start the server with DATABASE_URL set.');
  } finally {
    // No transaction is open when the version check refused the file, and SQLite reports an error
    // for a ROLLBACK without one. The target is likewise still null if the move stopped before
    // opening it.
    if (source.inTransaction) source.exec('ROLLBACK');
    source.close();
    await target?.close();
  }
}
