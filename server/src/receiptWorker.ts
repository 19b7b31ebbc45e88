/**
 * Worker of the receipt pool, away from the event loop: a large order body is parsed here and its receipt's
 * Base64 checked, decoded, typed and hashed; a receipt alone (from a small body) is checked the same way.
 */
import crypto from 'node:crypto';
import { move, transferableSymbol, valueSymbol } from 'piscina';
import sjson from 'secure-json-parse';
import { bodyShape, type ShapeFault } from './bodyShape';
import { checkReceipt, type ReceiptFault } from './receipts';

/** A checked receipt: its bytes (moved, not copied, to the main thread) and their SHA-256. */
export type CheckedBytes = { bytes: ArrayBuffer; sha: string };

/** What a large body becomes: the parsed body without its receipt text, and the receipt checked or its fault. */
export type ParsedBody = { ok: true; body: unknown; receipt: CheckedBytes | ReceiptFault | null } | { ok: false; fault: 'json' | ShapeFault };

function checked(base64: string | Uint8Array): CheckedBytes | ReceiptFault {
  const bytes = checkReceipt(base64);
  if (typeof bytes === 'string') return bytes;
  const all = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const buffer = (all ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)) as ArrayBuffer;
  return { bytes: buffer, sha: crypto.createHash('sha256').update(bytes).digest('hex') };
}

/** The value with its receipt's bytes handed over instead of copied. */
function handedOver<T>(value: T, receipt: CheckedBytes | ReceiptFault | null): T {
  const transfer = receipt !== null && typeof receipt === 'object' ? [receipt.bytes] : [];
  return move({ [transferableSymbol]: transfer, [valueSymbol]: value } as never) as T;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

// As fastify's own JSON parser: "__proto__" and "constructor.prototype" keys are refused.
const parseJson = (text: string): unknown => sjson.parse(text, null, { protoAction: 'error', constructorAction: 'error' });

/**
 * A large body parsed without its receipt's text, which stands as 0 in what is parsed; the text is decoded from the
 * body's bytes. So a 24 MB body needs a few MB of heap instead of twice its size as one UTF-16 string.
 */
function parseLarge(bytes: Buffer): ParsedBody {
  const shape = bodyShape(bytes);
  if (!shape.ok) return { ok: false, fault: shape.fault };
  const r = shape.receipt;
  let body: unknown;
  let text: string | Buffer | null = null;
  try {
    body = parseJson(r ? `${bytes.toString('utf8', 0, r.start - 1)}0${bytes.toString('utf8', r.end + 1)}` : bytes.toString('utf8'));
    // Escapes ("\/" from some JSON writers) are undone by a parse of the text alone.
    if (r) text = r.escaped ? (parseJson(bytes.toString('latin1', r.start - 1, r.end + 1)) as string) : bytes.subarray(r.start, r.end);
  } catch {
    return { ok: false, fault: 'json' };
  }
  if (!isRecord(body)) return { ok: true, body, receipt: null };
  // 0 unless a later key of the same name (written with escapes) took its place.
  const value = text !== null && body.receipt_base64 === 0 ? text : body.receipt_base64;
  if (typeof value !== 'string' && !Buffer.isBuffer(value)) return { ok: true, body, receipt: null };
  delete body.receipt_base64;
  const receipt = checked(value);
  return handedOver<ParsedBody>({ ok: true, body, receipt }, receipt);
}

export default function check(task: string | ArrayBuffer): CheckedBytes | ReceiptFault | ParsedBody {
  if (typeof task === 'string') {
    const receipt = checked(task);
    return handedOver(receipt, receipt);
  }
  return parseLarge(Buffer.from(task));
}
