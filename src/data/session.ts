import { useSyncExternalStore } from 'react';
import { ApiService, onSessionRefused } from '../services/ApiService';
import { forgetAccountOnDevice } from './forgetOnSignOut';
import { UserSession, type SessionSnapshot } from '../services/UserSession';

export type { SessionSnapshot };

/** The signed-in customer as screens draw it; a sign-in or sign-out redraws every screen that reads it. */
export function useSession(): SessionSnapshot {
  return useSyncExternalStore(UserSession.subscribe, UserSession.getSnapshot);
}

export const signIn = (record: Parameters<typeof UserSession.login>[0], token?: string | null): Promise<void> => UserSession.login(record, token);
/** Sign-out also forgets what the device kept for the customer (saved people, the app lock, a draft order). */
export async function signOut(): Promise<void> {
  // The server forgets the token where it can (the request takes the token as it starts); the device forgets the
  // session whatever the answer.
  void ApiService.logout();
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

export const requestSignIn = ApiService.login;
export const requestRegistration = ApiService.register;
