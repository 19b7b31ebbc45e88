/**
 * Where receipts live: files in a folder (the data folder's receipts/, or RECEIPTS_DIR, which several processes may
 * share), or, with PostgreSQL and no folder named, a table of their own, so every process can serve every receipt.
 */
import fs from 'node:fs';
import path from 'node:path';
import { receiptFile, receiptsDir, storeReceipt, sweepReceipts } from './receipts';
import type { Store } from './storage';

export interface ReceiptStore {
  readonly kind: 'folder' | 'table';
  /** Stores the bytes under their hash; durable once it returns. */
  put(bytes: Buffer, sha: string): Promise<void>;
  get(sha: string): Promise<Buffer | null>;
  /** Every stored hash. */
  hashes(): Promise<string[]>;
  /** Deletes receipts no order names, of those stored before `before` (epoch ms); the number deleted. */
  sweep(named: (sha: string) => Promise<boolean>, before?: number): Promise<number>;
}

export class FolderReceipts implements ReceiptStore {
  readonly kind = 'folder';
  constructor(readonly root: string) {}

  async put(bytes: Buffer, sha: string): Promise<void> {
    await storeReceipt(this.root, bytes, sha);
  }

  async get(sha: string): Promise<Buffer | null> {
    if (!/^[0-9a-f]{64}$/.test(sha)) return null;
    return fs.promises.readFile(receiptFile(this.root, sha)).catch(() => null);
  }

  async hashes(): Promise<string[]> {
    const out: string[] = [];
    const folders = await fs.promises.readdir(this.root).catch(() => [] as string[]);
    for (const folder of folders) {
      if (!/^[0-9a-f]{2}$/.test(folder)) continue;
      for (const file of await fs.promises.readdir(path.join(this.root, folder))) if (/^[0-9a-f]{64}$/.test(file)) out.push(file);
    }
    return out;
  }

  sweep(named: (sha: string) => Promise<boolean>, before?: number): Promise<number> {
    return sweepReceipts(this.root, named, before);
  }
}

export class TableReceipts implements ReceiptStore {
  readonly kind = 'table';
  constructor(private readonly store: Store) {}

  async put(bytes: Buffer, sha: string): Promise<void> {
    await this.store.run('INSERT INTO receipts (sha256, size, bytes, stored_at) VALUES (?, ?, ?, ?) ON CONFLICT (sha256) DO NOTHING', [
      sha,
      bytes.length,
      bytes,
      Date.now(),
    ]);
  }

  async get(sha: string): Promise<Buffer | null> {
    const row = await this.store.one<{ bytes: Buffer }>('SELECT bytes FROM receipts WHERE sha256 = ?', [sha]);
    return row ? row.bytes : null;
  }

  async hashes(): Promise<string[]> {
    return (await this.store.all<{ sha256: string }>('SELECT sha256 FROM receipts')).map((r) => r.sha256);
  }

  async sweep(_named: (sha: string) => Promise<boolean>, before = Infinity): Promise<number> {
    const cut = before === Infinity ? Number.MAX_SAFE_INTEGER : before;
    return this.store.run(
      `DELETE FROM receipts r WHERE r.stored_at < ?
         AND NOT EXISTS (SELECT 1 FROM transfers t WHERE t.receipt_sha256 = r.sha256)
         AND NOT EXISTS (SELECT 1 FROM service_orders s WHERE s.receipt_sha256 = r.sha256)`,
      [cut],
    );
  }
}

/** The receipt store for a database: a named folder wins; else a table on PostgreSQL, the data folder on SQLite. */
export function receiptStoreFor(store: Store, dataDir: string, folder?: string | null): ReceiptStore {
  if (folder) return new FolderReceipts(path.resolve(folder));
  if (store.engine === 'postgres') return new TableReceipts(store);
  return new FolderReceipts(receiptsDir(dataDir));
}
