// Until Cairo is in, the browser draws the app's text in a system face; Cairo's lines are taller (1.874 em against
// 1.16–1.36) and its letters wider, so its arrival moved every text. Each Cairo family is followed by local faces
// that carry Arabic, given Cairo's vertical metrics and scaled to its width of the app's own texts, which the page's
// head declares (tools/web-build/fontFallbacks.ts). The figures come from tools/web-build/fontMetrics.ts.

export const CAIRO_FAMILIES = ['Cairo_400Regular', 'Cairo_600SemiBold', 'Cairo_700Bold'] as const;
export type CairoFamily = (typeof CAIRO_FAMILIES)[number];

/** Cairo's vertical metrics per em, from the subset files (typo and hhea alike, with USE_TYPO_METRICS set). */
export const CAIRO_METRICS = { ascent: 1.303, descent: 0.571, lineGap: 0 };

export type FallbackFace = {
  name: string;
  /** local() names, full and PostScript: the regular face for Cairo 400, the bold for 600 and 700. */
  regular: string[];
  bold: string[];
  /** Cairo's width of the app's texts over the face's, per Cairo family; none where the face was not measured. */
  sizeAdjust?: Record<CairoFamily, number>;
};

export const FALLBACK_FACES: FallbackFace[] = [
  // Android's Arabic face (the UI cut, then the full one), measured on Debian's fonts-noto-ui-core.
  {
    name: 'NotoNaskh',
    regular: ['Noto Naskh Arabic UI Regular', 'NotoNaskhArabicUI-Regular', 'Noto Naskh Arabic Regular', 'NotoNaskhArabic-Regular'],
    bold: ['Noto Naskh Arabic UI Bold', 'NotoNaskhArabicUI-Bold', 'Noto Naskh Arabic Bold', 'NotoNaskhArabic-Bold'],
    sizeAdjust: { Cairo_400Regular: 1.132, Cairo_600SemiBold: 1.1152, Cairo_700Bold: 1.1841 },
  },
  // ChromeOS and Linux desktops.
  {
    name: 'NotoSans',
    regular: ['Noto Sans Arabic UI Regular', 'NotoSansArabicUI-Regular', 'Noto Sans Arabic Regular', 'NotoSansArabic-Regular'],
    bold: ['Noto Sans Arabic UI Bold', 'NotoSansArabicUI-Bold', 'Noto Sans Arabic Bold', 'NotoSansArabic-Bold'],
    sizeAdjust: { Cairo_400Regular: 1.0163, Cairo_600SemiBold: 0.947, Cairo_700Bold: 1.0055 },
  },
  // Debian's and Ubuntu's default face, which carries Arabic.
  {
    name: 'DejaVu',
    regular: ['DejaVu Sans', 'DejaVuSans'],
    bold: ['DejaVu Sans Bold', 'DejaVuSans-Bold'],
    sizeAdjust: { Cairo_400Regular: 0.9356, Cairo_600SemiBold: 0.8135, Cairo_700Bold: 0.8593 },
  },
  // Apple's and Windows' faces with Arabic, whose files are not at hand to measure: Cairo's line height, own width.
  {
    name: 'System',
    regular: ['Geeza Pro Regular', 'GeezaPro', 'Segoe UI', 'SegoeUI', 'Tahoma'],
    bold: ['Geeza Pro Bold', 'GeezaPro-Bold', 'Segoe UI Bold', 'SegoeUI-Bold', 'Tahoma Bold', 'Tahoma-Bold'],
  },
];

export const fallbackFamily = (family: CairoFamily, face: FallbackFace) => `${family}_${face.name}`;

/** A Cairo family as the browser's font-family: Cairo, its fallbacks, then the generic face. */
export function webFontStack(family: CairoFamily): string {
  return [family, ...FALLBACK_FACES.map((face) => fallbackFamily(family, face)), 'sans-serif'].join(', ');
}
