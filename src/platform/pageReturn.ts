/** How lists come to be loaded again besides their own rules; the browser has its own file beside this one. */
export interface PageReturn {
  /** The platform draws the pull-down gesture on lists. */
  drawsPullToRefresh: boolean;
  /** Calls `listener` each time the customer comes back to the app after leaving it; returns the unsubscribe. */
  onPageReturn(listener: () => void): () => void;
}

// Phones pull lists down to reload them, as they always have.
export const drawsPullToRefresh = true;

export function onPageReturn(_listener: () => void): () => void {
  return () => undefined;
}

({ drawsPullToRefresh, onPageReturn }) satisfies PageReturn;
