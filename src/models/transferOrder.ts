import { phoneText } from '../lib/digits';
import type { PaymentMethod } from './catalogue';
import { formatFloat } from '../lib/jsonWriter';
import type { TransferData } from './TransferData';

export const EGYPT = 'مصر';

export type DeliveryType = 'vodafone' | 'cash_delivery';
export type Position = { latitude: number; longitude: number };

export function isEgyptDest(data: TransferData): boolean {
  return data.receiverCountry === EGYPT;
}

/** A transfer order as sent, its keys in the wire's order; the backend client appends the receipt and the build number. */
export type TransferOrder = {
  readonly user_id: number | null;
  readonly sender_country: string;
  readonly sender_currency: string;
  readonly send_amount: number;
  readonly receive_amount: number;
  readonly transfer_method: string;
  readonly sender_name: string;
  readonly sender_address: string;
  readonly sender_phone: string;
  readonly receiver_name: string;
  readonly receiver_account: string;
  readonly receiver_phone: string;
  readonly receiver_country: string;
  readonly delivery_type: string;
  readonly delivery_address: string;
};

export function buildTransferOrder(data: TransferData, userId: number | undefined): TransferOrder {
  return {
    user_id: userId ?? null,
    sender_country: data.senderCountry,
    sender_currency: data.senderCurrency,
    send_amount: data.sendAmount,
    receive_amount: data.receiveAmount,
    transfer_method: data.transferMethod,
    sender_name: data.senderName,
    sender_address: data.senderAddress,
    sender_phone: data.senderPhone,
    receiver_name: data.receiverName,
    receiver_account: data.receiverAccount,
    receiver_phone: data.receiverPhone,
    receiver_country: data.receiverCountry,
    delivery_type: data.deliveryType,
    delivery_address: data.deliveryAddress,
  };
}

/** An amount that is not a finite number must never be sent as an order. */
export function hasSendableAmounts(data: TransferData): boolean {
  return Number.isFinite(data.sendAmount) && Number.isFinite(data.receiveAmount);
}

/** The first method, in list order, matching the chosen one by "id" or else by exact "name". */
export function findMethod(methods: readonly PaymentMethod[], data: TransferData): PaymentMethod | undefined {
  return methods.find((method) => (data.methodId !== undefined && method.id === data.methodId) || method.name === data.transferMethod);
}

export type PaymentAccount = { text: string; copyValue: string; copyLabel: string; copiedMessage: string };

/** The company account lines of a method; an IBAN, when present, hides the account number. */
export function paymentAccount(method: PaymentMethod): PaymentAccount {
  const bank = method.bankName ?? '';
  const iban = method.iban ?? '';
  const holder = method.accountHolder ?? '';
  const account = method.accountNumber ?? '';
  const lines = [bank, iban !== '' ? `IBAN: ${iban}` : '', iban === '' && account !== '' ? `رقم الحساب: ${account}` : '', holder];
  return {
    text: lines.filter((line) => line !== '').join('\n'),
    copyValue: iban !== '' ? iban : account,
    copyLabel: iban !== '' ? 'نسخ IBAN' : 'نسخ رقم الحساب',
    copiedMessage: iban !== '' ? 'تم نسخ IBAN' : 'تم نسخ رقم الحساب',
  };
}

/** Shortest text that reads back as the same number, with a digit after the point (30.0). */
export function coordinateText(value: number): string {
  return formatFloat(value);
}

/** The position as shown in the location box: six decimals each. */
export function positionLabel({ latitude, longitude }: Position): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

export function mapAddress({ latitude, longitude }: Position): string {
  return `https://www.google.com/maps?q=${coordinateText(latitude)},${coordinateText(longitude)}`;
}

export type ReceiverEntries = {
  name: string;
  account: string;
  phone: string;
  address: string;
  deliveryType: DeliveryType;
  position: Position | null;
};

/** The record with the receiver step's entries; toward Sudan the delivery fields keep their values. */
export function withReceiver(data: TransferData, entries: ReceiverEntries): TransferData {
  const phone = phoneText(entries.phone);
  const named = { ...data, receiverName: entries.name.trim(), receiverPhone: phone };
  if (!isEgyptDest(data)) return { ...named, receiverAccount: entries.account.trim() };
  if (entries.deliveryType === 'vodafone') return { ...named, deliveryType: 'vodafone', receiverAccount: phone };
  const { position } = entries;
  const pin = position ? `\n📍 ${coordinateText(position.latitude)}, ${coordinateText(position.longitude)}` : '';
  return { ...named, deliveryType: 'cash_delivery', deliveryAddress: entries.address.trim() + pin, receiverAccount: '' };
}

/** A line of a confirmation card; numbers read left to right, so a phone "050 111 2233" keeps its groups in order. */
export type DetailRow = { label: string; value: string; ltr: boolean };

const text = (label: string, value: string): DetailRow => ({ label, value, ltr: false });
const digits = (label: string, value: string): DetailRow => ({ label, value, ltr: true });

export function senderRows(data: TransferData): DetailRow[] {
  return [text('الاسم', data.senderName), text('العنوان', data.senderAddress), digits('الهاتف', data.senderPhone)];
}

/** The receiver card's rows after name and destination, by delivery kind. */
export function receiverRows(data: TransferData): DetailRow[] {
  const head = [text('الاسم', data.receiverName), text('الوجهة', data.receiverCountry)];
  switch (data.deliveryType) {
    case 'vodafone':
      return [...head, digits('فودافون كاش', data.receiverAccount)];
    case 'cash_delivery':
      return [...head, text('نوع الاستلام', 'توصيل كاش'), text('العنوان', data.deliveryAddress), digits('الهاتف', data.receiverPhone)];
    default:
      return [...head, digits('رقم الحساب', data.receiverAccount), digits('الهاتف', data.receiverPhone)];
  }
}
