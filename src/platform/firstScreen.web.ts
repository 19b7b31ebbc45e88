import { FIRST_SCREEN_ID } from './firstScreenId';

/**
 * The page's first screen, drawn at build time, lies over the app until the app's first page is drawn under it: this
 * runs in that page's layout effect, in the same task as its commit, so the two are never seen together.
 */
export function takeOverFirstScreen(): void {
  document.getElementById(FIRST_SCREEN_ID)?.remove();
}
