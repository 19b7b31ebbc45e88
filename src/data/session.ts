import { useSyncExternalStore } from 'react';
import { onSessionRefused } from '../services/ApiService';
import { AuthApi } from '../services/auth';
import { forgetAccountOnDevice } from './forgetOnSignOut';
import { currentSession, forgetCookieRevocation, revoke } from '../services/revocation';
import { UserSession, type SessionSnapshot } from '../services/UserSession';

export type { SessionSnapshot };

/** The signed-in customer as screens draw it; a sign-in or sign-out redraws every screen that reads it. */
export function useSession(): SessionSnapshot {
  // The same reader on the server: the build draws the first screens from the snapshot it sets.
  return useSyncExternalStore(UserSession.subscribe, UserSession.getSnapshot, UserSession.getSnapshot);
}

export async function signIn(record: Parameters<typeof UserSession.login>[0], token?: string | null): Promise<void> {
  await UserSession.login(record, token);
  await forgetCookieRevocation();
}

/** Sign-out also forgets what the device kept for the customer (saved people, the app lock, a draft order). */
export async function signOut(): Promise<void> {
  // The device forgets the session at once; the server is told now, or at the next start that reaches it.
  const revoking = revoke(currentSession());
  await forgetHere();
  void revoking;
}

async function forgetHere(): Promise<void> {
  await forgetAccountOnDevice();
  await UserSession.logout();
}

export const SESSION_ENDED_MESSAGE = 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى';

const endedListeners = new Set<() => void>();

/** Told each time the server no longer knows the session (expired, revoked): the device has let go of it by then. */
export function onSessionEnded(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => void endedListeners.delete(listener);
}

// The device lets go of a session the server no longer knows as a sign-out does, but keeps the order being
// prepared for that account's next sign-in.
onSessionRefused(() => {
  // Both begin at once: the draft is written under its account before the session lets go of the user and token,
  // so requests already on their way cannot end the session twice.
  const ending = [forgetAccountOnDevice({ keepDraft: true }), UserSession.logout()];
  void Promise.allSettled(ending).then(() => {
    for (const listener of [...endedListeners]) listener();
  });
});

/**
 * "تسجيل الخروج من جميع الأجهزة": the server ends every session of the account, then this device forgets it too.
 * The server's message when it refuses or cannot be reached; null when done.
 */
export async function signOutEverywhere(): Promise<string | null> {
  const answer = await AuthApi.logoutAll();
  if (!answer.accepted) return answer.message ?? 'تعذر الاتصال بالخادم';
  await forgetHere();
  return null;
}

export const requestSignIn = AuthApi.signIn;
export const requestRegistration = AuthApi.register;
