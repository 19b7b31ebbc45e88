import type { JsonRecord } from '../../src/lib/json';
import { transferOrder } from '../../server/test/helpers';

/** A JPEG's first bytes: the benches' random receipts start with them, as the server judges a receipt by them. */
export const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/** The server tests' transfer order (500 SAR to Sudan), received at `rate`: strings, numbers and null only. */
export function benchTransferOrder(rate: number): JsonRecord {
  return transferOrder(null, { receive_amount: 500 * rate }) as JsonRecord;
}
