import { useCallback, useMemo, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { OrderKind } from '../models/orderDetails';
import type { History, HistoryList, OrderRecord } from '../models/history';
import { HistoryApi, type HistoryPreview } from '../services/history';
import { STALE, queryClient } from './cache';
import { keepShown, useScreenQuery } from './screenQuery';
import type { SessionSnapshot } from './session';
import { useLatest } from './useLatest';

export type { HistoryPreview, ListStart } from '../services/history';

const EMPTY: History = { transfers: [], services: [] };

type Owner = Pick<SessionSnapshot, 'userId' | 'userPhone'>;

export const historyKeys = {
  all: ['history'] as const,
  first: ({ userId, userPhone }: Owner) => ['history', userId ?? null, 'first', userPhone] as const,
  page: ({ userId, userPhone }: Owner, list: HistoryList, beforeId: number) => ['history', userId ?? null, 'page', userPhone, list, beforeId] as const,
  counts: (userId: number | undefined) => ['history', userId ?? null, 'counts'] as const,
  order: ({ userId, userPhone }: Owner, kind: OrderKind, id: number | undefined) => ['history', userId ?? null, 'order', userPhone, kind, id ?? null] as const,
};

/** After an order: every list and counter of the history asks again (the shown ones now, behind what they show). */
export const historyChanged = (): Promise<void> => queryClient.invalidateQueries({ queryKey: historyKeys.all });

/** Orders asked for at a time from a server that pages: a few screenfuls. */
export const HISTORY_PAGE = 50;

/** How a list goes on past what it shows. */
export type ListEnd = 'end' | 'more' | 'loading' | 'failed' | 'cut';

type Pages = { of: History; owner: string; records: Pick<History, HistoryList>; next: Record<HistoryList, number | null>; failed: Record<HistoryList, boolean> };

const startPages = (of: History, owner: string): Pages => ({
  of,
  owner,
  records: { transfers: [], services: [] },
  next: { transfers: of.next?.transfers ?? null, services: of.next?.services ?? null },
  failed: { transfers: false, services: false },
});

/**
 * The pages shown before a reload, below its first page: for each list, when what was shown reaches the new
 * page's oldest order and goes past it, the rest of it follows the page; else the list starts again.
 */
function carried(before: Pages, first: History): Pages {
  const after = startPages(first, before.owner);
  for (const list of ['transfers', 'services'] as const) {
    const shown = before.of[list].concat(before.records[list]);
    const fresh = first[list];
    const oldest = fresh[fresh.length - 1]?.id;
    const newest = shown[0]?.id;
    if (first.next?.[list] == null || oldest === undefined || newest === undefined || newest < oldest) continue;
    const from = shown.findIndex((record: OrderRecord) => (record.id ?? oldest) < oldest);
    if (from < 0) continue;
    (after.records[list] as OrderRecord[]) = shown.slice(from);
    after.next[list] = before.next[list];
    after.failed[list] = before.failed[list];
  }
  return after;
}

/**
 * The order history: loaded when the page (or the shell) opens, for another account, and on a pull (in the
 * browser on a return to the page). While a load runs, `preview` holds the first records of the answer on its
 * way. A failed answer keeps the lists shown. From a server that pages, the first page comes first and
 * `more(list)` adds the next one.
 */
export function useHistory(session: Owner, previewRecords: number) {
  const [preview, setPreview] = useState<{ of: string; start: HistoryPreview } | null>(null);
  const queryKey = historyKeys.first(session);
  const of = queryKey.join('/');
  const loaded = useScreenQuery<History>({
    queryKey,
    queryFn: async () => {
      // The start of the answer before stands for nothing now: the indicator shows until this one's comes.
      setPreview(null);
      const history = await HistoryApi.first(session.userId, {
        phone: session.userPhone,
        previewRecords,
        page: { limit: HISTORY_PAGE },
        onPreview: (start) => setPreview({ of, start }),
      });
      return keepShown(history);
    },
    initial: EMPTY,
    staleTime: STALE.history,
    newEachTime: true,
    reloadOnReturn: useNavigation(),
  });
  const first = loaded.data;
  // A reload the customer did not ask for (the browser's return to the page, an order sent) keeps the pages
  // scrolled through below the new first page where the two meet; a pull or the refresh button starts again from
  // the first page.
  const [restartFrom, setRestartFrom] = useState<History | null>(null);
  const { refetch: load } = loaded;
  const refetch = useCallback(async () => {
    setRestartFrom(first);
    await load();
  }, [first, load]);

  const [pagesState, setPages] = useState<Pages | null>(null);
  if (pagesState && pagesState.of !== first && pagesState.of !== restartFrom && pagesState.owner === of) setPages(carried(pagesState, first));
  // Pages added to an earlier load are dropped with it.
  const pages = pagesState?.of === first ? pagesState : null;
  const asking = useRef(new Set<string>());
  const [askingNow, setAskingNow] = useState<Record<HistoryList, boolean>>({ transfers: false, services: false });

  const lists = useMemo(
    () => ({
      transfers: pages ? first.transfers.concat(pages.records.transfers) : first.transfers,
      services: pages ? first.services.concat(pages.records.services) : first.services,
    }),
    [first, pages],
  );

  const endOf = (list: HistoryList): ListEnd => {
    if (first.cut?.[list]) return 'cut';
    const next = pages ? pages.next[list] : (first.next?.[list] ?? null);
    if (next === null) return 'end';
    if (askingNow[list]) return 'loading';
    return pages?.failed[list] ? 'failed' : 'more';
  };

  // The load shown now, for a page that comes after a reload.
  const shown = useLatest(first);
  const more = async (list: HistoryList) => {
    const beforeId = pages ? pages.next[list] : (first.next?.[list] ?? null);
    const key = `${list}:${beforeId}`;
    if (beforeId === null || asking.current.has(key)) return;
    asking.current.add(key);
    setAskingNow((s) => ({ ...s, [list]: true }));
    const below = first;
    const page = await queryClient
      .fetchQuery({
        queryKey: historyKeys.page(session, list, beforeId),
        queryFn: async () => (await HistoryApi.page(session.userId, { phone: session.userPhone, page: { limit: HISTORY_PAGE, list, beforeId } }, list)) ?? null,
        staleTime: STALE.history,
        // Joined while asked; kept by the list, not the cache.
        gcTime: 0,
      })
      .catch(() => null);
    asking.current.delete(key);
    setAskingNow((s) => ({ ...s, [list]: false }));
    // A reload or another account since: this page belongs to nothing shown.
    if (shown.current !== below) return;
    setPages((current) => {
      const base = current?.of === below ? current : startPages(below, of);
      // A page asked twice (a retry racing a scroll) is added once.
      if (base.next[list] !== beforeId) return base;
      if (!page) return { ...base, failed: { ...base.failed, [list]: true } };
      return {
        ...base,
        records: { ...base.records, [list]: (base.records[list] as OrderRecord[]).concat(page.records) },
        next: { ...base.next, [list]: page.next },
        failed: { ...base.failed, [list]: false },
      };
    });
  };

  return {
    ...loaded,
    refetch,
    data: lists,
    /** The records hold only what the list shows (a server that pages). */
    partial: first.next !== undefined,
    endOf,
    more,
    preview: loaded.loading && preview?.of === of ? preview.start : null,
  };
}

type Counts = { transfers: number; services: number };

const NO_COUNTS: Counts = { transfers: 0, services: 0 };

/**
 * The account tab's two counters, read as the tab opens for a signed-in customer (in the browser again on a
 * return to the page). The answer's "success" is not asked: the substitute of a failed request counts zero. It
 * asks as the list does, so that the two share one request; a server that pages gives the totals with it.
 */
export function useHistoryCounts(session: Pick<SessionSnapshot, 'isLoggedIn' | 'userId'>) {
  return useScreenQuery<Counts>({
    queryKey: historyKeys.counts(session.userId),
    queryFn: () => HistoryApi.counts(session.userId, { page: { limit: HISTORY_PAGE } }),
    initial: NO_COUNTS,
    staleTime: STALE.history,
    enabled: session.isLoggedIn,
    reloadOnReturn: useNavigation(),
  });
}

/** One order of the customer's history whole, by its kind and id; null when the history has none such. */
export function findOrder(session: Pick<SessionSnapshot, 'userId' | 'userPhone'>, kind: OrderKind, id: number): Promise<OrderRecord | null> {
  return HistoryApi.order(session.userId, session.userPhone, kind, id);
}

// The records the history handed to an order's page, by the number of that opening: Back and Forward bring a page
// back with its params, and with them its record. Kept for the run, as the pages' params were.
const handedOrders = new Map<number, { record: OrderRecord; whole: boolean }>();
let openings = 0;

/** The params of an order's page opened from a list's card: its kind and number, and the record the card showed. */
export function handOrder(record: OrderRecord, whole: boolean): { kind: OrderKind; id?: number; seen: number } {
  openings += 1;
  handedOrders.set(openings, { record, whole });
  const { kind, id } = record;
  return id === undefined ? { kind, seen: openings } : { kind, id, seen: openings };
}

/**
 * The order an order's page shows: the whole record its card handed; else (opened from its address, or a card of a
 * paged list, which holds only what the list shows) asked for by its number, what the card showed standing when the
 * whole order cannot be had. Undefined while asked for, null when there is none.
 */
export function useOrderRecord(session: Owner, kind: OrderKind, id: number | undefined, seen: number | undefined) {
  const [handed] = useState(() => (seen === undefined ? undefined : handedOrders.get(seen)));
  const whole = handed?.whole === true;
  const loaded = useScreenQuery<OrderRecord | null, OrderRecord | null | undefined>({
    queryKey: historyKeys.order(session, kind, id),
    queryFn: async () => (id === undefined ? null : await findOrder(session, kind, id).catch(() => null)),
    initial: whole ? handed.record : undefined,
    staleTime: STALE.order,
    enabled: !whole,
  });
  if (whole) return handed.record;
  return loaded.settled ? (loaded.data ?? handed?.record ?? null) : undefined;
}
