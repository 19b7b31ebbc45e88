/*
 * Checks what a screen gets from useScreenQuery while its loads are open, answered, failed, shared
 * or repeated. Where timing matters, a test holds the load open with a promise it resolves itself,
 * looks at the hook's state in between, then releases the answer inside act so React has redrawn
 * before the next expectation. scriptedLoad releases answers by call number; answersByHand
 * releases them by owner, for tests where the key changes.
 */
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { DataCache, queryClient } from './cache';
import { keepShown, useScreenQuery, type ScreenQuery } from './screenQuery';

/** A load whose answers the test hands out one by one. */
function scriptedLoad<A>() {
  // Kept in call order: index 0 is the first load really started, index 1 the next. A call that
  // joins a running request adds no entry.
  const pending: { resolve: (value: A) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<A>((resolve, reject) => pending.push({ resolve, reject })));
  const answer = (index: number, value: A) => act(async () => pending[index]?.resolve(value));
  const fail = (index: number) => act(async () => pending[index]?.reject(new Error('offline')));
  return { load, answer, fail };
}

const wrapper = ({ children }: { children: React.ReactNode }) => <DataCache>{children}</DataCache>;

type Rule<A, T> = Omit<ScreenQuery<A, T>, 'staleTime' | 'queryKey'> & { queryKey?: ScreenQuery<A, T>['queryKey'] };
/**
 * The spread comes last, so a test's own queryKey replaces the default one. With staleTime 0, a
 * mount asks again even when the cache already holds an answer.
 */
const rule = <A, T>(r: Rule<A, T>): ScreenQuery<A, T> => ({ queryKey: ['test'], staleTime: 0, ...r });
const render = <A, T>(r: Rule<A, T>) => renderHook((props: ScreenQuery<A, T>) => useScreenQuery(props), { initialProps: rule(r), wrapper });

// Tests share the client and the default key, so an answer left by one would be shown by the next
// as one from before its mount.
beforeEach(() => queryClient.clear());

describe('useScreenQuery', () => {
  test('loads once on mount; a new rule object or load function at a redraw starts nothing', async () => {
    const { load, answer } = scriptedLoad<string>();
    const { result, rerender } = render<string, string>({ initial: '', queryFn: load });
    expect(result.current).toMatchObject({ loading: true, settled: false });
    // Each redraw wraps the same mock in a fresh arrow, so a load started by a changed function
    // would raise the call count above 1.
    rerender(rule({ initial: '', queryFn: () => load() }));
    rerender(rule({ initial: '', queryFn: () => load() }));
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, 'first');
    expect(result.current).toMatchObject({ data: 'first', loading: false, settled: true });
  });

  test('a failed load, or an answer that stands for nothing, keeps what was shown', async () => {
    const { load, answer, fail } = scriptedLoad<number[] | null>();
    // keepShown throws on the null handed out as answer 2, so that load ends as a failure and the
    // query's data stays [1, 2].
    const { result } = render<number[], number[]>({ initial: [], queryFn: async () => keepShown(await load()) });
    await answer(0, [1, 2]);
    // The promise of refetch is dropped, not awaited: it resolves only after the load released on
    // the next line has ended.
    void act(() => void result.current.refetch());
    await fail(1);
    expect(result.current).toMatchObject({ data: [1, 2], failed: true });
    void act(() => void result.current.refetch());
    await answer(2, null);
    expect(result.current).toMatchObject({ data: [1, 2], loading: false });
  });

  test('a load asked for while one is under way joins it: one request, loading until it is in', async () => {
    const { load, answer } = scriptedLoad<string>();
    const { result } = render<string, string>({ initial: '', queryFn: load });
    // refetch passes cancelRefetch: false, so the mount's request goes on instead of being
    // replaced. The hook still counts this call as a shown load until the joined answer is in.
    void act(() => void result.current.refetch());
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.loading).toBe(true);
    await answer(0, 'first');
    expect(result.current).toMatchObject({ data: 'first', loading: false });
  });

  test('two screens asking for the same key share one request and its answer', async () => {
    const { load, answer } = scriptedLoad<string>();
    const both = renderHook(
      () => [useScreenQuery(rule({ initial: '', queryFn: load })), useScreenQuery(rule({ initial: '', queryFn: load }))],
      { wrapper },
    );
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, 'shared');
    expect(both.result.current.map((loaded) => loaded.data)).toEqual(['shared', 'shared']);
  });

  test('a pull shows refreshing until its answer is applied', async () => {
    const { load, answer } = scriptedLoad<string>();
    // onMount: false disables the query, yet pull still loads, because a refetch called by hand
    // runs on a disabled query too.
    const { result } = render<string, string>({ initial: '', queryFn: load, onMount: false });
    expect(result.current).toMatchObject({ loading: false, refreshing: false });
    let pulled: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept for later: waiting for it here would block the test before the answer
      // could be handed over.
      pulled = result.current.pull();
    });
    expect(result.current.refreshing).toBe(true);
    await answer(0, 'pulled');
    // pull clears refreshing only after its refetch has resolved, so this waits for that last
    // state change.
    await act(() => pulled);
    expect(result.current).toMatchObject({ data: 'pulled', refreshing: false });
  });

  test('nothing to ask: settled at once with the initial value, nothing asked', () => {
    const load = jest.fn(async () => 'never');
    // settled has to be true without a request, or a screen waiting for it would wait forever.
    const { result } = render<string, string>({ initial: 'guest', queryFn: load, enabled: false });
    expect(result.current).toMatchObject({ data: 'guest', loading: false, settled: true });
    expect(load).not.toHaveBeenCalled();
  });

  test('everyMs loads again at each period while mounted, and stops with the screen', async () => {
    // Installed before the render so the query's interval is made on the fake clock. The finally
    // block brings real timers back even when an expectation throws.
    jest.useFakeTimers();
    try {
      const load = jest.fn(async () => 'tick');
      const { unmount } = render<string, string>({ initial: '', queryFn: load, everyMs: 30_000 });
      expect(load).toHaveBeenCalledTimes(1);
      // The period counts from the answer.
      await act(async () => undefined);
      // One millisecond short of the period starts nothing; the next one reaches 30,000 and starts
      // the second load.
      await act(async () => jest.advanceTimersByTime(29_999));
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(2);
      unmount();
      // Four whole periods: a timer that outlived the screen would have raised the count well
      // above 2.
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

/** Loads whose answers the test hands over one by one, in any order. */
function answersByHand() {
  // Holds open loads only, since answer takes its entry out; the length is therefore the number of
  // requests still unanswered.
  const waiting: { owner: string; resolve: (value: string) => void }[] = [];
  return {
    waiting,
    load: (owner: string) => () => new Promise<string>((resolve) => waiting.push({ owner, resolve })),
    answer: async (owner: string, value: string) => {
      const index = waiting.findIndex((w) => w.owner === owner);
      const [found] = waiting.splice(index, 1);
      await act(async () => found?.resolve(value));
    },
  };
}

describe('useScreenQuery for other data', () => {
  it('drops what was shown and the late answer of the one before, and loads for the new one', async () => {
    const server = answersByHand();
    const { result, rerender } = renderHook(
      ({ owner }: { owner: string }) => useScreenQuery(rule({ queryKey: ['list', owner], initial: 'none', queryFn: server.load(owner) })),
      { initialProps: { owner: 'guest' }, wrapper },
    );
    await server.answer('guest', 'guest list');
    expect(result.current.data).toBe('guest list');

    // Leaves a second guest load open across the change of owner.
    act(() => void result.current.refetch());
    rerender({ owner: 'sara' });
    expect(result.current.data).toBe('none');
    await server.answer('sara', 'sara list');
    // Released after sara's answer on purpose: it lands in the cache under the guest's key, which
    // this screen no longer reads.
    await server.answer('guest', 'guest list again');
    expect(result.current).toMatchObject({ data: 'sara list', loading: false, settled: true });
  });

  it.each([
    { nothingToAsk: true, settled: true, loads: 0 },
    { nothingToAsk: false, settled: false, loads: 1 },
  ])('with nothing to ask $nothingToAsk for the new data: settled $settled, $loads load', async ({ nothingToAsk, settled, loads }) => {
    const server = answersByHand();
    const { result, rerender } = renderHook(
      ({ owner, none }: { owner: string; none: boolean }) =>
        useScreenQuery(rule({ queryKey: ['list', owner], initial: 'none', enabled: !none, queryFn: server.load(owner) })),
      { initialProps: { owner: 'sara', none: false }, wrapper },
    );
    // Answering sara empties the waiting list, so the length checked at the end counts the loads
    // for next alone.
    await server.answer('sara', 'sara list');
    rerender({ owner: 'next', none: nothingToAsk });
    expect(result.current).toMatchObject({ data: 'none', settled });
    expect(server.waiting).toHaveLength(loads);
  });
});

describe('useScreenQuery opened over an answer of the cache', () => {
  it('shows it while its own first load runs; that load failing shows what it would have without the cache', async () => {
    queryClient.setQueryData(['test'], 'from another screen');
    const { load, fail, answer } = scriptedLoad<string>();
    const { result } = render<string, string>({ initial: 'none', queryFn: load });
    expect(result.current).toMatchObject({ data: 'from another screen', loading: true });
    await fail(0);
    // The failed load counts as fetched since mount while dataUpdatedAt is still the time noted on
    // opening, so the hook stops showing the cached text and falls back to initial.
    expect(result.current).toMatchObject({ data: 'none', settled: true });
    void act(() => void result.current.refetch());
    await answer(1, 'its own');
    expect(result.current.data).toBe('its own');
  });
});

describe('useScreenQuery quietly', () => {
  it('keeps what is shown, not loading, until the answer is in', async () => {
    const server = answersByHand();
    const { result } = render({ initial: 'none', queryFn: server.load('sara') });
    await server.answer('sara', 'first');
    // reloadQuietly does not touch the count of shown loads, and the first load has already ended,
    // so neither half of loading turns true.
    act(() => void result.current.reloadQuietly());
    expect(result.current).toMatchObject({ data: 'first', loading: false });
    await server.answer('sara', 'second');
    expect(result.current).toMatchObject({ data: 'second', loading: false, settled: true });
  });
});
