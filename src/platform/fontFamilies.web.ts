import { webFontStack } from './fontFallbacks';

/** In the browser, Cairo followed by local faces sized to it, which show until Cairo is in. */
export const cairoFamily = webFontStack;
