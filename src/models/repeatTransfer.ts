import { EGYPT, SUDAN } from './calculator';
import type { TransferRecord } from './history';
import { filled } from './orderDetails';
import { collapse, type SavedReceiver } from './savedPeople';
import type { TransferPrefill } from './transferPrefill';

// Only Sudanese pounds go to Egypt; every other sending currency goes to Sudan.
const destinationOf = (currency: string | undefined): string | undefined => (currency === undefined ? undefined : currency === 'SDG' ? EGYPT : SUDAN);

const agrees = (given: string | undefined, kept: string): boolean => given === undefined || collapse(given) === collapse(kept);

/**
 * The device's newest copy of this order's receiver: the same name, and nothing the record does say about them
 * (destination, delivery, number) differs.
 */
function savedCopy(record: TransferRecord, destination: string | undefined, saved: readonly SavedReceiver[]): SavedReceiver | undefined {
  const name = filled(record.receiverName);
  if (name === undefined) return undefined;
  return saved.find(
    (receiver) =>
      agrees(name, receiver.name) &&
      agrees(destination, receiver.country) &&
      agrees(filled(record.deliveryType), receiver.deliveryType) &&
      agrees(filled(record.receiverPhone), receiver.phone) &&
      agrees(filled(record.receiverAccount), receiver.account),
  );
}

/**
 * A transfer from the history as a new one to prepare: its direction, amount and method for the calculator and its
 * people for the two steps. What the record lacks comes from the saved receiver it names, else stays empty.
 */
export function repeatPrefill(record: TransferRecord, saved: readonly SavedReceiver[]): TransferPrefill {
  const senderCurrency = filled(record.senderCurrency);
  const stated = filled(record.receiverCountry) ?? destinationOf(senderCurrency);
  const copy = savedCopy(record, stated, saved);
  const receiverCountry = stated ?? copy?.country;
  const amount = record.sendAmount;
  const deliveryType = filled(record.deliveryType) ?? copy?.deliveryType ?? '';
  const account = filled(record.receiverAccount) ?? copy?.account ?? '';
  const phone = filled(record.receiverPhone) ?? copy?.phone ?? '';
  return {
    senderCountry: filled(record.senderCountry),
    senderCurrency,
    receiverCountry,
    amountText: amount === undefined ? undefined : String(amount),
    transferMethod: filled(record.transferMethod) ?? copy?.method,
    steps: {
      senderName: filled(record.senderName) ?? '',
      senderAddress: filled(record.senderAddress) ?? '',
      senderPhone: filled(record.senderPhone) ?? '',
      receiverName: filled(record.receiverName) ?? '',
      receiverAccount: account,
      // A Vodafone Cash number is the receiver's phone; a record may carry it as the account only.
      receiverPhone: deliveryType === 'vodafone' && phone === '' ? account : phone,
      deliveryType,
      deliveryAddress: filled(record.deliveryAddress) ?? copy?.address ?? '',
    },
  };
}
