/**
 * The installable app's icons, made from the logo into public/ (Expo copies the folder into every web build and the
 * dev server serves it). Run again when the logo changes:
 *   npx tsx tools/web-build/icons.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

export const PUBLIC_DIR = path.resolve(__dirname, '..', '..', 'public');
const LOGO = path.resolve(__dirname, '..', '..', 'assets', 'images', 'logo.png');

type Icon = { file: string; size: number; opaque?: boolean };

// 192 and 512 are what install prompts ask for (the manifest names them). The maskable and Apple icons are filled
// edge to edge: the system cuts its own shape out of them (the logo's mark sits inside the maskable safe circle), and
// iOS would fill the logo's transparent corners with black.
export const ICONS: Icon[] = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/icon-maskable-512.png', size: 512, opaque: true },
  { file: 'apple-touch-icon.png', size: 180, opaque: true },
];

/** The manifest's theme colour: the one the page's head and the app's theme use. */
export function themeColor(publicDir = PUBLIC_DIR): string {
  return (JSON.parse(fs.readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8')) as { theme_color: string }).theme_color;
}

export async function writeIcons(publicDir = PUBLIC_DIR): Promise<void> {
  const background = themeColor(publicDir);
  for (const { file, size, opaque } of ICONS) {
    const out = path.join(publicDir, file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    let image = sharp(LOGO).resize(size, size);
    if (opaque) image = image.flatten({ background });
    await image.png({ compressionLevel: 9 }).toFile(out);
  }
}

if (require.main === module) void writeIcons();
