/**
 * What a JSON body may hold, read from its bytes before it is parsed: a parse of millions of keys or of nesting
 * thousands deep costs memory and stack out of all proportion to the body's size. The receipt's text, the one long
 * value an order has, is found here too, so the parse sees the rest of the body only.
 */
import { SMALL_BODY } from './schemas';

export const BODY_BOUNDS = {
  /** objects and arrays inside one another; an order is one object */
  depth: 32,
  /** objects, arrays and their members, counted over the whole body */
  entries: 10_000,
  /** bytes of the body apart from its receipt's text */
  rest: SMALL_BODY,
} as const;

export type ShapeFault = 'depth' | 'entries' | 'size';

/** Where the top-level "receipt_base64" text lies (between its quotes), or what bound the body breaks. */
export type BodyShape = { ok: true; receipt: { start: number; end: number; escaped: boolean } | null } | { ok: false; fault: ShapeFault };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const RECEIPT_KEY = Buffer.from('receipt_base64', 'latin1');

/**
 * The body's shape. Invalid JSON is not told apart here (its parse refuses it); a string without its closing quote
 * runs to the end. With duplicate receipt keys the last one is the receipt, as it is for JSON.parse.
 */
export function bodyShape(b: Buffer): BodyShape {
  const n = b.length;
  let depth = 0;
  let entries = 0;
  // At depth 1 of a top-level object: the next string is a key; the last key was "receipt_base64"; a value is next.
  let topObject = false;
  let keyNext = false;
  let receiptKey = false;
  let valueNext = false;
  let receipt: { start: number; end: number; escaped: boolean } | null = null;
  // The next quote and backslash at or after the text being read (n: none), each found once however many strings
  // and escapes there are: searched again per escape, a long text of escapes would cost its length squared.
  let quote = -1;
  let slash = -1;
  for (let i = 0; i < n; i++) {
    const c = b[i];
    if (c === QUOTE) {
      const start = i + 1;
      let j = start;
      let escaped = false;
      for (;;) {
        if (quote < j) {
          quote = b.indexOf(QUOTE, j);
          if (quote === -1) quote = n;
        }
        const end = quote;
        if (slash < j) {
          slash = b.indexOf(BACKSLASH, j);
          if (slash === -1) slash = n;
        }
        if (slash >= end) {
          j = end;
          break;
        }
        // An escaped character, maybe a quote: the text goes on after it.
        escaped = true;
        j = Math.min(slash + 2, n);
        if (j === n) break;
      }
      if (depth === 1 && topObject) {
        if (keyNext) {
          receiptKey = !escaped && j - start === RECEIPT_KEY.length && b.subarray(start, j).equals(RECEIPT_KEY);
          keyNext = false;
        } else if (valueNext && receiptKey) {
          receipt = { start, end: j, escaped };
        }
      }
      valueNext = false;
      i = j;
      continue;
    }
    switch (c) {
      case 0x7b: // {
      case 0x5b: // [
        depth += 1;
        entries += 1;
        if (depth > BODY_BOUNDS.depth) return { ok: false, fault: 'depth' };
        if (entries > BODY_BOUNDS.entries) return { ok: false, fault: 'entries' };
        if (valueNext && receiptKey) receipt = null;
        if (depth === 1) {
          topObject = c === 0x7b;
          keyNext = topObject;
        }
        valueNext = false;
        break;
      case 0x7d: // }
      case 0x5d: // ]
        depth -= 1;
        valueNext = false;
        break;
      case 0x2c: // ,
        entries += 1;
        if (entries > BODY_BOUNDS.entries) return { ok: false, fault: 'entries' };
        if (depth === 1 && topObject) {
          keyNext = true;
          receiptKey = false;
        }
        valueNext = false;
        break;
      case 0x3a: // :
        valueNext = depth === 1;
        break;
      case 0x20:
      case 0x09:
      case 0x0a:
      case 0x0d:
        break;
      default:
        // A receipt key whose last value is no text: no receipt text to take out.
        if (valueNext && receiptKey) receipt = null;
        valueNext = false;
    }
  }
  const rest = receipt ? n - (receipt.end - receipt.start) : n;
  if (rest > BODY_BOUNDS.rest) return { ok: false, fault: 'size' };
  return { ok: true, receipt };
}
