import { chunk } from './chunk';
import { formsChunk } from './formsChunk';
import { listsChunk } from './listsChunk';

/** A chunk of pages with forms: loaded once the form library's chunk is in too. */
const withForms = <T,>(fetchChunk: () => Promise<T>) => () => Promise.all([fetchChunk(), formsChunk.load()]).then(([screens]) => screens);

// Sign-in: what a new customer's start waits for.
export const authChunk = chunk(withForms(() => import('./authScreens')));
// The tab shell and the pages that show its tabs on their own: what a stored customer's start waits for.
export const shellChunk = chunk(() => import('./shellScreens'));
// Every other page.
export const laterChunk = chunk(withForms(() => import('./laterScreens')));

/** Every chunk, once the first screen no longer needs the line. */
export function loadAllScreens(): Promise<unknown> {
  return Promise.all([authChunk.load(), shellChunk.load(), listsChunk.load(), laterChunk.load()]);
}
