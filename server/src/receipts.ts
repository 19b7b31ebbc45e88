import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type ReceiptType = 'png' | 'jpeg' | 'webp' | 'heic' | 'pdf';

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The kind of a receipt from its first bytes (a picture or a PDF), null for anything else. */
export function receiptType(b: Uint8Array): ReceiptType | null {
  const ascii = (from: number, to: number) => Buffer.from(b.subarray(from, to)).toString('latin1');
  if (b.length >= 8 && b[0] === 0x89 && ascii(1, 8) === 'PNG\r\n\x1a\n') return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (b.length >= 12 && ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return 'heic';
  if (b.length >= 5 && ascii(0, 5) === '%PDF-') return 'pdf';
  return null;
}

/** Strict standard Base64 (RFC 4648, padded, no white space, canonical); null when invalid. */
export function decodeBase64Strict(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0 || !B64.test(text)) return null;
  const buf = Buffer.from(text, 'base64');
  // With the alphabet checked, only the last group can be non-canonical (padding bits that are not zero):
  // it is encoded again instead of the whole text, which would cost another copy of it.
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (buf.length !== (text.length / 4) * 3 - padding) return null;
  if (buf.subarray(buf.length - (3 - padding)).toString('base64') !== text.slice(-4)) return null;
  return buf;
}

const B64_PART = /^[A-Za-z0-9+/]*$/;
/** Characters of Base64 text decoded at a time (a multiple of 4). */
const SLICE = 1 << 18;

/**
 * Strict standard Base64 as decodeBase64Strict, read from the bytes of its text: slice by slice into the result, so
 * the text never becomes one string as long as itself.
 */
export function decodeBase64Bytes(text: Uint8Array): Buffer | null {
  const n = text.length;
  if (n === 0 || n % 4 !== 0) return null;
  const padding = text[n - 1] === 0x3d ? (text[n - 2] === 0x3d ? 2 : 1) : 0;
  const out = Buffer.allocUnsafeSlow((n / 4) * 3 - padding);
  const src = Buffer.from(text.buffer, text.byteOffset, n);
  let written = 0;
  for (let at = 0; at < n; at += SLICE) {
    const end = Math.min(n, at + SLICE);
    const part = src.toString('latin1', at, end);
    if (!(end === n ? B64 : B64_PART).test(part)) return null;
    written += out.write(part, written, 'base64');
  }
  if (written !== out.length) return null;
  const last = src.toString('latin1', n - 4, n);
  if (out.subarray(out.length - (3 - padding)).toString('base64') !== last) return null;
  return out;
}

export type ReceiptFault = 'base64' | 'type';

/**
 * The receipt's bytes from its Base64 (a string, or the bytes of its text), or what is wrong with it (run in a
 * worker: about 0.1 s of work for 12 MB).
 */
export function checkReceipt(base64: string | Uint8Array): Buffer | ReceiptFault {
  const bytes = typeof base64 === 'string' ? decodeBase64Strict(base64) : decodeBase64Bytes(base64);
  if (!bytes) return 'base64';
  if (!receiptType(bytes)) return 'type';
  return bytes;
}

/** The folder of receipts under a data folder. */
export const receiptsDir = (dataDir: string) => path.join(dataDir, 'receipts');

/** A receipt's file in a receipts folder. */
export const receiptFile = (root: string, sha: string) => path.join(root, sha.slice(0, 2), sha);

export function receiptPath(dataDir: string, sha: string): string {
  return receiptFile(receiptsDir(dataDir), sha);
}

/**
 * Stores the bytes under their SHA-256 and returns the hash. The file is written to a temporary name,
 * fsynced, renamed and its folder fsynced, so a stored name always holds the complete content.
 */
export async function storeReceipt(root: string, bytes: Buffer, sha = crypto.createHash('sha256').update(bytes).digest('hex')): Promise<string> {
  const final = receiptFile(root, sha);
  const dir = path.dirname(final);
  try {
    const st = await fs.promises.stat(final);
    if (st.size === bytes.length) return sha;
  } catch {
    /* not stored yet */
  }
  await fs.promises.mkdir(dir, { recursive: true });
  const tmp = `${final}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  const fh = await fs.promises.open(tmp, 'w', 0o600);
  try {
    await fh.writeFile(bytes);
    await fh.sync();
  } finally {
    await fh.close();
  }
  await fs.promises.rename(tmp, final);
  await fsyncDir(dir);
  return sha;
}

async function fsyncDir(dir: string): Promise<void> {
  try {
    const dh = await fs.promises.open(dir, 'r');
    try {
      await dh.sync();
    } finally {
      await dh.close();
    }
  } catch {
    /* some platforms cannot fsync a directory */
  }
}

/**
 * Deletes what an interrupted write left (".tmp" files) and receipts no order names, of those last changed before
 * `before` (epoch ms); the number deleted.
 */
export async function sweepReceipts(root: string, named: (sha: string) => Promise<boolean>, before = Infinity): Promise<number> {
  let removed = 0;
  let folders: string[];
  try {
    folders = await fs.promises.readdir(root);
  } catch {
    return 0;
  }
  for (const folder of folders) {
    if (!/^[0-9a-f]{2}$/.test(folder)) continue;
    for (const file of await fs.promises.readdir(path.join(root, folder))) {
      const candidate = file.endsWith('.tmp') || /^[0-9a-f]{64}$/.test(file);
      if (!candidate) continue;
      if (before !== Infinity) {
        const st = await fs.promises.stat(path.join(root, folder, file)).catch(() => null);
        if (!st || st.mtimeMs >= before) continue;
      }
      if (!file.endsWith('.tmp') && (await named(file))) continue;
      await fs.promises.rm(path.join(root, folder, file), { force: true });
      removed += 1;
    }
  }
  return removed;
}
