import { asRecordList, isRecord, isSuccess, parseJsonRecord, readBool, readInt, readNumber, readRecord, readRecordList, readText, readTextList } from './json';

describe('record readers take only the JSON type asked for, and never throw', () => {
  const record = {
    text: 'نص', empty: '', int: 5, float: 2.5, big: 2 ** 60, yes: true, nothing: null,
    child: { a: 1 }, list: [{ a: 1 }, { b: 2 }], mixed: [{ a: 1 }, 2], texts: ['a', 'b'], arr: [],
  };
  test.each<[string, (key: string) => unknown, string[], string[]]>([
    ['readText', (k) => readText(record, k), ['text', 'empty'], ['int', 'nothing', 'missing', 'texts']],
    ['readNumber', (k) => readNumber(record, k), ['int', 'float', 'big'], ['text', 'yes', 'nothing']],
    ['readInt', (k) => readInt(record, k), ['int'], ['float', 'big', 'text', 'nothing']],
    ['readBool', (k) => readBool(record, k), ['yes'], ['int', 'text', 'nothing']],
    ['readRecord', (k) => readRecord(record, k), ['child'], ['list', 'nothing', 'text']],
    ['readRecordList', (k) => readRecordList(record, k), ['list', 'arr'], ['mixed', 'child', 'texts', 'nothing']],
    ['readTextList', (k) => readTextList(record, k), ['texts', 'arr'], ['list', 'text']],
  ])('%s', (_name, read, present, absent) => {
    for (const key of present) expect(read(key)).toBe(record[key as keyof typeof record]);
    for (const key of absent) expect(read(key)).toBeUndefined();
  });

  test('readers accept no record at all', () => {
    expect([readText(null, 'a'), readInt(undefined, 'a'), readRecordList(null, 'a')]).toEqual([undefined, undefined, undefined]);
  });

  test.each<[unknown, boolean, boolean]>([
    [{ success: true }, true, true],
    [{ success: 1 }, true, false],
    [{ success: 'true' }, true, false],
    [[{ success: true }], false, false],
    [null, false, false],
    ['x', false, false],
  ])('%j: object %p, success %p', (value, object, success) => {
    expect(isRecord(value)).toBe(object);
    expect(isSuccess(value)).toBe(success);
  });

  test.each([['{"a":1}', { a: 1 }], ['null', undefined], ['[]', undefined], ['{"a":', undefined], ['', undefined], ['"x"', undefined]])(
    'parseJsonRecord(%p)',
    (text, expected) => {
      expect(parseJsonRecord(text)).toEqual(expected);
    },
  );

  test('asRecordList keeps the server\'s order', () => {
    expect(asRecordList([{ n: 2 }, { n: 1 }])).toEqual([{ n: 2 }, { n: 1 }]);
  });
});
