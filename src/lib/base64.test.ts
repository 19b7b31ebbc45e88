import fc from 'fast-check';
import { encodeBase64 } from './base64';

describe('Base64 of receipts', () => {
  test('the encoder used where the runtime has no Buffer matches standard Base64 across chunk edges', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 7000 }), (bytes) => {
        const expected = Buffer.from(bytes).toString('base64');
        const saved = globalThis.Buffer;
        (globalThis as { Buffer?: unknown }).Buffer = undefined;
        try {
          return encodeBase64(bytes) === expected;
        } finally {
          globalThis.Buffer = saved;
        }
      }),
      { numRuns: 60 },
    );
  });

  test('a view into a larger buffer encodes only its own bytes', () => {
    const whole = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    expect(encodeBase64(whole.subarray(2, 5))).toBe(Buffer.from([3, 4, 5]).toString('base64'));
  });
});
