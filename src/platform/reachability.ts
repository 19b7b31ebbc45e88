import { httpProbe, type StartedProbe } from './httpProbe';

export function probe(url: string, signal: AbortSignal): Promise<boolean> {
  return httpProbe(url, signal);
}

/** Only the web build's page begins a probe before the app runs. */
export function takeStartedProbe(_url: string): StartedProbe | null {
  return null;
}
