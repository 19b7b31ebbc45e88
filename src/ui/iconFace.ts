/** Phones draw no text before the fonts are in: nothing is held back. */
export const glyphUntilFaceIn = {};
