/*
 * Checks how a server's sign-in answer is sorted into signed in, no account or refused.
 */
import { readSignInAnswer } from './signInAnswer';

// Only the boolean true is success, so 'true' is refused; a numeric token or message reads as
// undefined.
test.each([
  [{ success: true, user: { id: 3, name: 'سارة' }, token: 't' }, { kind: 'signedIn', user: { id: 3, name: 'سارة' }, token: 't' }],
  [{ success: true, user: { id: 3 }, token: 5 }, { kind: 'signedIn', user: { id: 3 }, token: undefined }],
  [{ success: true, user: [1] }, { kind: 'noAccount' }],
  [{ success: true }, { kind: 'noAccount' }],
  [{ success: 'true', user: { id: 3 }, message: 'لا' }, { kind: 'refused', message: 'لا' }],
  [{ success: false, message: 404 }, { kind: 'refused', message: undefined }],
])('sign-in answer %j', (answer, expected) => {
  expect(readSignInAnswer(answer)).toEqual(expected);
});
