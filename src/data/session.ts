import { useSyncExternalStore } from 'react';
import { ApiService } from '../services/ApiService';
import { UserSession, type SessionSnapshot } from '../services/UserSession';
import { discardDraft } from './draftSlot';

export type { SessionSnapshot };

/** The signed-in customer as screens draw it; a sign-in or sign-out redraws every screen that reads it. */
export function useSession(): SessionSnapshot {
  return useSyncExternalStore(UserSession.subscribe, UserSession.getSnapshot);
}

export const signIn = (record: Parameters<typeof UserSession.login>[0], token?: string | null): Promise<void> => UserSession.login(record, token);
// An order left half-done is the customer's own: it goes with them.
export async function signOut(): Promise<void> {
  await discardDraft();
  await UserSession.logout();
}

export const requestSignIn = ApiService.login;
export const requestRegistration = ApiService.register;
