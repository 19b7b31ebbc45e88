/**
 * Any HTTP answer from the service host means reachable; a network error means offline. Only the headers are
 * asked for: the host's root is the web app's page, which carries the app's start-up script.
 */
export async function httpProbe(url: string, signal: AbortSignal, init: RequestInit = {}): Promise<boolean> {
  try {
    await fetch(url, { method: 'HEAD', credentials: 'omit', cache: 'no-store', signal, ...init });
    return true;
  } catch {
    return false;
  }
}
