import { formatKnown } from '../lib/format';
import { ORDER_STATUS_LABELS, type OrderRecord, type OrderStatus, type ServiceRecord, type TransferRecord } from './history';
import { RECEIVE_METHODS } from './serviceOrder';
import { EGYPT } from './transferOrder';

export type OrderKind = 'transfer' | 'service';

export type DetailRow = {
  label: string;
  value: string;
  /** Amounts, phones, accounts and wallet addresses keep their own left-to-right order. */
  ltr: boolean;
};

export type SectionKind = 'order' | 'sender' | 'receiver' | 'customer';

export type DetailSection = { kind: SectionKind; title: string; rows: DetailRow[] };

export type OrderDetails = {
  kind: OrderKind;
  /** The record's id as received (an integer or a text); absent when it has none. */
  orderNumber?: string;
  status: OrderStatus;
  /** A service order the customer buys; false for a sale and for a transfer. */
  buy: boolean;
  /** Transfers: the amount paid; service orders: "شراء USDT". */
  headline: string;
  /** Only the sections that have a row. */
  sections: DetailSection[];
};

export const DETAILS_TITLE = 'تفاصيل الطلب';
export const ORDER_NUMBER_LABEL = 'رقم الطلب';
export const ORDER_NUMBER_COPIED = 'تم نسخ رقم الطلب';

/** Empty texts count as missing: the reference server writes '' for a field the order did not need. */
export function filled(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}


const withUnit = (value: string | undefined, unit: string | undefined): string | undefined =>
  value === undefined ? undefined : unit ? `${value} ${unit}` : value;

type Row = [label: string, value: string | undefined, ltr?: boolean];

function section(kind: SectionKind, title: string, rows: Row[]): DetailSection {
  return {
    kind,
    title,
    rows: rows.filter((row): row is [string, string, boolean?] => row[1] !== undefined).map(([label, value, ltr]) => ({ label, value, ltr: !!ltr })),
  };
}

/** What the receiver is paid in: Egyptian pounds toward Egypt, Sudanese pounds otherwise. */
export function receiveCurrency(record: Pick<TransferRecord, 'receiverCountry'>): 'EGP' | 'SDG' {
  return record.receiverCountry === EGYPT ? 'EGP' : 'SDG';
}

const DELIVERY_LABELS: Record<string, string> = { vodafone: 'فودافون كاش', cash_delivery: 'توصيل كاش' };

// The stored rate is always Sudanese pounds for one unit of the other currency: of the sender's, or of the
// receiver's Egyptian pound when the money goes to Egypt.
function transferRate(record: TransferRecord): string | undefined {
  const rate = formatKnown(record.rate);
  if (rate === undefined) return undefined;
  const foreign = receiveCurrency(record) === 'EGP' ? 'EGP' : filled(record.senderCurrency);
  return foreign && foreign !== 'SDG' ? `1 ${foreign} = ${rate} SDG` : rate;
}

function transferDetails(record: TransferRecord): OrderDetails {
  const delivery = filled(record.deliveryType);
  const vodafone = delivery === 'vodafone';
  const account = filled(record.receiverAccount);
  const phone = filled(record.receiverPhone);
  const paid = withUnit(formatKnown(record.sendAmount), filled(record.senderCurrency));
  return {
    kind: 'transfer',
    buy: false,
    orderNumber: record.orderNumber,
    status: record.status,
    headline: paid ?? 'تحويل',
    sections: [
      section('order', 'التحويل', [
        ['المبلغ المرسل', paid, true],
        ['المبلغ المستلم', withUnit(formatKnown(record.receiveAmount), receiveCurrency(record)), true],
        ['سعر الصرف', transferRate(record), true],
        ['طريقة الدفع', filled(record.transferMethod)],
        ['من', filled(record.senderCountry)],
        ['الوجهة', filled(record.receiverCountry)],
        ['نوع الاستلام', delivery && (DELIVERY_LABELS[delivery] ?? delivery)],
        ['تاريخ الطلب', filled(record.createdAt), true],
      ]),
      section('sender', 'المرسل', [
        ['الاسم', filled(record.senderName)],
        ['العنوان', filled(record.senderAddress)],
        ['الهاتف', filled(record.senderPhone), true],
      ]),
      section('receiver', 'المستلم', [
        ['الاسم', filled(record.receiverName)],
        [vodafone ? 'رقم فودافون كاش' : 'رقم الحساب', account, true],
        ['العنوان', filled(record.deliveryAddress)],
        // A Vodafone Cash transfer carries its number twice.
        ['الهاتف', phone === account ? undefined : phone, true],
      ]),
    ].filter((part) => part.rows.length > 0),
  };
}

const NETWORK_LABELS: Record<string, string> = { binance_id: 'Binance ID', bep20: 'BEP20', trc20: 'TRC20' };

/** The account the customer gave, named as its form field named it. */
function customerAccountLabel(service: string | undefined, buy: boolean, network: string | undefined): string {
  if (service === 'PayPal') return 'بريد PayPal';
  if (service === 'USDT' && !buy) return 'رقم الحساب البنكي';
  return RECEIVE_METHODS.find((entry) => entry.method === network)?.label ?? 'الحساب';
}

function serviceRate(record: ServiceRecord, service: string | undefined): string | undefined {
  const rate = formatKnown(record.rate);
  if (rate === undefined) return undefined;
  return service === 'USDT' ? `1 USDT = ${rate} SDG` : `$1 = ${rate} SDG`;
}

function serviceDetails(record: ServiceRecord): OrderDetails {
  const { buy } = record;
  const service = filled(record.serviceName);
  const network = filled(record.network);
  const spent = formatKnown(record.amount);
  return {
    kind: 'service',
    buy,
    orderNumber: record.orderNumber,
    status: record.status,
    headline: [buy ? 'شراء' : 'بيع', service].filter(Boolean).join(' '),
    sections: [
      section('order', 'الطلب', [
        ['نوع الطلب', buy ? 'شراء' : 'بيع'],
        ['الخدمة', service],
        ['المبلغ', spent === undefined ? undefined : `$${spent}`, true],
        ['السعر', serviceRate(record, service), true],
        ['الإجمالي', withUnit(formatKnown(record.total), 'SDG'), true],
        ['الشبكة', network && (NETWORK_LABELS[network] ?? network), true],
        ['تاريخ الطلب', filled(record.createdAt), true],
      ]),
      section('customer', 'بيانات العميل', [
        ['الاسم', filled(record.customerName)],
        ['الهاتف', filled(record.customerPhone), true],
        [customerAccountLabel(service, buy, network), filled(record.customerAccount), true],
      ]),
    ].filter((part) => part.rows.length > 0),
  };
}

/** A value's lines as drawn; a delivery address's position line ("📍 15.5, 32.5") reads left to right. */
export function valueLines(row: DetailRow): { text: string; ltr: boolean }[] {
  return row.value.split('\n').map((line) => ({ text: line, ltr: row.ltr || line.startsWith('📍') }));
}

export function orderDetails(record: OrderRecord): OrderDetails {
  return record.kind === 'transfer' ? transferDetails(record) : serviceDetails(record);
}

/** The support ticket's subject for a question about this order. */
export function helpSubject(details: OrderDetails): string {
  return details.orderNumber === undefined ? 'استفسار عن الطلب' : `استفسار عن الطلب #${details.orderNumber}`;
}

// Left-to-right isolates keep "500.00 SAR" or a phone number in order inside an Arabic line, wherever the
// text is pasted.
const isolated = (value: string): string => `\u2066${value}\u2069`;

/**
 * The text handed to the share sheet: the order's own lines and, for a transfer, the receiver's name. Phones,
 * accounts and addresses stay out: a shared summary often goes to someone else.
 */
export function shareSummary(details: OrderDetails): string {
  const lines = [details.orderNumber === undefined ? DETAILS_TITLE : `${DETAILS_TITLE} #${details.orderNumber}`];
  lines.push(`الحالة: ${ORDER_STATUS_LABELS[details.status]}`);
  for (const row of details.sections.find((part) => part.kind === 'order')?.rows ?? []) {
    lines.push(`${row.label}: ${row.ltr ? isolated(row.value) : row.value}`);
  }
  const receiver = details.sections.find((part) => part.kind === 'receiver')?.rows.find((row) => row.label === 'الاسم');
  if (receiver) lines.push(`المستلم: ${receiver.value}`);
  return lines.join('\n');
}
