import * as ImagePicker from 'expo-image-picker';
import type { pickImage as native } from './gallery';
import { readFileBytes } from './fileBytes';

/** In the browser the picker hands over the chosen File itself. */
export const pickImage: typeof native = async () => {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const file = asset.file;
  const uri = asset.uri;
  return {
    name: file?.name ?? asset.fileName ?? uri.slice(uri.lastIndexOf('/') + 1),
    uri,
    size: file?.size ?? asset.fileSize ?? null,
    width: asset.width,
    height: asset.height,
    read: async () => (file ? new Uint8Array(await file.arrayBuffer()) : readFileBytes(uri)),
  };
};
