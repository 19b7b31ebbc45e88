/**
 * Where uploaded banner pictures live, beside the receipts: files in the data folder's banners/ on SQLite, a table
 * on PostgreSQL, so a picture taken by one process's console is served by every process, on every machine.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { receiptType } from './receipts';
import { bannerPicturesRepository } from './repositories/bannerPictures';
import type { Store } from './storage';

export const bannerDir = (dataDir: string) => path.join(dataDir, 'banners');

/** What may follow /banners/: one file name, never a hidden one or a way up. */
export const PICTURE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

const TYPES = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' } as const;

/** A banner picture's kind by its first bytes (PNG, JPEG or WebP), null for anything else. */
export function pictureType(bytes: Uint8Array): keyof typeof TYPES | null {
  const t = receiptType(bytes);
  return t === 'png' || t === 'jpeg' || t === 'webp' ? t : null;
}

export interface Picture {
  /** its content type */
  type: string;
  sha256: string;
  bytes: Buffer;
  storedAt: number;
}

/** Both store a checked picture under its name with put(), durable once it returns. */
export type BannerPictures = FolderPictures | TablePictures;

export class FolderPictures {
  readonly kind = 'folder';
  constructor(readonly root: string) {}

  async put(name: string, bytes: Buffer): Promise<void> {
    await fs.promises.mkdir(this.root, { recursive: true });
    const tmp = path.join(this.root, `.${name}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`);
    await fs.promises.writeFile(tmp, bytes, { mode: 0o644 });
    await fs.promises.rename(tmp, path.join(this.root, name));
  }
}

const sha256 = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

export class TablePictures {
  readonly kind = 'table';
  constructor(private readonly store: Store) {}

  async put(name: string, bytes: Buffer): Promise<void> {
    const type = pictureType(bytes);
    if (!type) throw new Error(`banner picture ${name} is not PNG, JPEG or WebP`);
    await bannerPicturesRepository(this.store).put({ name, type: TYPES[type], sha256: sha256(bytes), size: bytes.length, bytes, stored_at: Date.now() });
  }

  async get(name: string): Promise<Picture | null> {
    const row = await bannerPicturesRepository(this.store).of(name);
    return row ? { type: row.type, sha256: row.sha256, bytes: row.bytes, storedAt: row.stored_at } : null;
  }

  names(): Promise<string[]> {
    return bannerPicturesRepository(this.store).names();
  }
}

export function bannerPicturesFor(store: Store, dataDir: string): BannerPictures {
  return store.engine === 'postgres' ? new TablePictures(store) : new FolderPictures(bannerDir(dataDir));
}

/**
 * Pictures in a banners folder (one process's own, from before they were kept in the database) copied into the
 * table, so every process serves them too; the files stay. Only PNG, JPEG and WebP are taken, as an upload is.
 */
export async function takeFolderIntoTable(table: TablePictures, dir: string): Promise<{ taken: string[]; left: string[] }> {
  const out = { taken: [] as string[], left: [] as string[] };
  const files = await fs.promises.readdir(dir, { withFileTypes: true }).catch(() => [] as fs.Dirent[]);
  const known = new Set(await table.names());
  for (const f of files) {
    if (!f.isFile() || !PICTURE_NAME.test(f.name) || known.has(f.name)) continue;
    const bytes = await fs.promises.readFile(path.join(dir, f.name));
    if (!pictureType(bytes)) {
      out.left.push(f.name);
      continue;
    }
    await table.put(f.name, bytes);
    out.taken.push(f.name);
  }
  return out;
}
