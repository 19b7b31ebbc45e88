import { encodeBase64 } from '../lib/base64';
import { keptKind, type AttachedFile } from '../models/orderDraft';
import { getText, remove, setText } from './preferences';
import type { KeptFile, ReceiptKeeper } from './receiptKeeper';

const KEY = 'order_draft_receipt';

/**
 * A page's storage holds about 5 MB in all; a receipt up to this size (Base64 a third more) fits beside the
 * rest. A larger one is not kept, and the customer is told to attach it again.
 */
export const KEEP_LIMIT_BYTES = 1_500_000;

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', pdf: 'application/pdf' };

function typeOf(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'image/jpeg';
}

// The picked file's blob: address dies with the page, so the bytes themselves are kept.
export async function keepReceipt(file: AttachedFile): Promise<KeptFile> {
  if (file.bytes.length <= KEEP_LIMIT_BYTES) {
    try {
      await setText(KEY, encodeBase64(file.bytes));
      return { name: file.name, uri: '', kept: true, kind: file.kind };
    } catch {
      // the storage is full: said to the customer as a receipt that was not kept
    }
  }
  await dropReceipt();
  return { name: file.name, uri: '', kept: false, kind: file.kind };
}

export async function restoreReceipt(kept: KeptFile): Promise<AttachedFile | null> {
  if (!kept.kept) return null;
  try {
    const text = await getText(KEY);
    if (!text) return null;
    const uri = `data:${typeOf(kept.name)};base64,${text}`;
    // Decoded here rather than fetched: the page's security policy lets scripts fetch only from the service.
    const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    return { name: kept.name, uri, bytes, kind: keptKind(kept) };
  } catch {
    return null;
  }
}

export async function dropReceipt(): Promise<void> {
  try {
    await remove(KEY);
  } catch {
    // nothing to drop
  }
}

({ keepReceipt, restoreReceipt, dropReceipt }) satisfies ReceiptKeeper;
