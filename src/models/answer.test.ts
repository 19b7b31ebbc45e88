/*
 * Checks that only the boolean true is taken as acceptance, and that a refusal keeps its message
 * only when that is text.
 */
import { readAcceptance } from './answer';

test.each([
  [{ success: true, message: 'تم' }, { accepted: true }],
  [{ success: 'true', message: 'لا' }, { accepted: false, message: 'لا' }],
  [{ success: 1 }, { accepted: false, message: undefined }],
  [{ success: false, message: { text: 'x' } }, { accepted: false, message: undefined }],
  [{}, { accepted: false, message: undefined }],
])('acceptance of %j', (answer, expected) => {
  expect(readAcceptance(answer)).toEqual(expected);
});
