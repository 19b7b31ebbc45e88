import { chunk } from './chunk';

// The list component, which the tab shell draws only once its lists' data is in, and the shell's two other tabs.
// Apart from the screen chunks, so that the shell and the list code it loads do not import each other.
export const listsChunk = chunk(() => import('./lists'));
