import { useCallback, useEffect, useMemo, useState } from 'react';
import { hashKey, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { drawsPullToRefresh } from '../platform/pageReturn';
import { useLatest } from './useLatest';

/** A screen's navigation as far as reloading on return needs it. */
export interface ReturnsTo {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export interface ScreenQuery<A, T> {
  queryKey: QueryKey;
  /** Asks the server. A load that throws keeps what was shown (see `keepShown`). */
  queryFn: () => Promise<A>;
  /** Shown until the first answer for this key is in, and for nothing to ask. */
  initial: T;
  /** What is shown of an answer; by default the answer itself. */
  select?: (answer: A) => T;
  staleTime: number;
  /** Nothing to ask (a guest): nothing is asked and `initial` stands as the answer at once. */
  enabled?: boolean;
  /** False for a load that only runs when called. */
  onMount?: boolean;
  /** Asks again at this period for as long as the screen exists. */
  everyMs?: number;
  /** Each answer is a new value, not one merged into the last (lists of thousands of orders are not compared). */
  newEachTime?: boolean;
  /**
   * The screen's navigation: where lists cannot be pulled (the browser), the list loads again quietly when its page
   * is returned to (another page closed over it, the browser tab or window came back, the network came back).
   */
  reloadOnReturn?: ReturnsTo;
  /** The screen's navigation: back on the screen, an answer made stale since (a change elsewhere) is asked again. */
  refetchStaleOnReturn?: ReturnsTo;
}

export interface Loaded<T> {
  data: T;
  /** A request of this screen is under way (its first load, or one the customer asked for). */
  loading: boolean;
  /** The first load for this key has ended, with an answer or without. */
  settled: boolean;
  /** The latest load failed; what was shown before is kept. */
  failed: boolean;
  /** A pull-down's load is under way. */
  refreshing: boolean;
  /** When the answer shown came in (0: none yet). */
  answeredAt: number;
  /** Answers shown so far: changes with each new one (each answer is new with `newEachTime`). */
  answers: number;
  /** Loads again; resolves once the answer is in (or dropped). */
  refetch: () => Promise<void>;
  /** The pull-down gesture: as refetch, with `refreshing` set meanwhile. */
  pull: () => Promise<void>;
  /** Loads again behind what is shown, `loading` left as it is: a reload the customer did not ask for. */
  reloadQuietly: () => Promise<void>;
}

class KeepShown extends Error {}

/** For an answer that stands for nothing (a failed request's null): what was shown stays. */
export function keepShown<T>(answer: T | null | undefined): T {
  if (answer === null || answer === undefined) throw new KeepShown('no answer');
  return answer;
}

const noop = () => undefined;

/**
 * A screen's load through the cache: asked as the screen opens (equal requests of several screens share one),
 * on a timer, or when called; the answer is the key's, so an answer for another account or ticket never reaches
 * this one, and one that arrives after the screen has gone is only kept in the cache.
 */
export function useScreenQuery<A, T = A>(rule: ScreenQuery<A, T>): Loaded<T> {
  const client = useQueryClient();
  const asks = rule.enabled !== false;
  const key = hashKey(rule.queryKey);
  const onWeb = !drawsPullToRefresh;
  const returnsTo = rule.reloadOnReturn;
  const reloadsOnFocus = asks && returnsTo !== undefined && onWeb ? () => returnsTo.isFocused() : false;
  const query = useQuery({
    queryKey: rule.queryKey,
    queryFn: rule.queryFn,
    enabled: asks && rule.onMount !== false,
    staleTime: rule.staleTime,
    refetchInterval: rule.everyMs,
    refetchIntervalInBackground: true,
    refetchOnWindowFocus: reloadsOnFocus,
    refetchOnReconnect: reloadsOnFocus,
    structuralSharing: rule.newEachTime !== true,
  });
  const { refetch: ask } = query;

  // Loads of this screen that show their progress, counted for the key they were asked for.
  const [shown, setShown] = useState({ key, count: 0 });
  const [refreshing, setRefreshing] = useState(false);

  const refetch = useCallback(async () => {
    if (!asks) return;
    setShown((s) => ({ key, count: (s.key === key ? s.count : 0) + 1 }));
    await ask({ cancelRefetch: false });
    setShown((s) => (s.key === key ? { key, count: s.count - 1 } : s));
  }, [asks, ask, key]);
  const reloadQuietly = useCallback(async () => {
    if (asks) await ask({ cancelRefetch: false }).then(noop);
  }, [asks, ask]);
  const pull = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    setRefreshing(false);
  }, [refetch]);

  const latest = useLatest({ refetch, reloadQuietly, staleTime: rule.staleTime, queryKey: rule.queryKey });
  const { refetchStaleOnReturn } = rule;
  useReturn(returnsTo && onWeb ? returnsTo : undefined, () => void latest.current.reloadQuietly());
  // Any focus will do (a tab under a page that closes is told of the focus only): an answer not yet in is asked
  // for by the screen's own rule.
  useEffect(() => {
    if (!refetchStaleOnReturn || !asks) return undefined;
    return refetchStaleOnReturn.addListener('focus', () => {
      const { queryKey, staleTime } = latest.current;
      const cached = client.getQueryCache().find({ queryKey, exact: true });
      if (cached && cached.state.data !== undefined && cached.isStaleByTime(staleTime)) void latest.current.refetch();
    });
  }, [refetchStaleOnReturn, asks, client, latest]);

  const { select, initial } = rule;
  // An answer the cache had before this screen opened is shown while the screen's first load runs; once that
  // load has failed the screen shows what it would have without the cache (a failed first load: nothing).
  const [opened, setOpened] = useState({ key, at: query.dataUpdatedAt });
  if (opened.key !== key) setOpened({ key, at: query.dataUpdatedAt });
  const asksOnOpening = asks && rule.onMount !== false;
  const onlyFromBefore = asksOnOpening && query.isFetchedAfterMount && opened.key === key && query.dataUpdatedAt === opened.at;
  const answer = onlyFromBefore ? undefined : query.data;
  const data = useMemo(() => (answer === undefined ? initial : select ? select(answer) : (answer as unknown as T)), [answer, initial, select]);
  // Counted as they are drawn (the drawn answer is all a render may read: the cache itself is not).
  const [drawn, setDrawn] = useState({ of: answer, count: answer === undefined ? 0 : 1 });
  if (drawn.of !== answer) setDrawn({ of: answer, count: drawn.count + 1 });
  const firstLoad = asksOnOpening && !query.isFetchedAfterMount && query.isFetching;
  return {
    data,
    loading: firstLoad || (shown.key === key && shown.count > 0),
    settled: !asks || query.isFetchedAfterMount,
    failed: query.isError,
    refreshing,
    answeredAt: query.dataUpdatedAt,
    answers: drawn.of === answer ? drawn.count : drawn.count + 1,
    refetch,
    pull,
    reloadQuietly,
  };
}

/** Calls `action` each time the screen is focused again after it was left (its first focus is its opening). */
function useReturn(returnsTo: ReturnsTo | undefined, action: () => void): void {
  const latest = useLatest(action);
  useEffect(() => {
    if (!returnsTo) return undefined;
    let left = false;
    const unsubscribers = [
      returnsTo.addListener('blur', () => {
        left = true;
      }),
      returnsTo.addListener('focus', () => {
        if (!left) return;
        left = false;
        latest.current();
      }),
    ];
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  }, [returnsTo, latest]);
}
