import fc from 'fast-check';
import { BASE64_CHUNK } from './base64';
import { appendBase64, formatFloat, writeJson, writeJsonBlob, writeJsonBytes } from './jsonWriter';

const FLOATS = new Set(['amount', 'rate']);

describe('writeJson', () => {
  test.each<[number, string]>([
    [250, '250.0'],
    [0.1, '0.1'],
    [-3, '-3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [40837.5, '40837.5'],
    [1e21, '1.0e+21'],
    [1.5e21, '1.5e+21'],
    [1e-7, '1.0e-7'],
    [123456789012345680000, '123456789012345680000.0'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [5e-324, '5.0e-324'],
  ])('a float key holding %p is written %s', (n, text) => {
    expect(formatFloat(n)).toBe(text);
    expect(writeJson({ amount: n }, FLOATS)).toBe(`{"amount":${text}}`);
  });

  test('compact, in key order, floats only under the chosen keys and at any depth', () => {
    const value = { rate: 2, user_id: 5, note: 'سطر\n"x"', list: [1, null, true], nested: { amount: 7, count: 7 }, skipped: undefined };
    expect(writeJson(value, FLOATS)).toBe(
      '{"rate":2.0,"user_id":5,"note":"سطر\\n\\"x\\"","list":[1,null,true],"nested":{"amount":7.0,"count":7}}',
    );
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('%p is never written, float key or not', (n) => {
    expect(() => writeJson({ amount: n }, FLOATS)).toThrow(RangeError);
    expect(() => writeJson({ count: [n] }, FLOATS)).toThrow(RangeError);
  });

  test.each([() => 1, Symbol('s'), BigInt(1)])('a value JSON has no form for is refused: %p', (v) => {
    expect(() => writeJson({ v })).toThrow(TypeError);
  });

  test('every finite double reads back as itself, with a point before any exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = formatFloat(n);
        expect(Object.is(JSON.parse(text), n)).toBe(true);
        expect(text).toMatch(/^-?\d+\.\d+(e[+-]\d+)?$/);
      }),
    );
  });

  test('without float keys it writes what JSON.stringify writes', () => {
    fc.assert(fc.property(fc.jsonValue(), (v) => writeJson(v) === JSON.stringify(v)));
  });
});

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const randomBytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 2654435761) >>> 24);

describe('Base64 properties', () => {
  test('read as the Base64 text, appended last, and written as that text by both writers', () => {
    const bytes = randomBytes(10);
    const record: Record<string, unknown> = { receipt: 'old', note: 'سطر' };
    appendBase64(record, 'receipt', bytes);
    expect(Object.keys(record)).toEqual(['note', 'receipt']);
    expect(record.receipt).toBe(base64(bytes));
    const expected = `{"note":"سطر","receipt":"${base64(bytes)}"}`;
    expect(JSON.stringify(record)).toBe(expected);
    expect(writeJson(record)).toBe(expected);
    expect((writeJsonBytes(record))).toEqual(new TextEncoder().encode(expected));
  });

  test('assigning to the key makes it a plain property in the same place', () => {
    const record: Record<string, unknown> = { a: 1 };
    appendBase64(record, 'receipt', randomBytes(4));
    record.b = 2;
    record.receipt = 'x';
    expect(writeJson(record)).toBe('{"a":1,"receipt":"x","b":2}');
  });

  test.each([0, 1, 2, 3, BASE64_CHUNK - 1, BASE64_CHUNK, BASE64_CHUNK + 1, 30 * BASE64_CHUNK + 2])(
    'the bytes and the Blob are the UTF-8 of the text across chunk edges: %d bytes',
    async (n) => {
      const record: Record<string, unknown> = { amount: 3, name: 'منى' };
      appendBase64(record, 'receipt', randomBytes(n));
      record.app_build = 5;
      const text = `{"amount":3.0,"name":"منى","receipt":"${base64(randomBytes(n))}","app_build":5}`;
      expect(writeJson(record, FLOATS)).toBe(text);
      expect(Buffer.from((writeJsonBytes(record, FLOATS))).equals(Buffer.from(text))).toBe(true);
      expect(Buffer.from(await writeJsonBlob(record, FLOATS).arrayBuffer()).equals(Buffer.from(text))).toBe(true);
    },
  );

  test('for any value, the bytes are the UTF-8 of the text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.uint8Array({ maxLength: 300 }), fc.string({ unit: 'binary' }), (v, bytes, key) => {
        const record: Record<string, unknown> = { v };
        appendBase64(record, key, bytes);
        expect((writeJsonBytes(record, FLOATS))).toEqual(new TextEncoder().encode(writeJson(record, FLOATS)));
      }),
      { numRuns: 60 },
    );
  });
});
