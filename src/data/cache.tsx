import React from 'react';
import { QueryClient, QueryClientProvider, focusManager, notifyManager } from '@tanstack/react-query';
import { onPageReturn } from '../platform/pageReturn';
import { UserSession } from '../services/UserSession';

/**
 * How long an answer stands before a rule may ask again: every list asks as its page opens, so most stand for
 * nothing. The unread count and the ticket list stand until a change of their own makes them stale (a mark-read,
 * a conversation read or answered); the home tab reads the count again with each of its loads.
 */
export const STALE = {
  catalogue: 0,
  history: 0,
  order: 0,
  notifications: 0,
  unread: Infinity,
  tickets: Infinity,
  messages: 0,
} as const;

/** The home tab and the calculator ask again at this period for as long as they are drawn. */
export const RELOAD_EVERY_MS = 30_000;

/**
 * The one cache of what the server answered, shared by every screen. Requests are asked as they always were: no
 * retry (a failed load keeps what was shown and the customer asks again), and never held back for the browser's
 * online flag, which the offline screen reads on its own. Focus and reconnect reload only the lists that say so.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      refetchOnMount: 'always',
      staleTime: 0,
      // Kept for the account's session: the cache is emptied when the account changes (below).
      gcTime: Infinity,
    },
  },
});

// An answer reaches the screens in the turn it arrives, not after a timer of its own.
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

// Coming back to the browser tab, or to the window from another one, counts as a focus (phones: never). The cache
// reloads on a change to focused, so each return is told as a leave and a return.
focusManager.setEventListener((setFocused) =>
  onPageReturn(() => {
    setFocused(false);
    setFocused(true);
  }),
);

// Nothing of one account is shown to another: the cache is emptied whenever the signed-in account changes
// (sign-in, sign-out, a session the server ended); answers still on their way land in the emptied cache's queries.
// Told apart by the record, not the id: two accounts without an integer id share every key of their data.
let cachedFor = UserSession.getSnapshot().user;
UserSession.subscribe(() => {
  const { user } = UserSession.getSnapshot();
  if (user === cachedFor) return;
  cachedFor = user;
  void queryClient.cancelQueries();
  queryClient.clear();
});

export function DataCache({ children }: { children: React.ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
