import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { drawsPullToRefresh, onPageReturn } from '../platform/pageReturn';
import { useLatest } from './useLatest';

export interface LoadRule<A, T> {
  initial: T;
  /**
   * Asks the server. `stillWanted` says whether what it hands over on the way is still wanted (the screen is
   * still shown, for the same data). A load that throws keeps what was shown.
   */
  load: (stillWanted: () => boolean) => Promise<A>;
  /** What is shown once an answer is in, from what was shown before; by default the answer itself. */
  apply?: (previous: T, answer: A) => T;
  /** False for a load that only runs when called. */
  onMount?: boolean;
  /** Nothing to ask (a guest): no load on mount, and the initial value stands as the answer at once. */
  nothingToAsk?: boolean;
  /** Loads again at this period for as long as the screen exists. */
  everyMs?: number;
  /**
   * What the data is of (the signed-in account's id, a ticket's). When it changes, what was shown is dropped,
   * answers still on their way for the one before are too, and it loads again (unless there is nothing to ask now).
   */
  dataOf?: unknown;
}

export interface Loaded<T> {
  data: T;
  /** A request of this screen is under way. */
  loading: boolean;
  /** The first load has ended, with an answer or without. */
  settled: boolean;
  /** A pull-down's load is under way. */
  refreshing: boolean;
  /** Loads again; resolves once the answer is applied (or dropped). */
  refetch: () => Promise<void>;
  /** The pull-down gesture: as refetch, with `refreshing` set meanwhile. */
  pull: () => Promise<void>;
  /** Loads again behind what is shown, `loading` left as it is: a reload the customer did not ask for. */
  reloadQuietly: () => Promise<void>;
}

/**
 * The one way screens load: on mount, on a timer, on explicit calls. Answers that arrive after the screen
 * has gone are dropped; overlapping loads each apply their answer as it arrives, so the last one wins.
 */
export function useLoad<A, T = A>(rule: LoadRule<A, T>): Loaded<T> {
  // The rule of the latest draw: a new function or object in it never starts a load by itself.
  const latest = useLatest(rule);
  const mounted = useRef(false);
  const running = useRef(0);
  // Counts changes of `dataOf`: a load begun for an earlier one hands over nothing.
  const generation = useRef(0);
  const mountLoad = rule.onMount !== false && rule.nothingToAsk !== true;
  const [state, setState] = useState({ data: rule.initial, loading: mountLoad, settled: rule.nothingToAsk === true, refreshing: false });
  const [loadOnMount] = useState(mountLoad);

  /** `shown`: the load sets `loading` while it runs; a quiet one only hands over its answer. */
  const run = useCallback(async (shown: boolean) => {
    const begun = generation.current;
    if (shown) {
      running.current += 1;
      setState((s) => (s.loading ? s : { ...s, loading: true }));
    }
    const { load, apply } = latest.current;
    const stillWanted = () => mounted.current && generation.current === begun;
    let answer: { value: A } | undefined;
    try {
      answer = { value: await load(stillWanted) };
    } catch {
      answer = undefined;
    }
    if (!stillWanted()) return;
    if (shown) running.current -= 1;
    const done = running.current === 0;
    setState((s) => ({
      data: answer ? (apply ? apply(s.data, answer.value) : (answer.value as unknown as T)) : s.data,
      loading: shown ? !done : s.loading,
      settled: true,
      refreshing: s.refreshing,
    }));
  }, [latest]);
  const refetch = useCallback(() => run(true), [run]);
  const reloadQuietly = useCallback(() => run(false), [run]);

  const pull = useCallback(async () => {
    setState((s) => ({ ...s, refreshing: true }));
    // refetch never throws: a failed load keeps what was shown
    await refetch();
    if (mounted.current) setState((s) => ({ ...s, refreshing: false }));
  }, [refetch]);

  const { everyMs } = rule;
  useEffect(() => {
    mounted.current = true;
    if (loadOnMount) void refetch();
    const timer = everyMs === undefined ? undefined : setInterval(() => void refetch(), everyMs);
    return () => {
      mounted.current = false;
      if (timer !== undefined) clearInterval(timer);
    };
    // Mount and period only (refetch keeps its identity): the load itself is read from the latest rule.
  }, [everyMs, loadOnMount, refetch]);

  const { dataOf } = rule;
  const shownFor = useRef(dataOf);
  useEffect(() => {
    if (Object.is(shownFor.current, dataOf)) return;
    shownFor.current = dataOf;
    generation.current += 1;
    running.current = 0;
    const { initial, nothingToAsk } = latest.current;
    setState({ data: initial, loading: false, settled: nothingToAsk === true, refreshing: false });
    if (nothingToAsk !== true) void refetch();
  }, [dataOf, latest, refetch]);

  return { ...state, refetch, pull, reloadQuietly };
}

/** Runs `action` every `ms` for as long as the screen exists. */
export function useEvery(ms: number, action: () => void): void {
  const latest = useLatest(action);
  useEffect(() => {
    const timer = setInterval(() => latest.current(), ms);
    return () => clearInterval(timer);
  }, [ms, latest]);
}

/**
 * For a page whose closing should reload this one: call the returned function as that page is opened;
 * the next time this page regains focus, `refetch` runs once. Other pages closing do not reload it.
 */
export function useRefetchOnReturn(refetch: () => void): () => void {
  const navigation = useNavigation();
  const away = useRef(false);
  const latest = useLatest(refetch);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!away.current) return;
        away.current = false;
        latest.current();
      }),
    [navigation, latest],
  );
  return useCallback(() => {
    away.current = true;
  }, []);
}

/**
 * Where lists cannot be pulled (the browser), a list loads again when its page is returned to: another page
 * closed over it, or the customer came back to the browser tab while it was shown. Phones pull instead. Pass
 * the quiet reload: the list stays as it is until the answer is in.
 */
export function useReloadOnReturn(refetch: () => Promise<void>): void {
  const navigation = useNavigation();
  const latest = useLatest(refetch);
  useEffect(() => {
    if (drawsPullToRefresh) return undefined;
    // The first focus is the page opening, which loads by its own rule.
    let left = false;
    const unsubscribers = [
      navigation.addListener('blur', () => {
        left = true;
      }),
      navigation.addListener('focus', () => {
        if (left) void latest.current();
      }),
      onPageReturn(() => {
        if (navigation.isFocused()) void latest.current();
      }),
    ];
    return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
  }, [navigation, latest]);
}
