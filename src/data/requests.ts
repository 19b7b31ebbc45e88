const running = new Map<string, Promise<unknown>>();

/**
 * Equal requests while one is under way share it and its answer: a timer tick and a pull, or two screens
 * asking at once, make one request. Once it has answered, the next call asks again.
 */
export function joinRequest<T>(key: string, start: () => Promise<T>): Promise<T> {
  const under = running.get(key) as Promise<T> | undefined;
  if (under) return under;
  const request = start();
  running.set(key, request);
  const done = () => {
    if (running.get(key) === request) running.delete(key);
  };
  request.then(done, done);
  return request;
}
