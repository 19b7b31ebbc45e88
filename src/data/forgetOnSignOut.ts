import { setAppLock } from '../services/appLockSetting';
import { discardDraft, setDraftAside } from './draftSlot';
import { clearSavedPeople } from './savedPeople';

/**
 * What the device keeps for the signed-in customer beyond the session: gone at sign-out (an order left half-done is
 * theirs too). `keepDraft`: the session ended without the customer's say, and the order waits for their next sign-in.
 */
export async function forgetAccountOnDevice({ keepDraft = false } = {}): Promise<void> {
  if (keepDraft) setDraftAside();
  await Promise.all([clearSavedPeople(), setAppLock(false), keepDraft ? undefined : discardDraft()]);
}
