import { isRecord, readText, type JsonRecord } from '../lib/json';

/**
 * A sign-in or registration answered: the account's record (kept by the session as received) and its token, a
 * success without a readable account (nothing happens), or a refusal with the server's reason.
 */
export type SignInAnswer =
  | { kind: 'signedIn'; user: JsonRecord; token: string | undefined }
  | { kind: 'noAccount' }
  | { kind: 'refused'; message: string | undefined };

export function readSignInAnswer(answer: JsonRecord): SignInAnswer {
  if (answer.success !== true) return { kind: 'refused', message: readText(answer, 'message') };
  const user = answer.user;
  return isRecord(user) ? { kind: 'signedIn', user: { ...user }, token: readText(answer, 'token') } : { kind: 'noAccount' };
}
