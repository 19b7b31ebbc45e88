import { httpProbe, PROBE_INIT, type StartedProbe } from './httpProbe';

/** In the browser an opaque answer counts too: a host without CORS headers is still reachable. */
export const WEB_PROBE_INIT = { ...PROBE_INIT, mode: 'no-cors' } as const;

/** Where the page's head script leaves the probe it began (tools/web-build/page.ts), with the address it asked. */
export const PAGE_PROBE = '__velmoraProbe';

export function probe(url: string, signal: AbortSignal): Promise<boolean> {
  return httpProbe(url, signal, WEB_PROBE_INIT);
}

/**
 * The probe the page began while the app's scripts were still on the line, taken once and only when it asked the
 * address the app would: its round trip is then over before the gate is first drawn.
 */
export function takeStartedProbe(url: string): StartedProbe | null {
  const scope = globalThis as { [PAGE_PROBE]?: StartedProbe & { url?: unknown } };
  const started = scope[PAGE_PROBE];
  delete scope[PAGE_PROBE];
  if (!started) return null;
  const whole = typeof started.answer?.then === 'function' && typeof started.startedAt === 'number' && typeof started.abort === 'function';
  if (!whole) return null;
  if (started.url !== url) {
    started.abort();
    return null;
  }
  return started;
}
