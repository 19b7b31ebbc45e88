import { httpProbe } from './httpProbe';

export function probe(url: string, signal: AbortSignal): Promise<boolean> {
  return httpProbe(url, signal);
}
