import * as ImagePicker from 'expo-image-picker';
import { File } from 'expo-file-system';

export type PickedFile = { name: string; bytes: Uint8Array; uri: string };

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** One picture from the gallery exactly as stored (no scaling, no recompression); null when the customer backs out. */
export async function pickImage(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1, allowsEditing: false });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const bytes = new Uint8Array(await new File(asset.uri).arrayBuffer());
  return { name: lastSegment(asset.fileName ?? asset.uri), bytes, uri: asset.uri };
}
