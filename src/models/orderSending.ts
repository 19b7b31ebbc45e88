import type { Acceptance } from './answer';

export const CANCELLED_MESSAGE = 'تم إلغاء الإرسال';

/** How an order's send ended: the server took it, refused it (its message, if it gave one), or the customer stopped it. */
export type OrderOutcome = { kind: 'accepted' } | { kind: 'refused'; message: string | undefined } | { kind: 'cancelled' };

export function orderOutcome(answer: Acceptance): OrderOutcome {
  return answer.accepted ? { kind: 'accepted' } : { kind: 'refused', message: answer.message };
}

/** Where an order screen's send is: idle, or this whole percent of its body sent. */
export type SendState = { sending: false } | { sending: true; percent: number };

/** Whole percent of the body sent, never above 100 and never 100 before the last byte. */
export function percentSent(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  if (sent >= total) return 100;
  return Math.min(99, Math.floor((sent / total) * 100));
}

export const sendingText = (percent: number): string => `جارٍ الإرسال… ${percent}%`;

/**
 * The idempotency key of the order on a screen. It is made at the first tap of the submit button and kept for
 * every retry of the same order, so that a server which stored the order but whose answer was lost answers the
 * retry with that order instead of making a second one. Another content (a field changed, another receipt
 * picked) is another order and gets a key of its own: under the old key the server would answer with the old
 * order and drop the change. Once the order is accepted the key is spent.
 */
export interface OrderKey {
  /** The key for this content: the same as last time when the content is the same. */
  keyFor(content: string, receipt: object | null): string;
  accepted(): void;
}

export function createOrderKey(newId: () => string): OrderKey {
  let last: { content: string; receipt: object | null; key: string } | null = null;
  return {
    keyFor(content, receipt) {
      if (last?.content !== content || last.receipt !== receipt) last = { content, receipt, key: newId() };
      return last.key;
    },
    accepted() {
      last = null;
    },
  };
}
