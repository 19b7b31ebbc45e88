import { FIRST_SCREEN_ID } from './firstScreenId';

let drawn: () => void = () => undefined;
/** Settles once the app's first page is drawn (and the page's drawn one has given way to it). */
export const firstPageDrawn = new Promise<void>((resolve) => (drawn = resolve));

/**
 * The page's first screen, drawn at build time, lies over the app until the app's first page is drawn under it: this
 * runs in that page's layout effect, in the same task as its commit, so the two are never seen together.
 */
export function takeOverFirstScreen(): void {
  document.getElementById(FIRST_SCREEN_ID)?.remove();
  drawn();
}
