type Base64Bytes = Uint8Array & { toBase64?: () => string };
type NodeBuffer = { from(data: ArrayBuffer, offset: number, length: number): { toString(encoding: 'base64'): string } };

/** Standard Base64 with padding, by the fastest encoder the runtime has. */
export function encodeBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const nodeBuffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  // btoa takes Latin-1 text; whole groups of three bytes per chunk keep padding at the very end only.
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3072) {
    parts.push(btoa(String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 3072)))));
  }
  return parts.join('');
}

/** A multiple of 3, so that only the last chunk can end in padding. */
export const BASE64_CHUNK = 3 * 16 * 1024;

export const base64Length = (byteCount: number): number => Math.ceil(byteCount / 3) * 4;

const encoder = new TextEncoder();

/** The Base64 text of `bytes`, a chunk at a time; joined, the chunks are encodeBase64(bytes). */
export function* base64Chunks(bytes: Uint8Array): Generator<string> {
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) yield encodeBase64(bytes.subarray(i, i + BASE64_CHUNK));
}

/** Writes the Base64 of `bytes` into `target` from `offset` on, a chunk at a time; returns the end offset. */
export function writeBase64Into(bytes: Uint8Array, target: Uint8Array, offset: number): number {
  let end = offset;
  for (const chunk of base64Chunks(bytes)) end += encoder.encodeInto(chunk, target.subarray(end)).written;
  return end;
}
