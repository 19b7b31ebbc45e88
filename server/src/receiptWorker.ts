/**
 * Worker of the receipt pool, away from the event loop: a large order body is parsed here and its receipt's
 * Base64 checked, decoded, typed and hashed; a receipt alone (from a small body) is checked the same way.
 */
import crypto from 'node:crypto';
import { move, transferableSymbol, valueSymbol } from 'piscina';
import sjson from 'secure-json-parse';
import { checkReceipt, type ReceiptFault } from './receipts';

/** A checked receipt: its bytes (moved, not copied, to the main thread) and their SHA-256. */
export type CheckedBytes = { bytes: ArrayBuffer; sha: string };

/** What a large body becomes: the parsed body without its receipt text, and the receipt checked or its fault. */
export type ParsedBody = { ok: true; body: unknown; receipt: CheckedBytes | ReceiptFault | null } | { ok: false; fault: 'json' };

function checked(base64: string): CheckedBytes | ReceiptFault {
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

export default function check(task: string | ArrayBuffer): CheckedBytes | ReceiptFault | ParsedBody {
  if (typeof task === 'string') {
    const receipt = checked(task);
    return handedOver(receipt, receipt);
  }
  let body: unknown;
  try {
    // As fastify's own JSON parser: "__proto__" and "constructor.prototype" keys are refused.
    body = sjson.parse(Buffer.from(task).toString('utf8'), null, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    return { ok: false, fault: 'json' };
  }
  let receipt: CheckedBytes | ReceiptFault | null = null;
  if (body !== null && typeof body === 'object' && typeof (body as Record<string, unknown>).receipt_base64 === 'string') {
    const record = body as Record<string, unknown>;
    receipt = checked(record.receipt_base64 as string);
    delete record.receipt_base64;
  }
  return handedOver<ParsedBody>({ ok: true, body, receipt }, receipt);
}
