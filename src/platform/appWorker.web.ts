import type { AppWorker } from './appWorker';

/**
 * Registers the worker that the web build writes beside its page (sw.js): it keeps the app's files so that a start
 * without a network still shows the app. Only the app's own build has that file (it sets EXPO_PUBLIC_APP_WORKER);
 * the development server and a plain `expo export` have none.
 */
export function registerAppWorker(): void {
  if (__DEV__ || process.env.EXPO_PUBLIC_APP_WORKER !== '1' || !('serviceWorker' in navigator)) return;
  // Without a worker the app works as before; a failed registration is tried again at the next start.
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}

({ registerAppWorker }) satisfies AppWorker;
