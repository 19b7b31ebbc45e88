import { manipulatorJpeg } from './manipulatorJpeg';

/**
 * The picture re-encoded as JPEG, scaled to `size` when given; the address of the new file. The browser decodes and
 * scales it away from the page's thread (createImageBitmap), so a large photo does not stop the page for the seconds
 * that drawing it into a canvas takes on a cheap phone; a browser without these calls gets the image library's way.
 */
export async function encodeJpeg(uri: string, size: { width: number; height: number } | null, quality: number): Promise<string> {
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return manipulatorJpeg(uri, size, quality);
  const picture = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(picture, size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {});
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
