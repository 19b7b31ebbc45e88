/** Any HTTP answer from the service host means reachable; a network error means offline. */
export async function httpProbe(url: string, signal: AbortSignal, init: RequestInit = {}): Promise<boolean> {
  try {
    await fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal, ...init });
    return true;
  } catch {
    return false;
  }
}
