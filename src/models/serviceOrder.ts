import { phoneText } from '../lib/digits';
import { parseAmount } from './amount';
import type { ServiceOffer, WireValue } from './catalogue';

/** The USDT or PayPal service of the catalogue; either screen also works without one. */
export type ServiceRecord = ServiceOffer | null | undefined;

export type ReceiveMethod = 'binance_id' | 'bep20' | 'trc20';
export type Network = 'bep20' | 'trc20';

/** The signed-in customer as the order needs it, read from the session when the order is built. */
export type Customer = { id: number | undefined; name: string; phone: string };

export const MIN_SERVICE_AMOUNT = 100;
export const COPIED_MESSAGE = 'تم نسخ الحساب';
export const MISSING_RECEIPT_MESSAGE = 'يرجى إرفاق إيصال الدفع';

export function paymentInfo(service: ServiceRecord): string {
  return [`رقم الحساب: ${service?.paymentAccount ?? ''}`, `الاسم: ${service?.paymentName ?? ''}`, `التعليق: ${service?.paymentComment ?? ''}`].join('\n');
}

export type PaymentSettings = { bep20Address: string; trc20Address: string; paymentInfo: string };

export function loadPaymentSettings(service: ServiceRecord): PaymentSettings {
  return {
    bep20Address: service?.bep20Address ?? service?.accountInfo ?? '',
    trc20Address: service?.trc20Address ?? '',
    paymentInfo: paymentInfo(service),
  };
}

/** A rate that is not a JSON number counts as 0, as a missing one does. */
export const buyRate = (service: ServiceRecord): number => service?.buyRate ?? 0;
export const sellRate = (service: ServiceRecord): number => service?.sellRate ?? 0;
export const rate = (service: ServiceRecord, isBuy: boolean): number => (isBuy ? buyRate(service) : sellRate(service));

/** No rounding and no fee; an amount that does not parse gives 0. */
export const total = (amountText: string, unitRate: number): number => parseAmount(amountText) * unitRate;

/** Only an empty text is "مطلوب": blanks are not trimmed away and fall to the minimum. */
export function checkAmount(text: string | undefined): true | string {
  if ((text ?? '') === '') return 'مطلوب';
  return parseAmount(text) >= MIN_SERVICE_AMOUNT ? true : 'الحد الأدنى 100 دولار';
}

export function checkFilled(text: string | undefined, message = 'مطلوب'): true | string {
  return (text ?? '').trim() !== '' ? true : message;
}

/** Only the presence of "@" and "." counts, wherever they stand. */
export function checkEmail(text: string | undefined): true | string {
  const email = text ?? '';
  if (email.trim() === '') return 'مطلوب';
  return email.includes('@') && email.includes('.') ? true : 'بريد إلكتروني غير صالح';
}

/** `phone`: asked of a guest only; `name` of a guest and in sell mode. */
export type UsdtValues = {
  amount: string;
  binanceId: string;
  bep20: string;
  trc20: string;
  name: string;
  bankAccount: string;
  phone: string;
};

export const EMPTY_USDT_VALUES: UsdtValues = { amount: '', binanceId: '', bep20: '', trc20: '', name: '', bankAccount: '', phone: '' };

/**
 * Who the order is from: the signed-in customer as the session has them, a guest as the form asks (without a
 * name and a phone the operator could not reach them).
 */
export function orderCustomer(session: { isLoggedIn: boolean; userId: number | undefined; userName: string; userPhone: string }, values: { name: string; phone: string }): Customer {
  if (session.isLoggedIn) return { id: session.userId, name: session.userName, phone: session.userPhone };
  return { id: undefined, name: values.name.trim(), phone: phoneText(values.phone) };
}

export type ReceiveMethodField = {
  method: ReceiveMethod;
  field: 'binanceId' | 'bep20' | 'trc20';
  tileLabel: string;
  label: string;
  hint: string;
  emptyMessage: string;
};

/** Buy mode: the one field shown, checked and sent for each way of receiving the coins. */
export const RECEIVE_METHODS: readonly [ReceiveMethodField, ...ReceiveMethodField[]] = [
  { method: 'binance_id', field: 'binanceId', tileLabel: 'Binance ID', label: 'Binance ID', hint: 'أدخل معرف باينس الخاص بك', emptyMessage: 'أدخل Binance ID' },
  { method: 'bep20', field: 'bep20', tileLabel: 'BEP20', label: 'عنوان BEP20', hint: 'أدخل عنوان محفظتك BEP20', emptyMessage: 'أدخل عنوان BEP20' },
  { method: 'trc20', field: 'trc20', tileLabel: 'TRC20', label: 'عنوان TRC20', hint: 'أدخل عنوان محفظتك TRC20', emptyMessage: 'أدخل عنوان TRC20' },
];

export function receiveMethodField(method: ReceiveMethod): ReceiveMethodField {
  return RECEIVE_METHODS.find((entry) => entry.method === method) ?? RECEIVE_METHODS[0];
}

export const NETWORKS: readonly Network[] = ['bep20', 'trc20'];

export function networkLabel(network: Network): string {
  return network === 'trc20' ? 'TRC20' : 'BEP20';
}

/** Sell mode: the company's address on the chosen network, copied as it is. */
export function companyAddress(settings: PaymentSettings, network: Network): string {
  return network === 'trc20' ? settings.trc20Address : settings.bep20Address;
}

export function companyAddressTitle(network: Network): string {
  return `حوّل USDT إلى العنوان التالي (${networkLabel(network)})`;
}

export const modeWord = (isBuy: boolean): string => (isBuy ? 'الشراء' : 'البيع');

/** A service order as sent, its keys in the wire's order; the backend client appends the receipt and the build number. */
type ServiceOrderFields<Name extends string, Type extends string> = {
  readonly user_id: number | null;
  readonly service_id: WireValue;
  readonly service_name: Name;
  readonly order_type: Type;
  readonly amount: number;
  readonly total: number;
  readonly rate: number;
  readonly customer_name: string;
  readonly customer_phone: string;
  readonly customer_account: string;
};
export type UsdtOrder = ServiceOrderFields<'USDT', 'buy' | 'sell'> & { readonly network: ReceiveMethod };
/** Without "network": the key is absent from a PayPal order. */
export type PaypalOrder = ServiceOrderFields<'PayPal', 'buy'>;
export type ServiceOrder = UsdtOrder | PaypalOrder;

/** The record's own "id" as received, else the service's fixed id. */
function serviceId(service: ServiceRecord, fallback: number): WireValue {
  return service?.id ?? fallback;
}

export type UsdtChoice = { isBuy: boolean; receiveMethod: ReceiveMethod; network: Network };

export function usdtOrder(service: ServiceRecord, choice: UsdtChoice, values: UsdtValues, customer: Customer): UsdtOrder {
  const unitRate = rate(service, choice.isBuy);
  const account = choice.isBuy ? values[receiveMethodField(choice.receiveMethod).field] : values.bankAccount;
  return {
    user_id: customer.id ?? null,
    service_id: serviceId(service, 2),
    service_name: 'USDT',
    order_type: choice.isBuy ? 'buy' : 'sell',
    amount: parseAmount(values.amount),
    total: total(values.amount, unitRate),
    rate: unitRate,
    customer_name: choice.isBuy ? customer.name : values.name.trim(),
    customer_phone: customer.phone,
    customer_account: account.trim(),
    network: choice.isBuy ? choice.receiveMethod : choice.network,
  };
}

/** `name`: asked of a guest only. */
export type PaypalValues = { amount: string; email: string; phone: string; name: string };

export const EMPTY_PAYPAL_VALUES: PaypalValues = { amount: '', email: '', phone: '', name: '' };

export function paypalOrder(service: ServiceRecord, values: PaypalValues, customer: Customer): PaypalOrder {
  const unitRate = buyRate(service);
  return {
    user_id: customer.id ?? null,
    service_id: serviceId(service, 1),
    service_name: 'PayPal',
    order_type: 'buy',
    amount: parseAmount(values.amount),
    total: total(values.amount, unitRate),
    rate: unitRate,
    customer_name: customer.name,
    customer_phone: phoneText(values.phone),
    customer_account: values.email.trim(),
  };
}
