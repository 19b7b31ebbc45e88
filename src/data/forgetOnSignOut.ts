import { setAppLock } from '../services/appLockSetting';
import { discardDraft } from './draftSlot';
import { clearSavedPeople } from './savedPeople';

/** What the device keeps for the signed-in customer beyond the session: gone at sign-out (an order left half-done is theirs too). */
export async function forgetAccountOnDevice(): Promise<void> {
  await Promise.all([clearSavedPeople(), setAppLock(false), discardDraft()]);
}
