import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { recordReceipt } from '../../data/orderDraft';
import type { Resumed } from '../../models/orderDraft';
import { useMessageBar } from '../../ui/MessageBar';
import { useReceipt } from '../../ui/ReceiptTile';

export const RECEIPT_NOT_KEPT = 'لم يُحفظ الإيصال مع الطلب، يرجى إرفاقه مرة أخرى';

/**
 * The receipt of an order screen, brought back with a resumed draft; a newly attached one goes into the draft.
 * `beforeRecord` lets a form put itself into the draft first, so that a receipt alone is a draft too.
 */
export function useDraftReceipt(resume: Resumed | undefined, beforeRecord?: () => void) {
  const [initial] = useState(() => resume?.receipt ?? null);
  const { receipt, pickReceipt } = useReceipt(initial);
  const { showWarning } = useMessageBar();
  const [lost] = useState(() => resume?.receiptLost === true);
  useEffect(() => {
    if (lost) showWarning(RECEIPT_NOT_KEPT);
  }, [lost, showWarning]);
  const before = useRef(beforeRecord);
  useLayoutEffect(() => {
    before.current = beforeRecord;
  });
  useEffect(() => {
    if (!receipt || receipt === initial) return;
    before.current?.();
    recordReceipt(receipt);
  }, [receipt, initial]);
  return { receipt, pickReceipt };
}
