import { httpProbe } from './httpProbe';

/** In the browser an opaque answer counts too: a host without CORS headers is still reachable. */
export function probe(url: string, signal: AbortSignal): Promise<boolean> {
  return httpProbe(url, signal, { mode: 'no-cors' });
}
