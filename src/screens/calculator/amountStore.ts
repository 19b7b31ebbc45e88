import type { CalculatorState } from '../../models/calculator';

/**
 * The amount as typed lives apart from the rest of the calculator: a keystroke redraws only what follows
 * from it (the receive amount and whether the send button is enabled).
 */
export function createAmountStore(initial: string) {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set: (next: string) => {
      text = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type AmountStore = ReturnType<typeof createAmountStore>;

/** The calculator with the amount as typed now. */
export function withAmount(state: CalculatorState, amountText: string): CalculatorState {
  return amountText === state.amountText ? state : { ...state, amountText };
}
