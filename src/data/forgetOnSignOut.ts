import { setAppLock } from '../services/appLockSetting';
import { clearSavedPeople } from './savedPeople';

/** What the device keeps for the signed-in customer beyond the session: gone at sign-out. */
export async function forgetAccountOnDevice(): Promise<void> {
  await Promise.all([clearSavedPeople(), setAppLock(false)]);
}
