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
