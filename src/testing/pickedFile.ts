import type { PickedFile } from '../platform/gallery';

/** n bytes that begin as a JPEG does (n ≥ 3), or as a PDF does (n ≥ 5): enough for the receipt's first-bytes check. */
export function receiptBytes(n: number, kind: 'jpeg' | 'pdf' = 'jpeg'): Uint8Array {
  const bytes = new Uint8Array(n);
  bytes.set(kind === 'pdf' ? [0x25, 0x50, 0x44, 0x46, 0x2d] : [0xff, 0xd8, 0xff]);
  return bytes;
}

/** What a picker fake hands over: a small picture by default, read from memory. */
export function pickedFile(name: string, bytes: Uint8Array, over: Partial<PickedFile> = {}): PickedFile {
  return { name, uri: `file:///${name}`, size: bytes.length, width: 640, height: 480, read: async () => bytes, ...over };
}
