import { forgetReceiver, NO_SAVED_PEOPLE, readSavedPeople, rememberOrder, writeSavedPeople, type SavedPeople, type SavedReceiver } from '../models/savedPeople';
import type { TransferData } from '../models/TransferData';
import * as preferences from '../platform/preferences';
import { UserSession } from '../services/UserSession';

const KEY = 'saved_people';

// Kept for a signed-in account only: a guest, or a record without an integer id, keeps nothing.
async function load(owner: number): Promise<SavedPeople> {
  return readSavedPeople(await preferences.getText(KEY), owner);
}

/** The saved sender and receivers of the signed-in account; an unreadable store counts as none. */
export async function loadSavedPeople(): Promise<SavedPeople> {
  const owner = UserSession.userId;
  if (owner === undefined) return NO_SAVED_PEOPLE;
  try {
    return await load(owner);
  } catch {
    return NO_SAVED_PEOPLE;
  }
}

/** Called once the server has accepted the order. */
export async function rememberAcceptedTransfer(data: TransferData): Promise<void> {
  const owner = UserSession.userId;
  if (owner === undefined) return;
  await preferences.setText(KEY, writeSavedPeople(rememberOrder(await load(owner), data), owner));
}

/** Removes one receiver and gives back what is left. */
export async function deleteSavedReceiver(receiver: SavedReceiver): Promise<SavedPeople> {
  const owner = UserSession.userId;
  if (owner === undefined) return NO_SAVED_PEOPLE;
  const left = forgetReceiver(await load(owner), receiver);
  await preferences.setText(KEY, writeSavedPeople(left, owner));
  return left;
}

export const clearSavedPeople = (): Promise<void> => preferences.remove(KEY);
