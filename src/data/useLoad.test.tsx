import { act, renderHook } from '@testing-library/react-native';
import { useLoad } from './useLoad';

/** Loads whose answers the test hands over one by one, in any order. */
function answersByHand() {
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

describe('useLoad for another owner', () => {
  it('drops what was shown and the late answer of the one before, and loads for the new one', async () => {
    const server = answersByHand();
    const { result, rerender } = renderHook(({ owner }: { owner: string }) => useLoad({ initial: 'none', owner, load: server.load(owner) }), {
      initialProps: { owner: 'guest' },
    });
    await server.answer('guest', 'guest list');
    expect(result.current.data).toBe('guest list');

    act(() => void result.current.refetch());
    rerender({ owner: 'sara' });
    expect(result.current.data).toBe('none');
    await server.answer('sara', 'sara list');
    await server.answer('guest', 'guest list again');
    expect(result.current).toMatchObject({ data: 'sara list', loading: false, settled: true });
  });

  it.each([
    { idle: true, settled: true, loads: 0 },
    { idle: false, settled: false, loads: 1 },
  ])('with idle $idle for the new owner: settled $settled, $loads load', async ({ idle, settled, loads }) => {
    const server = answersByHand();
    const { result, rerender } = renderHook(
      ({ owner, idle: nothingToAsk }: { owner: string; idle: boolean }) => useLoad({ initial: 'none', owner, idle: nothingToAsk, load: server.load(owner) }),
      { initialProps: { owner: 'sara', idle: false } },
    );
    await server.answer('sara', 'sara list');
    rerender({ owner: 'next', idle });
    expect(result.current).toMatchObject({ data: 'none', settled });
    expect(server.waiting).toHaveLength(loads);
  });
});

describe('useLoad quietly', () => {
  it('keeps what is shown, not loading, until the answer is in', async () => {
    const server = answersByHand();
    const { result } = renderHook(() => useLoad({ initial: 'none', load: server.load('sara') }));
    await server.answer('sara', 'first');
    act(() => void result.current.reloadQuietly());
    expect(result.current).toMatchObject({ data: 'first', loading: false });
    await server.answer('sara', 'second');
    expect(result.current).toMatchObject({ data: 'second', loading: false, settled: true });
  });
});
