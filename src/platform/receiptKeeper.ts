import { File } from 'expo-file-system';
import { keptKind, type AttachedFile } from '../models/orderDraft';

/** A receipt as the draft keeps it; `kept` false: it could not be kept and must be attached again. */
export type KeptFile = { name: string; uri: string; kept: boolean; kind?: AttachedFile['kind'] };

export interface ReceiptKeeper {
  keepReceipt(file: AttachedFile): Promise<KeptFile>;
  /** The file again, or null when it is gone (the system cleared the picker's cache). */
  restoreReceipt(kept: KeptFile): Promise<AttachedFile | null>;
  dropReceipt(): Promise<void>;
}

// On phones the picked file stays where the picker put it; its address is enough.
export const keepReceipt = async (file: AttachedFile): Promise<KeptFile> => ({ name: file.name, uri: file.uri, kept: true, kind: file.kind });

export async function restoreReceipt(kept: KeptFile): Promise<AttachedFile | null> {
  if (!kept.kept || kept.uri === '') return null;
  try {
    const file = new File(kept.uri);
    if (!file.exists) return null;
    return { name: kept.name, uri: kept.uri, bytes: new Uint8Array(await file.arrayBuffer()), kind: keptKind(kept) };
  } catch {
    return null;
  }
}

export const dropReceipt = async (): Promise<void> => undefined;

({ keepReceipt, restoreReceipt, dropReceipt }) satisfies ReceiptKeeper;
