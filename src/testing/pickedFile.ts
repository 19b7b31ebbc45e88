import type { PickedFile } from '../platform/gallery';

/** What a picker fake hands over: a small picture by default, read from memory. */
export function pickedFile(name: string, bytes: Uint8Array, over: Partial<PickedFile> = {}): PickedFile {
  return { name, uri: `file:///${name}`, size: bytes.length, width: 640, height: 480, read: async () => bytes, ...over };
}
