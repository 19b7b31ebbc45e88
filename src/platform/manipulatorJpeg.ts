import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** The picture re-encoded as JPEG, scaled to `size` when given; the address of the new file. */
export async function manipulatorJpeg(uri: string, size: { width: number; height: number } | null, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await (size ? context.resize(size) : context).renderAsync();
    try {
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress: quality })).uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
