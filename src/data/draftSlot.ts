import * as preferences from '../platform/preferences';
import { dropReceipt } from '../platform/receiptKeeper';

// Where the draft is kept, and how it is deleted: small, so that sign-out can reach it without the draft's own
// code, which comes with the pages past the first screen.
export const DRAFT_KEY = 'order_draft';

let forgetInMemory: () => void = () => undefined;
let setAsideInMemory: () => void = () => undefined;

/** The draft's own module hands over how it drops what it holds (a write still pending, the offer). */
export function onDraftDiscarded(forget: () => void): void {
  forgetInMemory = forget;
}

/** The draft's own module hands over how it writes what it holds and lets go of it, to be offered later. */
export function onDraftSetAside(setAside: () => void): void {
  setAsideInMemory = setAside;
}

/**
 * The session ended without the customer's say (the server no longer knows it): the draft is written now, under
 * its account, and offered again once that account signs in.
 */
export function setDraftAside(): void {
  setAsideInMemory();
}

/** The draft is gone for good: the order was accepted, the customer declined it or signed out. */
export async function discardDraft(): Promise<void> {
  forgetInMemory();
  try {
    await preferences.remove(DRAFT_KEY);
  } catch {
    // an unwritable store has nothing to offer next time either
  }
  await dropReceipt();
}
