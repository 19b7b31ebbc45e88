/** What a receipt of each kind costs on a poor line, and when a picture is made smaller before it is attached. */

export const RECEIPT_LONG_SIDE = 2000;
export const RECEIPT_MAX_BYTES = 1.5 * 1024 * 1024;
export const RECEIPT_JPEG_QUALITY = 0.8;

export type PictureFacts = {
  /** Pixels; 0 when the picker could not tell. */
  width: number;
  height: number;
  /** Bytes of the file as picked. */
  size: number;
};

/**
 * The pixel size to re-encode a picture at, or null to send it as it is. Over the long side it is scaled down to it
 * (never up); a file too heavy but not too large keeps its pixels and is only re-encoded.
 */
export function receiptReencoding({ width, height, size }: PictureFacts): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (long > RECEIPT_LONG_SIDE && Math.min(width, height) > 0) {
    const scale = RECEIPT_LONG_SIDE / long;
    return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
  }
  if (size > RECEIPT_MAX_BYTES && width > 0 && height > 0) return { width, height };
  return null;
}

/** The size of a file as the tile shows it: "812 KB", "1.4 MB" (1 KB = 1024 bytes). */
export function fileSizeLabel(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  if (kb < 1000) return `${Math.max(1, Math.round(kb))} KB`;
  const mb = kb / 1024;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}

export type ReceiptFileType = 'png' | 'jpeg' | 'webp' | 'heic' | 'pdf';

export const NOT_A_RECEIPT_MESSAGE = 'نوع الإيصال غير مدعوم، أرفق صورة (PNG أو JPEG أو WebP أو HEIC) أو ملف PDF';

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The kind of a receipt from its first bytes, as the server tells it; null for a file it would refuse. */
export function receiptFileType(b: Uint8Array): ReceiptFileType | null {
  const ascii = (from: number, to: number) => (b.length >= to ? String.fromCharCode(...b.subarray(from, to)) : '');
  if (b[0] === 0x89 && ascii(1, 8) === 'PNG\r\n\x1a\n') return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return 'heic';
  if (ascii(0, 5) === '%PDF-') return 'pdf';
  return null;
}
