/**
 * Renders the flags the app shows (flag-icons' 4:3 drawings) into the small PNGs of src/ui/flags/, so every
 * platform draws the same picture without an SVG renderer. Run after changing SHIPPED_FLAGS:
 *   npx tsx tools/renderFlags.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { SHIPPED_FLAGS } from '../src/models/flagCode';

// Three times the largest flag drawn (32 points wide).
const WIDTH = 96;

const root = path.resolve(__dirname, '..');
for (const code of SHIPPED_FLAGS) {
  const svg = readFileSync(path.join(root, 'node_modules', 'flag-icons', 'flags', '4x3', `${code}.svg`));
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: WIDTH } }).render().asPng();
  writeFileSync(path.join(root, 'src', 'ui', 'flags', `${code}.png`), png);
}
