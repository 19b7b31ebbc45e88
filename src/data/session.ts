import { useSyncExternalStore } from 'react';
import { ApiService } from '../services/ApiService';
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

export const requestSignIn = ApiService.login;
export const requestRegistration = ApiService.register;
