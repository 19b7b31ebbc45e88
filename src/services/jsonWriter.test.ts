import fc from 'fast-check';
import { formatFloat, writeJson } from './jsonWriter';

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
