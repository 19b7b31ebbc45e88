import * as preferences from '../platform/preferences';

const KEY = 'app_lock';

type Listener = (on: boolean) => void;

let current = false;
const listeners = new Set<Listener>();

/** Whether the app asks for the device owner on start and after a while in the background. */
export async function readAppLock(): Promise<boolean> {
  try {
    current = (await preferences.getBool(KEY)) === true;
  } catch {
    // a lock that cannot be read is kept shut rather than skipped
    current = true;
  }
  return current;
}

export const appLockOn = (): boolean => current;

export async function setAppLock(on: boolean): Promise<void> {
  if (on) await preferences.setBool(KEY, true);
  else await preferences.remove(KEY);
  current = on;
  for (const listener of [...listeners]) listener(on);
}

export function watchAppLock(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
