import { chunk } from './chunk';
import { listsChunk } from './listsChunk';

// Sign-in: what a new customer's start waits for (its page does without the form library).
export const authChunk = chunk(() => import('./authScreens'));
// The tab shell: what a stored customer's start waits for.
export const shellChunk = chunk(() => import('./shellScreens'));
// Every other page, with the form library, which only they use.
export const laterChunk = chunk(() => import('./laterScreens'));

/** Every chunk, once the first screen no longer needs the line. */
export function loadAllScreens(): Promise<unknown> {
  return Promise.all([authChunk.load(), shellChunk.load(), listsChunk.load(), laterChunk.load()]);
}
