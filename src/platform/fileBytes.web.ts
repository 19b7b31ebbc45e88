import type { readFileBytes as native } from './fileBytes';

/** In the browser the pickers and the encoder give blob: addresses, which fetch reads. */
export const readFileBytes: typeof native = async (uri) => new Uint8Array(await (await fetch(uri)).arrayBuffer());
