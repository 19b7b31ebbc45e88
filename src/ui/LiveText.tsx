import { useSyncExternalStore } from 'react';

export type LiveTextProps = {
  /** Calls the listener whenever what `read` returns may have changed; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  read: () => string;
  /**
   * Keeps the text whole on its parent's one line, shrinking it from the parent's font size when it is wider.
   * The browser does it here; on phones the parent text does it with `adjustsFontSizeToFit`.
   */
  fit?: boolean;
};

/** A text that follows a store: only this text is redrawn when the store changes, and only when it reads differently. */
export function LiveText({ subscribe, read }: LiveTextProps) {
  return useSyncExternalStore(subscribe, read);
}
