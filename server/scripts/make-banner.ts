/** Draws server/public/banner1.png (a brand gradient with soft circles); run once: npx tsx server/scripts/make-banner.ts */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const W = 1200;
const H = 500;

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

const raw = Buffer.alloc((W * 3 + 1) * H);
const circles = [
  { x: 1000, y: 120, r: 220, a: 0.18 },
  { x: 180, y: 460, r: 260, a: 0.12 },
  { x: 760, y: 420, r: 120, a: 0.15 },
];
for (let y = 0; y < H; y++) {
  const row = y * (W * 3 + 1);
  raw[row] = 0;
  for (let x = 0; x < W; x++) {
    const t = (x / W) * 0.7 + (y / H) * 0.3;
    // brand 0x5D5FEF toward a deeper violet 0x3A2FB8
    let r = 0x5d + (0x3a - 0x5d) * t;
    let g = 0x5f + (0x2f - 0x5f) * t;
    let b = 0xef + (0xb8 - 0xef) * t;
    for (const c of circles) {
      const d = Math.hypot(x - c.x, y - c.y);
      if (d < c.r) {
        const a = c.a * (1 - (d / c.r) ** 4);
        r += (255 - r) * a;
        g += (255 - g) * a;
        b += (255 - b) * a;
      }
    }
    const o = row + 1 + x * 3;
    raw[o] = Math.round(r);
    raw[o + 1] = Math.round(g);
    raw[o + 2] = Math.round(b);
  }
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 2; // RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = path.join(__dirname, '..', 'public', 'banner1.png');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, png);
console.log(`wrote ${out} (${png.length} bytes)`);
