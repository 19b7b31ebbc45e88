import { readFileSync } from 'fs';
import path from 'path';
import React from 'react';
import { StyleSheet } from 'react-native';
import { render } from '@testing-library/react-native';
import { Icon, glyphMap } from './Icon';

/** The code points a TrueType font maps to a real glyph (cmap subtables of format 4 or 12). */
function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + 2 * s);
        const start = font.readUInt16BE(sub + 16 + 2 * segments + 2 * s);
        const delta = font.readUInt16BE(sub + 16 + 4 * segments + 2 * s);
        const rangeAt = sub + 16 + 6 * segments + 2 * s;
        const range = font.readUInt16BE(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const raw = range === 0 ? c : font.readUInt16BE(rangeAt + range + 2 * (c - start));
          if (range !== 0 && raw === 0) continue;
          if ((raw + delta) & 0xffff) found.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        const first = font.readUInt32BE(group);
        for (let c = first; c <= font.readUInt32BE(group + 4); c++) if (font.readUInt32BE(group + 8) + c - first) found.add(c);
      }
    }
  }
  return found;
}

test('the cut icon font holds a glyph for every icon the app names', () => {
  const mapped = codePoints(readFileSync(path.join(__dirname, 'fonts', 'MaterialIconsApp.ttf')));
  const missing = Object.entries(glyphMap).filter(([, code]) => !mapped.has(code));
  expect(missing).toEqual([]);
});

test('an icon takes its square before its font is in', () => {
  const { toJSON } = render(<Icon name="home" size={24} />);
  const box = toJSON() as { props: { style: object } };
  expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 24, height: 24 });
});
