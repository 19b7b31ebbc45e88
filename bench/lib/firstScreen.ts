import { PERMISSIONS_ASKED_KEY } from '../../src/gate/permissionsKey';
import { FIRST_SCREEN_ID } from '../../src/platform/firstScreenId';
import { USER_KEY } from '../../src/services/userKey';

/** How the start-up benches open the app: the page storage of each kind of customer and the text of their first screen. */

/** A customer past the first-run permission screen, not signed in: the first screen is sign-in. */
export const FIRST_RUN_DONE: Record<string, string> = { [PERMISSIONS_ASKED_KEY]: 'true' };
/** A customer whose record is stored: the first screen is the tab shell. */
export const STORED_CUSTOMER: Record<string, string> = { ...FIRST_RUN_DONE, [USER_KEY]: JSON.stringify({ id: 1, name: 'Demo', phone: '0900000000' }) };

export const READY_TEXT = { newCustomer: 'تسجيل الدخول', storedCustomer: 'الرئيسية' };

/**
 * When the text is on screen (run in the page). innerText lays the page out on every poll, which on a page the size
 * of the app's costs the page itself time at 4× CPU; it is asked only once the text is in the document at all
 * (textContent, no layout).
 */
export const shownAt = (text: string) => (document.body?.textContent?.includes(text) && document.body.innerText.includes(text) ? performance.now() : 0);

/**
 * When the app's own screen shows the text (run in the page, `[text, id]`): the text on screen and the first screen
 * drawn into the page at build time (element `id`) given way. A page without one is the app's from the start.
 */
// Whole in itself: it is sent to the page as its text.
export const appShownAt = ([text, id]: [string, string]) =>
  !document.getElementById(id) && document.body?.textContent?.includes(text) && document.body.innerText.includes(text) ? performance.now() : 0;
export const APP_SHOWN = (text: string): [string, string] => [text, FIRST_SCREEN_ID];
