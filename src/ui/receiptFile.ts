import { receiptFileType, receiptReencoding, RECEIPT_JPEG_QUALITY } from '../models/receipt';
import { readFileBytes } from '../platform/fileBytes';
import type { PickedFile } from '../platform/gallery';
import { encodeJpeg } from '../platform/imageEncoder';

export type ReceiptKind = 'image' | 'pdf';

/** An attached receipt: the bytes that will be sent, and what the tile shows of them. */
export type Receipt = { bytes: Uint8Array; name: string; uri: string; kind: ReceiptKind };

/** A picked file whose first bytes are no picture and no PDF the server takes. */
export class NotAReceipt extends Error {
  constructor() {
    super('not a receipt');
    this.name = 'NotAReceipt';
  }
}

/**
 * Reads a picked file into a receipt; throws NotAReceipt for a file the server would refuse (a text file named
 * ".png"), told by its first bytes as the server tells it.
 */
export async function loadReceipt(picked: PickedFile, kind: ReceiptKind): Promise<Receipt> {
  const receipt = await readReceipt(picked, kind);
  if (!receiptFileType(receipt.bytes)) throw new NotAReceipt();
  return receipt;
}

/**
 * A picture that is too large or too heavy is re-encoded first, and the smaller of the two is kept: a sharp
 * screenshot can come out heavier as JPEG than it went in.
 */
async function readReceipt(picked: PickedFile, kind: ReceiptKind): Promise<Receipt> {
  const plain = { name: picked.name, uri: picked.uri, kind };
  if (kind === 'pdf') return { ...plain, bytes: await picked.read() };
  let original: Uint8Array | null = null;
  let size = picked.size;
  if (size === null) {
    original = await picked.read();
    size = original.length;
  }
  const target = receiptReencoding({ width: picked.width, height: picked.height, size });
  if (!target) return { ...plain, bytes: original ?? (await picked.read()) };
  let encoded: { bytes: Uint8Array; uri: string } | null = null;
  try {
    const sameSize = target.width === picked.width && target.height === picked.height;
    const uri = await encodeJpeg(picked.uri, sameSize ? null : target, RECEIPT_JPEG_QUALITY);
    encoded = { uri, bytes: await readFileBytes(uri) };
  } catch {
    // A picture the platform cannot decode (HEIC in some browsers) still goes, as it is.
  }
  if (encoded && encoded.bytes.length < size) return { ...plain, ...encoded };
  return { ...plain, bytes: original ?? (await picked.read()) };
}
