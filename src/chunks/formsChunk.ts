import { chunk } from './chunk';

// Apart from the screen chunks, whose loads wait for it, so that form code and its chunk do not import each other.
export const formsChunk = chunk(() => import('./forms'));
