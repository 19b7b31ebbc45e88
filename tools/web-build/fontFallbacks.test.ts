/*
 * Ties the fallback fonts' figures to the Cairo files and to the CSS built from them. The first
 * test measures the WOFF2 files against CAIRO_METRICS; the others parse the generated rules back
 * into objects and compare them with those constants and with the font stacks.
 */
import { CAIRO_FAMILIES, CAIRO_METRICS, webFontStack } from '../../src/platform/fontFallbacks';
import { fallbackFaceCss } from './fontFallbacks';
import { cairoFile, openFont, verticalMetrics } from './fontMetrics';

/**
 * Each declaration is cut at its first colon only, so a value may hold colons; a semicolon or
 * closing brace inside a value would break the parsing.
 */
const rules = () =>
  [...fallbackFaceCss().matchAll(/@font-face\{([^}]*)\}/g)].map((m) =>
    Object.fromEntries(m[1].split(';').map((d) => [d.slice(0, d.indexOf(':')), d.slice(d.indexOf(':') + 1)])),
  );

test.each(CAIRO_FAMILIES)('the figures are the metrics of the %s file the browser gets', (family) => {
  expect(verticalMetrics(openFont(cairoFile(family)))).toEqual(CAIRO_METRICS);
});

test("every fallback keeps Cairo's line: its metrics times its scale are Cairo's, and it never blocks text", () => {
  const faces = rules();
  expect(faces.length).toBeGreaterThan(0);
  for (const face of faces) {
    const scale = face['size-adjust'] ? parseFloat(face['size-adjust']) / 100 : 1;
    expect(face['font-display']).toBe('swap');
    expect(face.src).toMatch(/^local\("[^"]+"\)(,local\("[^"]+"\))*$/);
    // With a scale of 0.8 the override must be Cairo's figure divided by 0.8, so multiplying gives
    // it back. percent() rounds by at most 0.000005, well inside what four digits allow.
    expect((parseFloat(face['ascent-override']) / 100) * scale).toBeCloseTo(CAIRO_METRICS.ascent, 4);
    expect((parseFloat(face['descent-override']) / 100) * scale).toBeCloseTo(CAIRO_METRICS.descent, 4);
    expect(parseFloat(face['line-gap-override'])).toBe(0);
  }
});

test("each weight's stack names Cairo, then faces the page declares, then the generic face", () => {
  const declared = new Set(rules().map((face) => face['font-family']));
  for (const family of CAIRO_FAMILIES) {
    const [first, ...rest] = webFontStack(family).split(', ');
    expect(first).toBe(family);
    // pop also takes the generic face off, so the names left must all be declared ones.
    expect(rest.pop()).toBe('sans-serif');
    expect(rest.length).toBeGreaterThan(0);
    for (const name of rest) expect(declared.has(name)).toBe(true);
  }
});
