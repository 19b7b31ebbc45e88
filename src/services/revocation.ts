import * as secrets from '../platform/secureStore';
import { ApiService } from './ApiService';
import { heldAuthToken, sessionInCookie } from './http';

const PENDING_KEY = 'pending_revocations';
/** Stands for the session of the web app's cookie, whose token the page never sees. */
const COOKIE_SESSION = 'cookie';
/** A device signed out offline over and over keeps the last few; older ones run out on the server by themselves. */
const KEEP = 8;

async function pending(): Promise<string[]> {
  try {
    const list: unknown = JSON.parse((await secrets.getSecret(PENDING_KEY)) ?? '[]');
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

let changes: Promise<void> = Promise.resolve();

/** One change of the list at a time: a sign-out and the start's sending never write over each other. */
function update(change: (list: string[]) => string[]): Promise<void> {
  changes = changes
    .then(async () => {
      const next = change(await pending()).slice(-KEEP);
      await (next.length ? secrets.setSecret(PENDING_KEY, JSON.stringify(next)) : secrets.removeSecret(PENDING_KEY));
    })
    .catch(() => undefined);
  return changes;
}

const tokenOf = (session: string): string | null => (session === COOKIE_SESSION ? null : session);

/** The session requests carry now, as sign-out must end it: its token, or the cookie's session. */
export function currentSession(): string | null {
  return heldAuthToken() ?? (sessionInCookie() ? COOKIE_SESSION : null);
}

/**
 * Ends the session on the server. It is written down before it is sent and crossed out once the server has answered,
 * so a sign-out without the server (or an app closed meanwhile) is sent at a later start.
 */
export async function revoke(session: string | null): Promise<void> {
  if (session === null) return;
  await update((list) => [...list.filter((s) => s !== session), session]);
  if (await ApiService.revoke(tokenOf(session))) await update((list) => list.filter((s) => s !== session));
}

/** Sends the revocations that sign-outs without the server left behind; run at each start. */
export async function sendPendingRevocations(): Promise<void> {
  for (const session of await pending()) {
    if (await ApiService.revoke(tokenOf(session))) await update((list) => list.filter((s) => s !== session));
  }
}

/** A new sign-in on the web ends the cookie's earlier session itself (the server does): nothing is left to send for it. */
export const forgetCookieRevocation = (): Promise<void> => update((list) => list.filter((s) => s !== COOKIE_SESSION));
