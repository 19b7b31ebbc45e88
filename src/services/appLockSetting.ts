import * as preferences from '../platform/preferences';

const KEY = 'app_lock';

type Listener = (on: boolean) => void;

let current = false;
const listeners = new Set<Listener>();

/** Whether the app asks for the device owner on start and after a while in the background. */
export async function readAppLock(): Promise<boolean> {
  let on: boolean;
  try {
    on = (await preferences.getBool(KEY)) === true;
  } catch {
    // a lock that cannot be read is kept shut rather than skipped
    on = true;
  }
  // the account tab may already be drawn with the value from before the read
  settle(on);
  return on;
}

export const appLockOn = (): boolean => current;

export async function setAppLock(on: boolean): Promise<void> {
  if (on) await preferences.setBool(KEY, true);
  else await preferences.remove(KEY);
  settle(on);
}

function settle(on: boolean): void {
  current = on;
  for (const listener of [...listeners]) listener(on);
}

export function watchAppLock(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
