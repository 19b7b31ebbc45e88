import { decodeHead } from '../lib/charset';
import { isRecord, type JsonRecord } from '../lib/json';
import { AnswerTooLarge, decimal, queryText, request, type Substitute } from './http';
import { previewHistory, type HistoryPreview } from './jsonPrefix';

export type HistoryList = 'transfers' | 'services';

export interface HistoryOptions {
  phone?: string | null;
  onPreview?: (preview: HistoryPreview) => void;
  /** How many records of each list a preview holds at most. */
  previewRecords?: number;
  /**
   * Asks for a page: `limit` orders of each list (of `list` only, when given), older than `beforeId` when
   * given. A server that pages answers with "paging"; one that does not ignores this and sends the whole.
   */
  page?: { limit: number; list?: HistoryList; beforeId?: number };
  /** Asks for one order whole; a server that does not know this sends the whole history, which holds it. */
  order?: { list: HistoryList; id: number };
}

// Answers made from the part of a too-long answer that came, with the lists it did not end.
const cutAnswers = new WeakMap<JsonRecord, Record<HistoryList, boolean>>();

/** For an answer made from the start of one past the size cap: which lists are cut short. */
export function cutLists(answer: JsonRecord): Record<HistoryList, boolean> | undefined {
  return cutAnswers.get(answer);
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
 * An answer past the size cap: the records that came stand as a successful answer whose unfinished lists are
 * named cut, so that a list drawn from its start is not emptied. Nothing usable gives undefined.
 */
function cutAnswer(error: AnswerTooLarge): JsonRecord | undefined {
  if (!error.received) return undefined;
  try {
    const text = decodeHead(error.received, error.contentType);
    const start = text === undefined ? undefined : previewHistory(text, Number.POSITIVE_INFINITY);
    if (!start) return undefined;
    const { transfers, services } = start;
    const answer = { success: true, data: { transfers: transfers?.records ?? [], services: services?.records ?? [] } };
    cutAnswers.set(answer, { transfers: transfers?.complete !== true, services: services?.complete !== true });
    return answer;
  } catch {
    return undefined;
  }
}

function historyTarget(userId: number | null | undefined, { phone, page, order }: HistoryOptions): string {
  let target = `/api/transactions.php?${userId != null ? `user_id=${decimal(userId)}` : `phone=${queryText(phone ?? '')}`}`;
  if (order) return `${target}&list=${order.list}&order_id=${decimal(order.id)}`;
  if (page) {
    target += `&limit=${decimal(page.limit)}`;
    if (page.list) target += `&list=${page.list}`;
    if (page.beforeId !== undefined) target += `&before_id=${decimal(page.beforeId)}`;
  }
  return target;
}

/**
 * Equal calls while one is under way share its request and its answer (the list and the account
 * counters ask at once and only read it). With onPreview, the first records of a long successful
 * answer are handed over before the whole is parsed; the answer itself follows as always.
 */
export function requestHistory(userId: number | null | undefined, options: HistoryOptions, substitute: Substitute): Promise<JsonRecord> {
  const { onPreview, previewRecords = 10 } = options;
  let target: string;
  try {
    target = historyTarget(userId, options);
  } catch {
    return Promise.resolve(substitute());
  }
  let flight = historyInFlight.get(target);
  if (!flight) {
    const previewers: Previewer[] = [];
    const answer = (async (): Promise<JsonRecord> => {
      try {
        const reply = await request({ target, onHead: (head, contentType) => showPreviews(head, contentType, previewers) });
        return reply.status === 200 && isRecord(reply.value) ? reply.value : substitute();
      } catch (error) {
        return (error instanceof AnswerTooLarge && cutAnswer(error)) || substitute();
      }
    })();
    flight = { answer, previewers };
    historyInFlight.set(target, flight);
    void answer.then(() => historyInFlight.delete(target));
  }
  if (onPreview) flight.previewers.push({ records: previewRecords, show: onPreview });
  return flight.answer;
}
