import type { JsonRecord } from '../lib/json';
import { readNumber } from '../lib/json';
import { EGYPT, SUDAN } from './calculator';
import { text } from './orderDetails';
import { collapse, type SavedReceiver } from './savedPeople';
import type { TransferPrefill } from './transferPrefill';

// Only Sudanese pounds go to Egypt; every other sending currency goes to Sudan.
const destinationOf = (currency: string | undefined): string | undefined => (currency === undefined ? undefined : currency === 'SDG' ? EGYPT : SUDAN);

const agrees = (given: string | undefined, kept: string): boolean => given === undefined || collapse(given) === collapse(kept);

/**
 * The device's newest copy of this order's receiver: the same name, and nothing the record does say about them
 * (destination, delivery, number) differs.
 */
function savedCopy(record: JsonRecord, destination: string | undefined, saved: readonly SavedReceiver[]): SavedReceiver | undefined {
  const name = text(record, 'receiver_name');
  if (name === undefined) return undefined;
  return saved.find(
    (receiver) =>
      agrees(name, receiver.name) &&
      agrees(destination, receiver.country) &&
      agrees(text(record, 'delivery_type'), receiver.deliveryType) &&
      agrees(text(record, 'receiver_phone'), receiver.phone) &&
      agrees(text(record, 'receiver_account'), receiver.account),
  );
}

/**
 * A transfer from the history as a new one to prepare: its direction, amount and method for the calculator and its
 * people for the two steps. What the record lacks comes from the saved receiver it names, else stays empty.
 */
export function repeatPrefill(record: JsonRecord, saved: readonly SavedReceiver[]): TransferPrefill {
  const senderCurrency = text(record, 'sender_currency');
  const stated = text(record, 'receiver_country') ?? destinationOf(senderCurrency);
  const copy = savedCopy(record, stated, saved);
  const receiverCountry = stated ?? copy?.country;
  const amount = readNumber(record, 'send_amount');
  const deliveryType = text(record, 'delivery_type') ?? copy?.deliveryType ?? '';
  const account = text(record, 'receiver_account') ?? copy?.account ?? '';
  const phone = text(record, 'receiver_phone') ?? copy?.phone ?? '';
  return {
    senderCountry: text(record, 'sender_country'),
    senderCurrency,
    receiverCountry,
    amountText: amount === undefined ? undefined : String(amount),
    transferMethod: text(record, 'transfer_method') ?? copy?.method,
    steps: {
      senderName: text(record, 'sender_name') ?? '',
      senderAddress: text(record, 'sender_address') ?? '',
      senderPhone: text(record, 'sender_phone') ?? '',
      receiverName: text(record, 'receiver_name') ?? '',
      receiverAccount: account,
      // A Vodafone Cash number is the receiver's phone; a record may carry it as the account only.
      receiverPhone: deliveryType === 'vodafone' && phone === '' ? account : phone,
      deliveryType,
      deliveryAddress: text(record, 'delivery_address') ?? copy?.address ?? '',
    },
  };
}
