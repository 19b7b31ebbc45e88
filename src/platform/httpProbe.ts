/** Only the headers are asked for: the host's root is the web app's page, which carries the app's start-up script. */
export const PROBE_INIT = { method: 'HEAD', credentials: 'omit', cache: 'no-store' } as const;

/** Any HTTP answer from the service host means reachable; a network error means offline. */
export async function httpProbe(url: string, signal: AbortSignal, init: RequestInit = {}): Promise<boolean> {
  try {
    await fetch(url, { ...PROBE_INIT, signal, ...init });
    return true;
  } catch {
    return false;
  }
}

/** A probe already on the line before the gate asked for one, with when it began (Date.now()). */
export type StartedProbe = { answer: Promise<boolean>; startedAt: number; abort: () => void };
