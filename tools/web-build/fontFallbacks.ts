import { CAIRO_FAMILIES, CAIRO_METRICS, FALLBACK_FACES, fallbackFamily } from '../../src/platform/fontFallbacks';

const percent = (n: number) => `${Math.round(n * 100000) / 1000}%`;

/**
 * The page's @font-face rules for Cairo's fallbacks (src/platform/fontFallbacks.ts): each local face scaled to Cairo's
 * width, its metrics overridden with Cairo's (divided by the scale, which the browser applies to them too), so a line
 * keeps its height and nearly its length when Cairo comes.
 */
export function fallbackFaceCss(): string {
  const rules: string[] = [];
  for (const family of CAIRO_FAMILIES) {
    for (const face of FALLBACK_FACES) {
      const scale = face.sizeAdjust?.[family] ?? 1;
      const names = family === 'Cairo_400Regular' ? face.regular : face.bold;
      rules.push(
        `@font-face{font-family:${fallbackFamily(family, face)};src:${names.map((name) => `local(${JSON.stringify(name)})`).join(',')};font-display:swap;` +
          (face.sizeAdjust ? `size-adjust:${percent(scale)};` : '') +
          `ascent-override:${percent(CAIRO_METRICS.ascent / scale)};descent-override:${percent(CAIRO_METRICS.descent / scale)};line-gap-override:${percent(CAIRO_METRICS.lineGap / scale)}}`,
      );
    }
  }
  return `<style id="font-fallbacks">${rules.join('')}</style>`;
}
