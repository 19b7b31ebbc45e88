import { fileSizeLabel, receiptFileType, receiptReencoding, RECEIPT_MAX_BYTES } from './receipt';

const MB = 1024 * 1024;

describe('receiptReencoding', () => {
  test.each([
    ['a 12 MP photo is scaled to a long side of 2000', { width: 4000, height: 3000, size: 12 * MB }, { width: 2000, height: 1500 }],
    ['portrait keeps its proportions', { width: 3024, height: 4032, size: 3 * MB }, { width: 1500, height: 2000 }],
    ['long side over the limit, light file: still scaled', { width: 2001, height: 10, size: 20_000 }, { width: 2000, height: 10 }],
    ['a thin strip keeps at least one pixel', { width: 100_000, height: 10, size: 20_000 }, { width: 2000, height: 1 }],
    ['heavy but not large: re-encoded at its own size', { width: 2000, height: 1000, size: RECEIPT_MAX_BYTES + 1 }, { width: 2000, height: 1000 }],
    ['exactly at both limits: as it is', { width: 2000, height: 2000, size: RECEIPT_MAX_BYTES }, null],
    ['small picture: as it is, never upscaled', { width: 640, height: 480, size: 80_000 }, null],
    ['size unknown to the picker, heavy file: as it is (nothing to scale to)', { width: 0, height: 0, size: 12 * MB }, null],
  ])('%s', (_case, facts, expected) => {
    expect(receiptReencoding(facts)).toEqual(expected);
  });
});

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [831_488, '812 KB'],
  [1000 * 1024 - 1, '1000 KB'],
  [1000 * 1024, '1.0 MB'],
  [1.44 * MB, '1.4 MB'],
  [12 * MB, '12 MB'],
])('fileSizeLabel(%d) = %s', (bytes, label) => {
  expect(fileSizeLabel(bytes)).toBe(label);
});

test.each([
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
  ['jpeg', [0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
  ['webp', [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0))), 'webp'],
  ['heic', [0, 0, 0, 24, ...[...'ftypheic'].map((c) => c.charCodeAt(0))], 'heic'],
  ['pdf', [...'%PDF-1.7'].map((c) => c.charCodeAt(0)), 'pdf'],
  ['gif', [...'GIF89a'].map((c) => c.charCodeAt(0)), null],
  ['empty', [], null],
  ['png cut short', [0x89, 0x50, 0x4e, 0x47], null],
])('first bytes of %s read as %p', (_name, head, kind) => {
  expect(receiptFileType(new Uint8Array(head))).toBe(kind);
});
