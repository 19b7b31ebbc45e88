import React, { useEffect, useState } from 'react';

type LaterScreens = typeof import('./laterScreens');

export const RETRY_MS = 2000;

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;

/** Loads the chunk once; a failed load (offline) is tried again on the next call. */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A component of the later chunk, drawn as `fallback` until the chunk has arrived. Not React.lazy: a
 * suspended screen is revealed up to 300 ms late, even when its chunk was already there.
 */
export function lazyScreen<P extends object>(pick: (screens: LaterScreens) => React.ComponentType<P>, fallback: React.ReactNode = null) {
  return function LazyScreen(props: P) {
    const [screens, setScreens] = useState(loaded);
    useEffect(() => {
      if (screens) return;
      let shown = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // A chunk that could not be fetched (the line dropped) is asked for again while the page waits for it.
      const attempt = () => {
        loadLaterScreens().then(
          (next) => shown && setScreens(next),
          () => {
            if (shown) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      };
      attempt();
      return () => {
        shown = false;
        clearTimeout(retry);
      };
    }, [screens]);
    if (!screens) return <>{fallback}</>;
    const Screen = pick(screens);
    return <Screen {...props} />;
  };
}
