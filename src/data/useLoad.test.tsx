/*
 * Drives the useLoad hook through renderHook with loads that stay pending until a test settles
 * them, so the order in which answers arrive is the test's choice. Most tests render a rule,
 * settle its loads by hand and compare the returned state after each step. Two helpers supply such
 * loads: one addresses them by call order, the other by the owner they were made for, which suits
 * the cases where the data changes hands. Answers are given inside an awaited act, so the state
 * they cause is in place before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLoad, type LoadRule } from './useLoad';

/** A load whose answers the test hands out one by one. */
function scriptedLoad<A>() {
  // Entries stay in place once settled, so an index is the call's position: 0 is the mount load
  // where there is one, 1 the first refetch after it.
  const pending: { resolve: (value: A) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<A>((resolve, reject) => pending.push({ resolve, reject })));
  const answer = (index: number, value: A) => act(async () => pending[index]?.resolve(value));
  const fail = (index: number) => act(async () => pending[index]?.reject(new Error('offline')));
  return { load, answer, fail };
}

const render = <A, T>(rule: LoadRule<A, T>) => renderHook((props: LoadRule<A, T>) => useLoad(props), { initialProps: rule });

describe('useLoad', () => {
  test('loads once on mount; a new rule object or load function at a redraw starts nothing', async () => {
    const { load, answer } = scriptedLoad<string>();
    const { result, rerender } = render<string, string>({ initial: '', load });
    expect(result.current).toMatchObject({ loading: true, settled: false });
    // Both new functions forward to the same mock, so a load started by either redraw would raise
    // its count above 1.
    rerender({ initial: '', load: () => load() });
    rerender({ initial: '', load: () => load() });
    expect(load).toHaveBeenCalledTimes(1);
    await answer(0, 'first');
    expect(result.current).toMatchObject({ data: 'first', loading: false, settled: true });
  });

  test('a failed load keeps what was shown; apply decides what an answer keeps', async () => {
    const { load, answer, fail } = scriptedLoad<number[]>();
    const apply = (previous: number[], next: number[]) => (next.length ? next : previous);
    const { result } = render<number[], number[]>({ initial: [], load, apply });
    await answer(0, [1, 2]);
    // The refetch promise is not awaited here: it ends only once the load is settled by the next
    // line.
    void act(() => void result.current.refetch());
    await fail(1);
    expect(result.current.data).toEqual([1, 2]);
    void act(() => void result.current.refetch());
    // The empty answer goes through apply with [1, 2] as the previous value, which is returned
    // because next.length is 0.
    await answer(2, []);
    expect(result.current).toMatchObject({ data: [1, 2], loading: false });
  });

  test('overlapping loads: loading until both are in, the answer that arrives last wins', async () => {
    const { load, answer } = scriptedLoad<string>();
    const { result } = render<string, string>({ initial: '', load });
    // Two loads now run, the mount's and this one. The first answer in lowers the count from 2 to
    // 1, so loading stays true; the second brings it to 0.
    void act(() => void result.current.refetch());
    await answer(1, 'second');
    expect(result.current).toMatchObject({ data: 'second', loading: true });
    await answer(0, 'first, late');
    expect(result.current).toMatchObject({ data: 'first, late', loading: false });
  });

  test('a pull shows refreshing until its answer is applied', async () => {
    const { load, answer } = scriptedLoad<string>();
    const { result } = render<string, string>({ initial: '', load, onMount: false });
    expect(result.current).toMatchObject({ loading: false, refreshing: false });
    let pulled: Promise<void> = Promise.resolve();
    // The braces keep the callback from returning pull's promise, which would make act wait for an
    // answer not yet given.
    act(() => {
      pulled = result.current.pull();
    });
    expect(result.current.refreshing).toBe(true);
    await answer(0, 'pulled');
    // pull clears refreshing only after its inner refetch has ended, so the test waits for pull
    // itself.
    await act(() => pulled);
    expect(result.current).toMatchObject({ data: 'pulled', refreshing: false });
  });

  test('nothing to ask: settled at once with the initial value, nothing asked', () => {
    const load = jest.fn(async () => 'never');
    const { result } = render<string, string>({ initial: 'guest', load, nothingToAsk: true });
    expect(result.current).toMatchObject({ data: 'guest', loading: false, settled: true });
    expect(load).not.toHaveBeenCalled();
  });

  test('everyMs loads again at each period while mounted, and stops with the screen', async () => {
    // Set before rendering, so that the hook's setInterval is the fake one.
    jest.useFakeTimers();
    try {
      const load = jest.fn(async () => 'tick');
      const { unmount } = render<string, string>({ initial: '', load, everyMs: 30_000 });
      expect(load).toHaveBeenCalledTimes(1);
      // One millisecond short of the period; the next step reaches 30,000 and brings the second
      // load.
      await act(async () => jest.advanceTimersByTime(29_999));
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(2);
      unmount();
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit fake timers.
      jest.useRealTimers();
    }
  });
});

/** Loads whose answers the test hands over one by one, in any order. */
function answersByHand() {
  const waiting: { owner: string; resolve: (value: string) => void }[] = [];
  return {
    waiting,
    load: (owner: string) => () => new Promise<string>((resolve) => waiting.push({ owner, resolve })),
    answer: async (owner: string, value: string) => {
      // Takes the owner's oldest unanswered load out of the list, so a second answer for the same
      // owner reaches the later load.
      const index = waiting.findIndex((w) => w.owner === owner);
      const [found] = waiting.splice(index, 1);
      await act(async () => found?.resolve(value));
    },
  };
}

describe('useLoad for other data', () => {
  it('drops what was shown and the late answer of the one before, and loads for the new one', async () => {
    const server = answersByHand();
    const { result, rerender } = renderHook(({ owner }: { owner: string }) => useLoad({ initial: 'none', dataOf: owner, load: server.load(owner) }), {
      initialProps: { owner: 'guest' },
    });
    await server.answer('guest', 'guest list');
    expect(result.current.data).toBe('guest list');

    // Left unanswered across the change of owner, to become the late answer.
    act(() => void result.current.refetch());
    rerender({ owner: 'sara' });
    expect(result.current.data).toBe('none');
    await server.answer('sara', 'sara list');
    // This load began under the earlier generation, so its answer is dropped without touching the
    // data or the count of running loads.
    await server.answer('guest', 'guest list again');
    expect(result.current).toMatchObject({ data: 'sara list', loading: false, settled: true });
  });

  it.each([
    { nothingToAsk: true, settled: true, loads: 0 },
    { nothingToAsk: false, settled: false, loads: 1 },
  ])('with nothingToAsk $nothingToAsk for the new data: settled $settled, $loads load', async ({ nothingToAsk, settled, loads }) => {
    const server = answersByHand();
    const { result, rerender } = renderHook(
      ({ owner, none }: { owner: string; none: boolean }) => useLoad({ initial: 'none', dataOf: owner, nothingToAsk: none, load: server.load(owner) }),
      { initialProps: { owner: 'sara', none: false } },
    );
    // Answering removes the first load from waiting, so the length checked below counts only loads
    // started by the change.
    await server.answer('sara', 'sara list');
    rerender({ owner: 'next', none: nothingToAsk });
    expect(result.current).toMatchObject({ data: 'none', settled });
    expect(server.waiting).toHaveLength(loads);
  });
});

describe('useLoad quietly', () => {
  it('keeps what is shown, not loading, until the answer is in', async () => {
    const server = answersByHand();
    const { result } = renderHook(() => useLoad({ initial: 'none', load: server.load('sara') }));
    await server.answer('sara', 'first');
    // A quiet load is left out of the running count, so loading stays false while it waits.
    act(() => void result.current.reloadQuietly());
    expect(result.current).toMatchObject({ data: 'first', loading: false });
    await server.answer('sara', 'second');
    expect(result.current).toMatchObject({ data: 'second', loading: false, settled: true });
  });
});
