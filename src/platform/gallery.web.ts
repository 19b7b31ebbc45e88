import * as ImagePicker from 'expo-image-picker';
import type { PickedFile } from './gallery';

/** In the browser the picker hands over the chosen File itself. */
export async function pickImage(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const bytes = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : new Uint8Array(await (await fetch(asset.uri)).arrayBuffer());
  const name = asset.file?.name ?? asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
  return { name, bytes, uri: asset.uri };
}
