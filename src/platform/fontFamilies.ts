import type { CairoFamily } from './fontFallbacks';

/** A Cairo family as a style's fontFamily: on phones the loaded face's own name. */
export const cairoFamily = (family: CairoFamily): string => family;
