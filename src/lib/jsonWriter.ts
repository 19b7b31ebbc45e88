import { base64Chunks, base64Length, encodeBase64, writeBase64Into } from './base64';

/**
 * Compact JSON text in key order, where numbers under the given keys are written as floats
 * (250 → 250.0): JavaScript keeps no difference between 250 and 250.0, the receiving side does.
 * Throws on NaN or Infinity, which JSON cannot carry; JSON.stringify would quietly write null.
 */
export function writeJson(value: unknown, floatKeys: ReadonlySet<string> = NO_KEYS): string {
  // Built by concatenation, which the engine keeps as a rope: join() would copy a multi-megabyte receipt once more.
  const out: Out = {
    text: '',
    base64(bytes) {
      out.text += `"${encodeBase64(bytes)}"`;
    },
  };
  writeValue(value, false, floatKeys, out);
  return out.text;
}

type Piece = string | { base64: Uint8Array };

/** What writeJson writes, with each Base64 property left as its bytes, to be encoded a chunk at a time. */
function jsonPieces(value: unknown, floatKeys: ReadonlySet<string>): Piece[] {
  const pieces: Piece[] = [];
  const out: Out = {
    text: '',
    base64(bytes) {
      pieces.push(`${out.text}"`, { base64: bytes });
      out.text = '"';
    },
  };
  writeValue(value, false, floatKeys, out);
  pieces.push(out.text);
  return pieces;
}

/**
 * The UTF-8 bytes of what writeJson writes, in one array: Base64 properties are encoded straight into
 * it, a chunk at a time, so no text of a receipt's size is ever made.
 */
export function writeJsonBytes(value: unknown, floatKeys: ReadonlySet<string> = NO_KEYS): Uint8Array<ArrayBuffer> {
  const pieces = jsonPieces(value, floatKeys).map((piece) => (typeof piece === 'string' ? encoder.encode(piece) : piece));
  let size = 0;
  for (const piece of pieces) size += piece instanceof Uint8Array ? piece.length : base64Length(piece.base64.length);
  const body = new Uint8Array(size);
  let offset = 0;
  for (const piece of pieces) {
    if (piece instanceof Uint8Array) {
      body.set(piece, offset);
      offset += piece.length;
    } else {
      offset = writeBase64Into(piece.base64, body, offset);
    }
  }
  return body;
}

/**
 * What writeJson writes, as a Blob made of small ones: each Base64 chunk is handed to the platform as
 * soon as it is made, and a fetch streams a Blob body instead of copying it, so a receipt's body
 * exists once, outside the JS heap.
 */
export function writeJsonBlob(value: unknown, floatKeys: ReadonlySet<string> = NO_KEYS): Blob {
  const parts: Blob[] = [];
  for (const piece of jsonPieces(value, floatKeys)) {
    if (typeof piece === 'string') parts.push(new Blob([piece]));
    else for (const chunk of base64Chunks(piece.base64)) parts.push(new Blob([chunk]));
  }
  return new Blob(parts);
}

const encoder = new TextEncoder();

const base64Getters = new WeakMap<() => string, Uint8Array>();

/**
 * Appends `key` to the record as the Base64 text of `bytes`, made afresh on each read: the writers
 * encode the bytes themselves, so the record never holds a text four thirds of a receipt's size.
 * Assigning to the key turns it into a plain property again.
 */
export function appendBase64(record: Record<string, unknown>, key: string, bytes: Uint8Array): void {
  const get = () => encodeBase64(bytes);
  base64Getters.set(get, bytes);
  delete record[key];
  Object.defineProperty(record, key, {
    enumerable: true,
    configurable: true,
    get,
    set(value: unknown) {
      Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
    },
  });
}

function base64Source(record: object, key: string): Uint8Array | undefined {
  const get = Object.getOwnPropertyDescriptor(record, key)?.get;
  return get ? base64Getters.get(get as () => string) : undefined;
}

const NO_KEYS: ReadonlySet<string> = new Set();
const PLAIN_TEXT = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

/** Shortest round-trip digits with at least one digit after the point: 250.0, 0.1, 1.0e+21. */
export function formatFloat(n: number): string {
  checkFinite(n);
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  const exponent = text.indexOf('e');
  const mantissa = exponent < 0 ? text : text.slice(0, exponent);
  if (mantissa.includes('.')) return text;
  return exponent < 0 ? `${text}.0` : `${mantissa}.0${text.slice(exponent)}`;
}

function checkFinite(n: number): void {
  if (!Number.isFinite(n)) throw new RangeError(`JSON cannot carry the number ${n}`);
}

interface Out {
  text: string;
  /** Writes the quoted Base64 text of the bytes. */
  base64(bytes: Uint8Array): void;
}

function writeValue(value: unknown, asFloat: boolean, floatKeys: ReadonlySet<string>, out: Out): void {
  switch (typeof value) {
    case 'string':
      // A long text that needs no escaping is spared a quoted copy.
      out.text += PLAIN_TEXT.test(value) ? `"${value}"` : JSON.stringify(value);
      return;
    case 'number':
      if (asFloat) {
        out.text += formatFloat(value);
      } else {
        checkFinite(value);
        out.text += String(value);
      }
      return;
    case 'boolean':
      out.text += value ? 'true' : 'false';
      return;
    case 'undefined':
      out.text += 'null';
      return;
    case 'object':
      break;
    default:
      throw new TypeError(`JSON cannot carry a ${typeof value}`);
  }
  if (value === null) {
    out.text += 'null';
  } else if (Array.isArray(value)) {
    out.text += '[';
    value.forEach((item: unknown, i) => {
      if (i > 0) out.text += ',';
      writeValue(item, false, floatKeys, out);
    });
    out.text += ']';
  } else {
    out.text += '{';
    let first = true;
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const bytes = base64Source(record, key);
      const item = bytes ? undefined : record[key];
      if (!bytes && item === undefined) continue;
      if (!first) out.text += ',';
      first = false;
      out.text += `${JSON.stringify(key)}:`;
      if (bytes) out.base64(bytes);
      else writeValue(item, floatKeys.has(key), floatKeys, out);
    }
    out.text += '}';
  }
}
