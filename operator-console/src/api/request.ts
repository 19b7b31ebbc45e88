/** The one way the console talks to its server: same origin, the session cookie, JSON both ways. */

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Where an answer's failure is described: `{ error, message }` from the console routes, else the status alone. */
export function readFailure(status: number, body: unknown): ApiError {
  const o = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const code = typeof o.error === 'string' ? o.error : typeof o.code === 'string' ? o.code : String(status);
  const message = typeof o.message === 'string' ? o.message : '';
  return new ApiError(status, code, message);
}

type Body = Record<string, unknown> | FormData | undefined;

export async function request<T>(method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: Body): Promise<T> {
  const init: RequestInit = { method, credentials: 'same-origin', headers: { Accept: 'application/json' } };
  if (body instanceof FormData) init.body = body;
  else if (body !== undefined) {
    init.body = JSON.stringify(body);
    (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
  }
  let answer: Response;
  try {
    answer = await fetch(path, init);
  } catch {
    throw new ApiError(0, 'network', '');
  }
  const text = await answer.text();
  let parsed: unknown = undefined;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
  }
  if (!answer.ok) {
    const failure = readFailure(answer.status, parsed);
    if (answer.status === 401 && !path.startsWith('/api/sign-in')) window.dispatchEvent(new Event(SESSION_LOST));
    throw failure;
  }
  return parsed as T;
}

/** Sent when any answer says the session is gone, so the console returns to sign-in. */
export const SESSION_LOST = 'console:session-lost';

/** A query string from the filled-in values only. */
export function query(params: Record<string, string | number | undefined | null>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
}
