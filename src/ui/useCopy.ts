import { useCallback } from 'react';
import { copyText } from '../platform/clipboard';
import { useMessageBar } from './MessageBar';
import { useIsMounted } from './useIsMounted';

/** A copy button's action: the confirmation follows only a copy that worked, a failure shows the red bar. */
export function useCopy(): (text: string, confirmation: string) => Promise<void> {
  const { showInfo, showError } = useMessageBar();
  const isMounted = useIsMounted();
  return useCallback(
    async (text: string, confirmation: string) => {
      try {
        await copyText(text);
      } catch {
        if (isMounted()) showError();
        return;
      }
      if (isMounted()) showInfo(confirmation);
    },
    [isMounted, showError, showInfo],
  );
}
