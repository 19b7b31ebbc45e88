import { useCallback, useEffect, useRef, useState } from 'react';
import type { Acceptance } from '../models/answer';
import { createOrderKey, orderOutcome, percentSent, type OrderKey, type OrderOutcome, type SendState } from '../models/orderSending';
import { newRandomId } from '../platform/randomId';
import type { OrderSendOptions } from '../services/ApiService';

export type OrderOperation<O> = (order: O, receipt: Uint8Array, options: OrderSendOptions) => Promise<Acceptance>;

const IDLE: SendState = { sending: false };

/**
 * Sends the order of one screen with its receipt: the upload's progress, a way to stop it, and the order's
 * idempotency key, kept across retries of the same order.
 */
export function useOrderSubmission<O>(operation: OrderOperation<O>) {
  const [state, setState] = useState<SendState>(IDLE);
  const keys = useRef<OrderKey | null>(null);
  const running = useRef<AbortController | null>(null);
  // A screen closed mid-send drops the progress that arrives after it.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);

  const send = useCallback(
    async (order: O, receipt: { bytes: Uint8Array }): Promise<OrderOutcome> => {
      keys.current ??= createOrderKey(newRandomId);
      // Read before the receipt and build number are added to the map.
      const idempotencyKey = keys.current.keyFor(JSON.stringify(order), receipt);
      const stop = new AbortController();
      running.current = stop;
      setState({ sending: true, percent: 0 });
      const onProgress = (sent: number, total: number) => {
        const percent = percentSent(sent, total);
        if (shown.current) setState((now) => (now.sending && now.percent === percent ? now : { sending: true, percent }));
      };
      const answer = await operation(order, receipt.bytes.slice(), { idempotencyKey, onProgress, signal: stop.signal });
      running.current = null;
      if (shown.current) setState(IDLE);
      const outcome = orderOutcome(answer);
      if (outcome.kind === 'accepted') keys.current.accepted();
      else if (stop.signal.aborted) return { kind: 'cancelled' };
      return outcome;
    },
    [operation],
  );

  const cancel = useCallback(() => running.current?.abort(), []);

  return { state, send, cancel };
}
