/** The browser build's service worker (web has its own file beside this one); an installed phone app has none. */
export interface AppWorker {
  registerAppWorker(): void;
}

export function registerAppWorker(): void {}

({ registerAppWorker }) satisfies AppWorker;
