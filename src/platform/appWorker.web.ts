import type { AppWorker } from './appWorker';

/**
 * Registers the worker that the web build writes beside its page (sw.js): it keeps the app's files so that a start
 * without a network still shows the app. The development server has no such file.
 */
export function registerAppWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  // Without a worker the app works as before; a failed registration is tried again at the next start.
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}

({ registerAppWorker }) satisfies AppWorker;
