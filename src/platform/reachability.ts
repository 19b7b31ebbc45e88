/** Any HTTP answer from the service host within the limit means reachable; an error or the limit means offline. */
export async function probe(url: string, limitMs: number, init: RequestInit = {}): Promise<boolean> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(false);
    }, limitMs);
  });
  const answer = fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal: controller.signal, ...init }).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answer, limit]);
  } finally {
    clearTimeout(timer);
  }
}
