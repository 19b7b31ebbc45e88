import { readText, type JsonRecord } from '../lib/json';

/** What a send is answered with: taken, or refused with the server's reason when it gave one as text. */
export type Acceptance = { accepted: true } | { accepted: false; message: string | undefined };

/** Only the JSON value true is success: not 1, not "true". */
export function readAcceptance(answer: JsonRecord): Acceptance {
  return answer.success === true ? { accepted: true } : { accepted: false, message: readText(answer, 'message') };
}
