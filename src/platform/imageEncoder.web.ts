import { manipulatorJpeg } from './manipulatorJpeg';

/**
 * The picture re-encoded as JPEG, scaled to `size` when given; the address of the new file. The browser decodes the
 * photo away from the page's thread (createImageBitmap), which the image library does on it by drawing a picture
 * element into a canvas: for a large photo on a cheap phone that stopped the page for seconds. The scaling is a canvas
 * draw with the browser's default smoothing, as the library's is (its "high" quality alone costs a frozen third of a
 * second at 4× CPU). A browser without these calls gets the library's way.
 */
export async function encodeJpeg(uri: string, size: { width: number; height: number } | null, quality: number): Promise<string> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return manipulatorJpeg(uri, size, quality);
  const bitmap = await createImageBitmap(await (await fetch(uri)).blob());
  try {
    const { width, height } = size ?? bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the picture on');
    // JPEG has no transparency: what a screenshot leaves clear is white paper, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    if (jpeg.type !== 'image/jpeg') throw new Error(`the browser made ${jpeg.type || 'nothing'} instead of a JPEG`);
    return URL.createObjectURL(jpeg);
  } finally {
    bitmap.close();
  }
}
