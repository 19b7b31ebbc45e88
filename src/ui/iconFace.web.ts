/**
 * The browser draws an icon's code point in a fallback face until the icon font's file is in (swap), a box of
 * "no glyph" in each icon's place: the glyphs are kept clear until then. A CSS rule, not state, so the face's arrival
 * costs a style pass and no React work.
 */
const FAMILY = 'material';
const HELD = 'data-icon-glyph';

function holdUntilFaceIn(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const loaded = () => {
    let found = false;
    document.fonts.forEach((face) => void (found ||= face.family === FAMILY && face.status === 'loaded'));
    return found;
  };
  if (loaded()) return;
  const rule = document.createElement('style');
  rule.textContent = `[${HELD}]{color:transparent!important}`;
  document.head.appendChild(rule);
  const release = () => {
    if (!loaded()) return;
    rule.remove();
    document.fonts.removeEventListener('loadingdone', release);
  };
  document.fonts.addEventListener('loadingdone', release);
}

holdUntilFaceIn();

/** Props of an icon's glyph: marked as one of those held back. */
export const glyphUntilFaceIn = { dataSet: { iconGlyph: '' } };
