import { launchImageLibraryAsync } from 'expo-image-picker';
import { readFileBytes } from './fileBytes';

/** A file the customer picked, not read yet: a picture may be re-encoded before its bytes are wanted. */
export type PickedFile = {
  name: string;
  uri: string;
  /** Bytes; null when the picker did not say. */
  size: number | null;
  /** Pixels of a picture; 0 when unknown (and for a document). */
  width: number;
  height: number;
  read: () => Promise<Uint8Array>;
};

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** One picture from the gallery exactly as stored (no scaling, no recompression); null when the customer backs out. */
export async function pickImage(): Promise<PickedFile | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1, allowsEditing: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const uri = asset.uri;
  return {
    name: lastSegment(asset.fileName ?? uri),
    uri,
    size: asset.fileSize ?? null,
    width: asset.width,
    height: asset.height,
    read: () => readFileBytes(uri),
  };
}
