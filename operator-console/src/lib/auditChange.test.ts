/*
 * Checks the before and after lines that auditChange gives for edited, new, plain-text and empty
 * records.
 */
import { auditChange } from './auditChange';

describe('what an audited action changed', () => {
  // In the first case id is 1 on both sides and so is left out, while null is printed as a word.
  it.each([
    ['a record edited: only what differs', '{"id":1,"rate":640,"changed_by":null}', '{"id":1,"rate":700,"changed_by":"amna"}', ['rate: 640', 'changed_by: null'], ['rate: 700', 'changed_by: amna']],
    ['a record made', null, '{"title":"عرض","image_url":""}', [], ['title: عرض', 'image_url: ']],
    ['a text that is not JSON', 'pending', null, ['pending'], []],
    ['nothing on either side', null, null, [], []],
  ])('%s', (_name, before, after, b, a) => {
    expect(auditChange(before, after)).toEqual({ before: b, after: a });
  });
});
