import { getDocumentAsync } from 'expo-document-picker';
import { readFileBytes } from './fileBytes';
import type { PickedFile } from './gallery';

/** One PDF from the device's files (bank apps export their receipts so); null when the customer backs out. */
export async function pickPdf(): Promise<PickedFile | null> {
  // Copied into the app's cache, so the file stays readable however the provider hands it over.
  const result = await getDocumentAsync({ type: 'application/pdf', multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const { uri, file } = asset;
  return {
    name: asset.name,
    uri,
    size: asset.size ?? null,
    width: 0,
    height: 0,
    // In the browser the picker hands over the File itself.
    read: async () => (file ? new Uint8Array(await file.arrayBuffer()) : readFileBytes(uri)),
  };
}
