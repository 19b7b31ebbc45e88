import { useRef } from 'react';
import { discardDraft } from '../../data/orderDraft';
import { useOrderSubmission, type OrderOperation } from '../../data/orderSubmission';
import { CANCELLED_MESSAGE } from '../../models/orderSending';
import { useErrorUntilMended, useMessageBar } from '../../ui/MessageBar';
import type { ReceiptAttachment } from '../../ui/useReceipt';
import { useIsMounted } from '../../ui/useIsMounted';

/**
 * The send of an order screen: one at a time, the receipt required, the server's answer shown; once the order is
 * accepted the stored draft goes.
 */
export function useOrderSend<O>(operation: OrderOperation<O>, attachment: ReceiptAttachment, missingReceiptMessage: string) {
  const { receipt } = attachment;
  const showMissingReceipt = useErrorUntilMended(receipt !== null);
  const { showError, showWarning } = useMessageBar();
  const submission = useOrderSubmission(operation);
  const isMounted = useIsMounted();
  const busy = useRef(false);

  /** Runs the press's checks and send; a second press meanwhile does nothing (the flag is set before the first wait). */
  const once = async (press: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await press();
    } finally {
      busy.current = false;
    }
  };

  /** `order` gives the body, or null for one that must not go out (the plain error then). */
  const send = async (order: () => O | null, accepted: () => void) => {
    if (!receipt) {
      showMissingReceipt(missingReceiptMessage);
      return;
    }
    const body = order();
    if (!body) {
      showError();
      return;
    }
    const outcome = await submission.send(body, receipt);
    if (!isMounted()) return;
    if (outcome.kind === 'cancelled') {
      showWarning(CANCELLED_MESSAGE);
    } else if (outcome.kind === 'accepted') {
      void discardDraft();
      accepted();
    } else {
      showError(outcome.message);
    }
  };

  return { attachment, state: submission.state, cancel: submission.cancel, once, send };
}

export type OrderSend = ReturnType<typeof useOrderSend>;
