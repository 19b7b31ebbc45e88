/** Worker of the receipt pool: the Base64 check, decode and type check, away from the event loop. */
import { move } from 'piscina';
import { checkReceipt } from './receipts';

export default function check(base64: string): ArrayBuffer | string {
  const bytes = checkReceipt(base64);
  if (typeof bytes === 'string') return bytes;
  // The bytes move to the main thread without a copy.
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const buffer = whole ? bytes.buffer : bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  return move(buffer as ArrayBuffer) as unknown as ArrayBuffer;
}
