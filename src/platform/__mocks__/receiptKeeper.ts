import type { KeptFile } from '../receiptKeeper';
import type { PickedFile } from '../gallery';

// Keeps receipts in memory as a phone keeps the picked file's address; `kept` lets a test look.
export const kept = new Map<string, PickedFile>();

export const keepReceipt = jest.fn(async (file: PickedFile): Promise<KeptFile> => {
  kept.set(file.uri, file);
  return { name: file.name, uri: file.uri, kept: true };
});
export const restoreReceipt = jest.fn(async (file: KeptFile) => kept.get(file.uri) ?? null);
export const dropReceipt = jest.fn(async () => void kept.clear());
