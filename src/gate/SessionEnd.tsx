import { useEffect, useRef } from 'react';
import { onSessionEnded, SESSION_ENDED_MESSAGE, useSession } from '../data/session';
import { rootNavigation } from '../navigation/rootNavigation';
import { useMessageBar } from '../ui/MessageBar';

/** A session the server no longer knows: the sign-in page, saying why, in place of every page of that account. */
export function SessionEnd() {
  const { showError, dismiss } = useMessageBar();
  const { isLoggedIn } = useSession();
  const shown = useRef<number | null>(null);
  useEffect(
    () =>
      onSessionEnded(() => {
        if (rootNavigation.isReady()) rootNavigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
        shown.current = showError(SESSION_ENDED_MESSAGE);
      }),
    [showError],
  );
  // Signed in again: the reason has done its work.
  useEffect(() => {
    if (!isLoggedIn || shown.current === null) return;
    dismiss(shown.current);
    shown.current = null;
  }, [isLoggedIn, dismiss]);
  return null;
}
