import { useCallback, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { NOT_A_RECEIPT_MESSAGE } from '../models/receipt';
import { pickPdf } from '../platform/documents';
import { pickImage } from '../platform/gallery';
import { useMessageBar } from './MessageBar';
import { loadReceipt, NotAReceipt, type Receipt, type ReceiptKind } from './receiptFile';
import { useIsMounted } from './useIsMounted';

const PICKERS = { image: pickImage, pdf: pickPdf } as const;

/**
 * The attachment of one order screen: set only by a completed pick, never cleared while the screen lives.
 * A tap on the tile offers a picture from the gallery or a PDF; a picture too large is made smaller first.
 */
export function useReceipt(initial: Receipt | null = null) {
  const isMounted = useIsMounted();
  const [receipt, setReceipt] = useState<Receipt | null>(initial);
  const [choosing, setChoosing] = useState(false);
  const [preparing, setPreparing] = useState(false);
  const { showError } = useMessageBar();
  // Only the latest pick may attach: an earlier one still being read or re-encoded is dropped.
  const latest = useRef(0);
  // iOS cannot present the picker while the choice sheet is still sliding away.
  const afterClose = useRef<ReceiptKind | null>(null);

  const pick = useCallback(
    async (kind: ReceiptKind) => {
      let picked;
      try {
        picked = await PICKERS[kind]();
      } catch {
        // The picker's own failure: the attachment stays as it was.
        return;
      }
      // A cancelled pick changes nothing, not even a pick still being prepared.
      if (!picked || !isMounted()) return;
      const turn = ++latest.current;
      const current = () => isMounted() && turn === latest.current;
      setPreparing(true);
      try {
        const loaded = await loadReceipt(picked, kind);
        if (current()) setReceipt(loaded);
      } catch (error) {
        // A file that is no receipt is refused here, not at the send; the tile stays as it was either way.
        if (error instanceof NotAReceipt && current()) showError(NOT_A_RECEIPT_MESSAGE);
      } finally {
        if (current()) setPreparing(false);
      }
    },
    [isMounted, showError],
  );

  const pickReceipt = useCallback(() => setChoosing(true), []);
  const dismiss = useCallback(() => setChoosing(false), []);
  const choose = useCallback(
    (kind: ReceiptKind) => {
      setChoosing(false);
      // Elsewhere at once: a browser opens its file chooser only inside the tap itself.
      if (Platform.OS === 'ios') afterClose.current = kind;
      else void pick(kind);
    },
    [pick],
  );
  const closed = useCallback(() => {
    const kind = afterClose.current;
    afterClose.current = null;
    if (kind) void pick(kind);
  }, [pick]);

  return { receipt, preparing, choosing, pickReceipt, choose, dismiss, closed };
}

export type ReceiptAttachment = ReturnType<typeof useReceipt>;
