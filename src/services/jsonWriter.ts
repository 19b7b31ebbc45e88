/**
 * Compact JSON text in key order, where numbers under the given keys are written as floats
 * (250 → 250.0): JavaScript keeps no difference between 250 and 250.0, the receiving side does.
 * Throws on NaN or Infinity, which JSON cannot carry; JSON.stringify would quietly write null.
 */
export function writeJson(value: unknown, floatKeys: ReadonlySet<string> = NO_KEYS): string {
  // Built by concatenation, which the engine keeps as a rope: join() would copy a multi-megabyte receipt once more.
  const out = { text: '' };
  writeValue(value, false, floatKeys, out);
  return out.text;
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

type Out = { text: string };

function writeValue(value: unknown, asFloat: boolean, floatKeys: ReadonlySet<string>, out: Out): void {
  switch (typeof value) {
    case 'string':
      // A receipt's Base64 is megabytes long and needs no escaping: spare it a quoted copy.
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
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      if (!first) out.text += ',';
      first = false;
      out.text += `${JSON.stringify(key)}:`;
      writeValue(item, floatKeys.has(key), floatKeys, out);
    }
    out.text += '}';
  }
}
