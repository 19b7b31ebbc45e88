import fc from 'fast-check';
import { historyList } from '../models/history';
import { decodeHead } from '../lib/charset';
import { isRecord, readRecord, type JsonRecord } from '../lib/json';
import { previewHistory, type HistoryPreview } from './jsonPrefix';

const utf8 = (text: string) => new TextEncoder().encode(text);
const LIMIT = 3;

// Records with any JSON inside, texts with any code point (UTF-8 cuts), now and then an item that is no object.
const item = fc.oneof(
  { weight: 5, arbitrary: fc.dictionary(fc.string({ unit: 'binary', maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 1 }) },
);
const list = fc.array(item, { maxLength: 5 });
const answer = fc.record(
  {
    success: fc.constant(true),
    message: fc.string({ unit: 'binary', maxLength: 8 }),
    data: fc.record({ note: fc.jsonValue({ maxDepth: 1 }), transfers: fc.oneof(list, fc.constant(null)), services: list }, { requiredKeys: [] }),
  },
  { requiredKeys: ['success', 'data'] },
);

/** Every list a preview holds is the start of the same list of the whole answer, or all of it when complete. */
/** The two lists of an answer as they came, stray items skipped. */
function listsOf(answer: JsonRecord) {
  const data = readRecord(answer, 'data');
  return { transfers: historyList(data, 'transfers'), services: historyList(data, 'services') };
}

function agrees(preview: HistoryPreview, whole: ReturnType<typeof listsOf>): boolean {
  return (['transfers', 'services'] as const).every((key) => {
    const start = preview[key];
    if (!start) return true;
    const expected = start.complete ? whole[key] : whole[key].slice(0, start.records.length);
    return start.records.length <= LIMIT && start.records.every(isRecord) && JSON.stringify(start.records) === JSON.stringify(expected);
  });
}

describe('preview of a history answer', () => {
  test('at every cut of the bytes, the previewed records are the first records of the whole answer', () => {
    fc.assert(
      fc.property(answer, fc.boolean(), (value, indented) => {
        const text = JSON.stringify(value, null, indented ? 2 : undefined);
        const whole = listsOf(JSON.parse(text) as JsonRecord);
        const bytes = utf8(text);
        for (let cut = 0; cut <= bytes.length; cut++) {
          const preview = previewHistory(decodeHead(bytes.subarray(0, cut), 'application/json') ?? '', LIMIT);
          if (preview && !agrees(preview, whole)) return false;
        }
        // Given everything, the transfers the list draws first are all there (when no long list comes before them).
        if (!('transfers' in value.data)) return true;
        const all = previewHistory(text, LIMIT);
        const transfers = whole.transfers.length > LIMIT ? whole.transfers.slice(0, LIMIT) : whole.transfers;
        return JSON.stringify(all?.transfers?.records) === JSON.stringify(transfers);
      }),
      { numRuns: 100 },
    );
  });

  const transfers = '[{"id":3},{"id":2},{"id":1},{"id":0}]';
  test.each([
    ['"success" false', `{"success":false,"data":{"transfers":${transfers}}}`],
    ['"success" not the value true', `{"success":"true","data":{"transfers":${transfers}}}`],
    ['"success" after "data"', `{"data":{"transfers":${transfers}},"success":true}`],
    ['no "success" before the cut', `{"message":"x","data":{"transfers":${transfers}`],
    ['"data" that is no object', `{"success":true,"data":[${transfers}]}`],
    ['a repeated key', `{"success":true,"success":false,"data":{"transfers":${transfers}}}`],
    ['a repeated list', `{"success":true,"data":{"transfers":[{"id":9}],"transfers":${transfers}}}`],
    ['a broken item', '{"success":true,"data":{"transfers":[{"id":3,}, {"id":2}'],
    ['an answer that is no object', `[{"success":true,"data":{"transfers":${transfers}}}]`],
    ['the text cut before the first record ends', '{"success":true,"data":{"transfers":[{"id":3'],
  ])('nothing for %s', (_name, text) => {
    expect(previewHistory(text, LIMIT)).toBeUndefined();
  });

  test.each<[string, string, HistoryPreview]>([
    ['the first records of a list cut short', `{"success":true,"data":{"transfers":${transfers.slice(0, 30)}`,
      { transfers: { records: [{ id: 3 }, { id: 2 }, { id: 1 }], complete: false } }],
    ['a list ended by the cut, the next one not reached', '{"success":true,"data":{"transfers":[{"id":1}],"serv',
      { transfers: { records: [{ id: 1 }], complete: true } }],
    ['services first, then transfers', '{"success":true,"data":{"services":[],"transfers":[{"id":1},',
      { services: { records: [], complete: true }, transfers: { records: [{ id: 1 }], complete: false } }],
    ['a "data" that ended names every list', '{"success":true,"data":{"transfers":null},"message":"',
      { transfers: { records: [], complete: true }, services: { records: [], complete: true } }],
    ['other keys first, stray items skipped', '{"message":"}]\\"","success":true,"data":{"n":[{"a":"]"}],"transfers":[5,{"id":1},null,{"id":2}',
      { transfers: { records: [{ id: 1 }, { id: 2 }], complete: false } }],
  ])('%s', (_name, text, expected) => {
    expect(previewHistory(text, LIMIT)).toEqual(expected);
  });
});

describe('the first bytes of an answer as text', () => {
  test.each<[string, string | null, Uint8Array, string | undefined]>([
    ['UTF-8 cut inside a character leaves it out', 'application/json', utf8('{"a":"سلام"}').subarray(0, 8), '{"a":"س'],
    ['Latin-1, byte by byte', 'text/plain', Uint8Array.from([0x7b, 0xe9, 0x80]), '{é\u0080'],
    ['windows-1252', 'application/json; charset=windows-1252', Uint8Array.from([0x7b, 0x80]), '{€'],
    ['a charset that cannot be cut safely', 'application/json; charset=utf-16le', Uint8Array.from([0x7b, 0x00]), undefined],
  ])('%s', (_name, contentType, bytes, expected) => {
    expect(decodeHead(bytes, contentType)).toBe(expected);
  });

  test('invalid UTF-8 before the cut is refused', () => {
    expect(() => decodeHead(Uint8Array.from([0x7b, 0xff, 0x7d]), 'application/json')).toThrow();
  });
});
