import { decodeHead } from '../lib/charset';
import type { JsonRecord } from '../lib/json';
import { answerObject, decimal, queryText, type Substitute } from './http';
import { previewHistory, type HistoryPreview } from './jsonPrefix';

export interface HistoryOptions {
  phone?: string | null;
  onPreview?: (preview: HistoryPreview) => void;
  /** How many records of each list a preview holds at most. */
  previewRecords?: number;
}

type Previewer = { records: number; show: (preview: HistoryPreview) => void };

const historyInFlight = new Map<string, { answer: Promise<JsonRecord>; previewers: Previewer[] }>();

/** Only a head start: whatever goes wrong here, the whole answer still decides. */
async function showPreviews(head: Uint8Array, contentType: string | null, previewers: Previewer[]): Promise<void> {
  if (previewers.length === 0) return;
  let shown = false;
  try {
    const text = decodeHead(head, contentType);
    if (text === undefined) return;
    for (const { records, show } of previewers) {
      const preview = previewHistory(text, records);
      if (preview) {
        show(preview);
        shown = true;
      }
    }
  } catch {
    return;
  }
  // A macrotask, so that the preview is drawn before the whole answer is decoded and parsed.
  if (shown) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Equal calls while one is under way share its request and its answer (the list and the account
 * counters ask at once and only read it). With onPreview, the first records of a long successful
 * answer are handed over before the whole is parsed; the answer itself follows as always.
 */
export function requestHistory(
  userId: number | null | undefined,
  { phone, onPreview, previewRecords = 10 }: HistoryOptions,
  substitute: Substitute,
): Promise<JsonRecord> {
  let target: string;
  try {
    target = `/api/transactions.php?${userId != null ? `user_id=${decimal(userId)}` : `phone=${queryText(phone ?? '')}`}`;
  } catch {
    return Promise.resolve(substitute());
  }
  let flight = historyInFlight.get(target);
  if (!flight) {
    const previewers: Previewer[] = [];
    const answer = answerObject({ target, onHead: (head, contentType) => showPreviews(head, contentType, previewers) }, substitute, substitute);
    flight = { answer, previewers };
    historyInFlight.set(target, flight);
    void answer.then(() => historyInFlight.delete(target));
  }
  if (onPreview) flight.previewers.push({ records: previewRecords, show: onPreview });
  return flight.answer;
}
