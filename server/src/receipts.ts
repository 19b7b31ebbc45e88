import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const B64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict standard Base64 (RFC 4648, padded, no white space, canonical); null when invalid. */
export function decodeBase64Strict(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0 || !B64.test(text)) return null;
  const buf = Buffer.from(text, 'base64');
  // Rejects non-zero padding bits and misplaced "=" (Buffer is lenient about both).
  if (buf.toString('base64') !== text) return null;
  return buf;
}

export function receiptPath(dataDir: string, sha: string): string {
  return path.join(dataDir, 'receipts', sha.slice(0, 2), sha);
}

/**
 * Stores the bytes under their SHA-256 and returns the hash. The file is written to a temporary name,
 * fsynced, renamed and its folder fsynced, so a stored name always holds the complete content.
 */
export async function storeReceipt(dataDir: string, bytes: Buffer): Promise<string> {
  const sha = crypto.createHash('sha256').update(bytes).digest('hex');
  const final = receiptPath(dataDir, sha);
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
