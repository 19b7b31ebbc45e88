import { useEffect, useState } from 'react';
import { recordReceipt, type recordServiceForm } from '../../data/orderDraft';
import { useLatest } from '../../data/useLatest';
import type { DraftKind, Resumed } from '../../models/orderDraft';
import { useMessageBar } from '../../ui/MessageBar';
import { useReceipt } from '../../ui/useReceipt';

export const RECEIPT_NOT_KEPT = 'لم يُحفظ الإيصال مع الطلب، يرجى إرفاقه مرة أخرى';

/**
 * The receipt of an order screen, brought back with a resumed draft; a newly attached one goes into the draft.
 * `form`: a service form as it stands, which a receipt attached before any typing makes a draft.
 */
export function useDraftReceipt(kind: DraftKind, resume: Resumed | undefined, form?: () => Parameters<typeof recordServiceForm>[0]) {
  const [initial] = useState(() => resume?.receipt ?? null);
  const attachment = useReceipt(initial);
  const { receipt } = attachment;
  const { showWarning } = useMessageBar();
  const [lost] = useState(() => resume?.receiptLost === true);
  useEffect(() => {
    if (lost) showWarning(RECEIPT_NOT_KEPT);
  }, [lost, showWarning]);
  const latestForm = useLatest(form);
  useEffect(() => {
    if (receipt && receipt !== initial) recordReceipt(kind, receipt, latestForm.current?.());
  }, [kind, receipt, initial, latestForm]);
  return attachment;
}
