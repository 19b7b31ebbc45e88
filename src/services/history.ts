import { countHistory, readHistory, readPage, readService, readTransfer, type History, type HistoryList, type OrderRecord } from '../models/history';
import type { OrderKind } from '../models/orderDetails';
import { ApiService } from './ApiService';
import { cutLists, type HistoryOptions } from './historyRequest';
import type { HistoryPreview as RawPreview, ListStart as RawStart } from './jsonPrefix';

/** The first orders of one history list as far as the answer on its way goes; complete when its end came too. */
export type ListStart<R extends OrderRecord = OrderRecord> = { records: R[]; complete: boolean };

/** What the history list shows while its answer is still arriving. */
export type HistoryPreview = { transfers?: ListStart<History['transfers'][number]>; services?: ListStart<History['services'][number]> };

const startOf = <R extends OrderRecord>(start: RawStart | undefined, read: (record: RawStart['records'][number]) => R): ListStart<R> | undefined =>
  start && { records: start.records.map(read), complete: start.complete };

const typedPreview = (preview: RawPreview): HistoryPreview => ({
  transfers: startOf(preview.transfers, readTransfer),
  services: startOf(preview.services, readService),
});

type FirstOptions = Omit<HistoryOptions, 'onPreview' | 'order'> & { onPreview?: (preview: HistoryPreview) => void };

/** The history operations, their answers read into orders once, here. */
export const HistoryApi = {
  /** The history (its first page from a server that pages); null for a failed answer. */
  first: async (userId: number | null | undefined, { onPreview, ...options }: FirstOptions): Promise<History | null> => {
    const answer = await ApiService.getTransactions(userId, { ...options, onPreview: onPreview && ((preview) => onPreview(typedPreview(preview))) });
    return answer.success === true ? readHistory(answer, cutLists(answer)) : null;
  },

  /** The next page of one list; undefined for an answer that is no page. */
  page: async <L extends HistoryList>(userId: number | null | undefined, options: Omit<HistoryOptions, 'onPreview' | 'order'>, list: L) =>
    readPage(await ApiService.getTransactions(userId, options), list),

  /** The counters' figures; "success" is not asked: a failed request's substitute counts zero. */
  counts: async (userId: number | null | undefined, options: Omit<HistoryOptions, 'onPreview' | 'order'>) => {
    const answer = await ApiService.getTransactions(userId, options);
    return countHistory(answer, cutLists(answer));
  },

  /** One order whole, by its kind and id; null when the history has none such. */
  order: async (userId: number | null | undefined, phone: string | null | undefined, kind: OrderKind, id: number): Promise<OrderRecord | null> => {
    const list = kind === 'transfer' ? 'transfers' : 'services';
    const answer = await ApiService.getTransactions(userId, { phone, order: { list, id } });
    if (answer.success !== true) return null;
    return readHistory(answer)[list].find((record: OrderRecord) => record.id === id) ?? null;
  },
};
