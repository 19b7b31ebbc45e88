import { useSyncExternalStore } from 'react';
import type { PaymentMethod } from '../models/catalogue';
import type { Resumed, TransferBody } from '../models/orderDraft';
import type { TransferData } from '../models/TransferData';

/**
 * The transfer the three steps fill in turn, with the methods it was priced with; `resume`: the draft it goes on
 * with, which fills each step as it was left.
 */
export type TransferInProgress = { readonly data: TransferData; readonly methods: readonly PaymentMethod[]; readonly resume?: Resumed<TransferBody> };

// One at a time: the calculator's send button starts a new one, each step writes its fields into it.
let current: TransferInProgress | null = null;
const listeners = new Set<() => void>();

function set(next: TransferInProgress): void {
  current = next;
  listeners.forEach((listener) => listener());
}

export function startTransfer(data: TransferData, methods: readonly PaymentMethod[], resume?: Resumed<TransferBody>): void {
  set(resume ? { data, methods, resume } : { data, methods });
}

/** A step's fields, as a new record: nothing a page has drawn changes under it. */
export function updateTransfer(change: (data: TransferData) => TransferData): void {
  if (current) set({ ...current, data: change(current.data) });
}

export const currentTransfer = (): TransferInProgress | null => current;

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export function useTransferInProgress(): TransferInProgress | null {
  return useSyncExternalStore(subscribe, currentTransfer);
}
