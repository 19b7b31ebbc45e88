import { useState } from 'react';
import { countHistory, readHistory, type History } from '../models/history';
import { ApiService } from '../services/ApiService';
import { readInt, type JsonRecord } from '../lib/json';
import type { HistoryPreview } from '../services/jsonPrefix';
import type { SessionSnapshot } from './session';
import { useLoad, useReloadOnReturn } from './useLoad';

/** What the history list shows while its answer is still arriving. */
export type { ListStart } from '../services/jsonPrefix';

const EMPTY: History = { transfers: [], services: [] };

/**
 * The order history: loaded when the page (or the shell) opens, for another account, and on a pull (in the
 * browser on a return to the page). While a load
 * runs, `preview` holds the first records of the answer on its way. A failed answer keeps the lists shown.
 */
export function useHistory(session: Pick<SessionSnapshot, 'userId' | 'userPhone'>, previewRecords: number) {
  const [preview, setPreview] = useState<HistoryPreview | null>(null);
  const loaded = useLoad<JsonRecord, History>({
    initial: EMPTY,
    owner: session.userId,
    load: (live) =>
      ApiService.getTransactions(session.userId, {
        phone: session.userPhone,
        previewRecords,
        onPreview: (start) => {
          if (live()) setPreview(start);
        },
      }),
    apply: (previous, answer) => (answer.success === true ? readHistory(answer) : previous),
  });
  useReloadOnReturn(loaded.reloadQuietly);
  return { ...loaded, preview: loaded.loading ? preview : null };
}

type Counts = { transfers: number; services: number };

/**
 * The account tab's two counters, read as the tab opens for a signed-in customer (in the browser again on a
 * return to the page). The answer's
 * "success" is not asked: the substitute of a failed request counts zero.
 */
export function useHistoryCounts(session: Pick<SessionSnapshot, 'isLoggedIn' | 'userId'>) {
  const counts = useLoad<Counts | undefined, Counts>({
    initial: { transfers: 0, services: 0 },
    idle: !session.isLoggedIn,
    owner: session.userId,
    load: async () => (session.isLoggedIn ? countHistory(await ApiService.getTransactions(session.userId)) : undefined),
    apply: (previous, answer) => answer ?? previous,
  });
  useReloadOnReturn(counts.reloadQuietly);
  return counts;
}

/** One order of the customer's history, by its kind and id; null when the history has none such. */
export async function findOrder(session: Pick<SessionSnapshot, 'userId' | 'userPhone'>, kind: 'transfer' | 'service', id: number): Promise<JsonRecord | null> {
  const answer = await ApiService.getTransactions(session.userId, { phone: session.userPhone });
  if (answer.success !== true) return null;
  const history = readHistory(answer);
  return (kind === 'transfer' ? history.transfers : history.services).find((record) => readInt(record, 'id') === id) ?? null;
}
