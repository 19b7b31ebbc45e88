import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/**
 * A photo of a paper receipt as a phone camera stores it: a lit sheet with lines of print, and the sensor's
 * grain, which is what makes such files heavy. Drawn and encoded as JPEG by the browser itself.
 */
export async function writeReceiptPhoto(page: Page, file: string, options: { width: number; height: number; grain: number; quality: number }): Promise<number> {
  const base64 = await page.evaluate(async ({ width, height, grain, quality }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    const light = g.createLinearGradient(0, 0, width, height);
    light.addColorStop(0, '#8a7f70');
    light.addColorStop(1, '#4a443c');
    g.fillStyle = light;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#f2efe6';
    g.fillRect(width * 0.2, height * 0.05, width * 0.6, height * 0.9);
    g.fillStyle = '#222';
    const line = Math.round(height / 40);
    g.font = `${Math.round(line * 0.7)}px sans-serif`;
    for (let y = height * 0.1; y < height * 0.9; y += line) {
      g.fillText(`TRANSFER 00${Math.round(y)}   AMOUNT 1,250.00   REF ${Math.round(y * 7919) % 100000}`, width * 0.23, y);
    }
    // Grain, in rows so no second full-size buffer is made.
    let seed = 7;
    for (let y = 0; y < height; y++) {
      const row = g.getImageData(0, y, width, 1);
      for (let i = 0; i < row.data.length; i++) {
        if (i % 4 === 3) continue;
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        row.data[i] += ((seed >> 8) % (2 * grain + 1)) - grain;
      }
      g.putImageData(row, 0, y);
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality));
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as string);
      reader.readAsDataURL(blob);
    });
    return url.slice(url.indexOf(',') + 1);
  }, options);
  const bytes = Buffer.from(base64, 'base64');
  writeFileSync(file, bytes);
  return bytes.length;
}

/** A one-page PDF as a bank app exports it, small and valid (its cross-reference offsets are exact). */
export function writeReceiptPdf(file: string): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = 'BT /F1 14 Tf 20 150 Td (Transfer receipt 1,250.00) Tj ET';
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  const bytes = Buffer.from(body, 'latin1');
  writeFileSync(file, bytes);
  return bytes;
}

/** Pixel size of a JPEG, from its start-of-frame segment. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}
