import React, { useEffect, useState } from 'react';

export const RETRY_MS = 2000;

export type Chunk<T> = {
  /** Loads the chunk once; a failed load (offline) is tried again on the next call. */
  load(): Promise<T>;
  /** What the chunk holds, for code that runs only once a load has settled; before that a fault of the caller. */
  loaded(): T;
  /**
   * A component of the chunk, drawn as `fallback` until the chunk has arrived. Not React.lazy: a suspended
   * screen is revealed up to 300 ms late, even when its chunk was already there.
   */
  screen<P extends object>(pick: (screens: T) => React.ComponentType<P>, fallback?: React.ReactNode): React.ComponentType<P>;
  /** As `screen`, but it never asks for the chunk: it is drawn once another load has brought it. */
  whenArrived<P extends object>(pick: (screens: T) => React.ComponentType<P>): React.ComponentType<P>;
};

/** A part of the app that the browser build downloads on its own, when first asked for. */
export function chunk<T>(fetchChunk: () => Promise<T>): Chunk<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  let arrive: (screens: T) => void = () => undefined;
  const arrived = new Promise<T>((resolve) => (arrive = resolve));

  function load(): Promise<T> {
    loading ??= fetchChunk().then(
      (screens) => {
        arrive(screens);
        return (loaded = screens);
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function screen<P extends object>(pick: (screens: T) => React.ComponentType<P>, fallback: React.ReactNode = null) {
    return function LazyScreen(props: P) {
      const [screens, setScreens] = useState(loaded);
      useEffect(() => {
        if (screens) return;
        let shown = true;
        let retry: ReturnType<typeof setTimeout> | undefined;
        // A chunk that could not be fetched (the line dropped) is asked for again while the page waits for it.
        const attempt = () => {
          load().then(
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

  function whenArrived<P extends object>(pick: (screens: T) => React.ComponentType<P>) {
    return function ArrivedScreen(props: P) {
      const [screens, setScreens] = useState(loaded);
      useEffect(() => {
        let shown = true;
        if (!screens) void arrived.then((next) => shown && setScreens(next));
        return () => {
          shown = false;
        };
      }, [screens]);
      if (!screens) return null;
      const Screen = pick(screens);
      return <Screen {...props} />;
    };
  }

  function current(): T {
    if (!loaded) throw new Error('a chunk used before it was loaded');
    return loaded;
  }

  return { load, loaded: current, screen, whenArrived };
}
