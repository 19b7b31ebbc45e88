/**
 * Compact JSON text in key order, where numbers under the given keys are written as floats
 * (250 → 250.0): JavaScript keeps no difference between 250 and 250.0, the receiving side does.
 * Throws on NaN or Infinity, which JSON cannot carry; JSON.stringify would quietly write null.
 */
export function writeJson(value: unknown, floatKeys: ReadonlySet<string> = NO_KEYS): string {
  const out: string[] = [];
  writeValue(value, false, floatKeys, out);
  return out.join('');
}

const NO_KEYS: ReadonlySet<string> = new Set();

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

function writeValue(value: unknown, asFloat: boolean, floatKeys: ReadonlySet<string>, out: string[]): void {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return;
    case 'number':
      if (asFloat) {
        out.push(formatFloat(value));
      } else {
        checkFinite(value);
        out.push(String(value));
      }
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'undefined':
      out.push('null');
      return;
    case 'object':
      break;
    default:
      throw new TypeError(`JSON cannot carry a ${typeof value}`);
  }
  if (value === null) {
    out.push('null');
  } else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item: unknown, i) => {
      if (i > 0) out.push(',');
      writeValue(item, false, floatKeys, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeValue(item, floatKeys.has(key), floatKeys, out);
    }
    out.push('}');
  }
}
