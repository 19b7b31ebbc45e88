/**
 * The operators' TOTP secrets are sealed (AES-256-GCM) with a key kept outside the database: the OPERATOR_KEY
 * setting (64 hex digits) or, without it, a key file made once in the data folder (mode 0600). A copy of the
 * database alone then gives nobody a second factor.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const KEY_FILE = 'operator.key';

export function loadKey(dataDir: string, setting: string | undefined = process.env.OPERATOR_KEY): Buffer {
  if (setting) {
    if (!/^[0-9a-fA-F]{64}$/.test(setting)) throw new Error('OPERATOR_KEY must be 64 hex digits (32 bytes)');
    return Buffer.from(setting, 'hex');
  }
  const file = path.join(dataDir, KEY_FILE);
  try {
    const hex = fs.readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(hex)) return Buffer.from(hex, 'hex');
    throw new Error(`${file} does not hold a key (64 hex digits)`);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const key = crypto.randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  // wx: two processes starting at once cannot both write one.
  try {
    fs.writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    return key;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return loadKey(dataDir, setting);
    throw e;
  }
}

export function seal(key: Buffer, text: string): string {
  const iv = crypto.randomBytes(12);
  const c = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
  return `v1.${iv.toString('base64url')}.${body.toString('base64url')}.${c.getAuthTag().toString('base64url')}`;
}

/** The sealed text, or null when it was sealed with another key or changed. */
export function unseal(key: Buffer, sealed: string): string | null {
  const [v, iv, body, tag] = sealed.split('.');
  if (v !== 'v1' || !iv || !body || !tag) return null;
  try {
    const d = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    d.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([d.update(Buffer.from(body, 'base64url')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}
