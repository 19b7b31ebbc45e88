import type { JsonRecord } from '../../src/lib/json';

/** A JPEG's first bytes: the benches' random receipts start with them, as the server judges a receipt by them. */
export const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/** The transfer order the benches send (500 SAR to Sudan at `rate`), as the confirmation step builds it. */
export function benchTransferOrder(rate: number): JsonRecord {
  return {
    user_id: null,
    sender_country: 'السعودية',
    sender_currency: 'SAR',
    send_amount: 500,
    receive_amount: 500 * rate,
    transfer_method: 'تحويل بنكي - السعودية',
    sender_name: 'أحمد',
    sender_address: 'الرياض',
    sender_phone: '0551234567',
    receiver_name: 'محمد',
    receiver_account: '123456',
    receiver_phone: '0912000111',
    receiver_country: 'السودان',
    delivery_type: '',
    delivery_address: '',
  };
}
