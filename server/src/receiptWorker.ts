/**
 * Worker of the receipt pool, away from the event loop: a large order body is parsed here and its receipt's
 * Base64 checked, decoded and typed; a receipt alone (from a small body) is checked the same way.
 */
import { move, transferableSymbol, valueSymbol } from 'piscina';
import sjson from 'secure-json-parse';
import { checkReceipt, type ReceiptFault } from './receipts';

/** What a large body becomes: the parsed body without its receipt text, and the receipt as bytes or a fault. */
export type ParsedBody =
  | { ok: true; body: unknown; receipt: ArrayBuffer | ReceiptFault | null }
  | { ok: false; fault: 'json' };

function whole(bytes: Buffer): ArrayBuffer {
  const all = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return (all ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)) as ArrayBuffer;
}

export default function check(task: string | ArrayBuffer) {
  if (typeof task === 'string') {
    const bytes = checkReceipt(task);
    // The bytes move to the main thread without a copy.
    return typeof bytes === 'string' ? bytes : move(whole(bytes));
  }
  let body: unknown;
  try {
    // As fastify's own JSON parser: "__proto__" and "constructor.prototype" keys are refused.
    body = sjson.parse(Buffer.from(task).toString('utf8'), null, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    return { ok: false, fault: 'json' } satisfies ParsedBody;
  }
  let receipt: ArrayBuffer | ReceiptFault | null = null;
  if (body !== null && typeof body === 'object' && typeof (body as Record<string, unknown>).receipt_base64 === 'string') {
    const record = body as Record<string, unknown>;
    const bytes = checkReceipt(record.receipt_base64 as string);
    delete record.receipt_base64;
    receipt = typeof bytes === 'string' ? bytes : whole(bytes);
  }
  const value: ParsedBody = { ok: true, body, receipt };
  return move({ [transferableSymbol]: receipt instanceof ArrayBuffer ? [receipt] : [], [valueSymbol]: value } as never);
}
