import { act } from '@testing-library/react-native';

const realTimers: typeof import('node:timers') = jest.requireActual('node:timers');

/**
 * Retries an expectation on real time, so that answers from a local server arrive even while
 * jest's fake timers hold the screen's own timers still.
 */
export async function eventually(expectation: () => void, timeoutMs = 3000): Promise<void> {
  // Counted in steps: the fake clock also stops Date.now.
  for (let step = 0; ; step += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => realTimers.setTimeout(resolve, 10));
    });
    try {
      expectation();
      return;
    } catch (error) {
      if (step * 10 >= timeoutMs) throw error;
    }
  }
}

/**
 * Until every request the app has started is answered and read, and two turns of the event loop have passed with
 * none under way: a request the app has not sent by then is not one it was about to send.
 */
export async function requestsSettled(server: { open?: () => number }, timeoutMs = 3000): Promise<void> {
  const open = server.open;
  if (!open) throw new Error('requestsSettled needs scriptedServerForFile');
  for (let step = 0, quiet = 0; quiet < 2; step += 1) {
    if (step * 5 > timeoutMs) throw new Error(`${open()} requests still open`);
    await act(async () => {
      await new Promise<void>((resolve) => realTimers.setTimeout(resolve, 5));
    });
    quiet = open() === 0 ? quiet + 1 : 0;
  }
}
