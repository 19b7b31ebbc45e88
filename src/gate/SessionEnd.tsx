import { useEffect } from 'react';
import { onSessionEnded, SESSION_ENDED_MESSAGE } from '../data/session';
import { rootNavigation } from '../navigation/rootNavigation';
import { useMessageBar } from '../ui/MessageBar';

/** A session the server no longer knows: the sign-in page, saying why, in place of every page of that account. */
export function SessionEnd() {
  const { showError } = useMessageBar();
  useEffect(
    () =>
      onSessionEnded(() => {
        if (rootNavigation.isReady()) rootNavigation.reset({ index: 0, routes: [{ name: 'Auth' }] });
        showError(SESSION_ENDED_MESSAGE);
      }),
    [showError],
  );
  return null;
}
