import { formatKnown } from '../lib/format';
import { isRecord, readInt, readNumber, readRecord, readText, type JsonRecord } from '../lib/json';
import { EGYPT } from './transferOrder';

export type OrderStatus = 'completed' | 'rejected' | 'pending';

/** Exact and case-sensitive: only the two final states are named; everything else is still in progress. */
export function orderStatus(value: unknown): OrderStatus {
  return value === 'completed' || value === 'rejected' ? value : 'pending';
}

export const ORDER_STATUS_LABELS: Record<OrderStatus, string> = {
  completed: 'مكتمل',
  rejected: 'مرفوض',
  pending: 'قيد المعالجة',
};

/** The texts of one transfer card. */
export interface TransferTexts {
  /** "1,000.00 SAR"; a missing amount or currency leaves only the other. */
  paid: string;
  receiver: string;
  /** "يستلم: 9,500.00 SDG"; undefined when the record has no readable amount. */
  received?: string;
  status: OrderStatus;
  createdAt?: string;
}

/** The texts of one service order card. */
export interface ServiceTexts {
  buy: boolean;
  title: string;
  /** "المبلغ: $100.00 • الإجمالي: 250,000.00 SDG"; a missing amount drops its half. */
  amounts: string;
  status: OrderStatus;
  createdAt?: string;
}

export type TransferRow = TransferTexts & { key: string };
export type ServiceRow = ServiceTexts & { key: string };

export type HistoryList = 'transfers' | 'services';

/**
 * What every order of the history holds. Texts are as received (a text field of another kind is missing), amounts
 * finite numbers; each reader decides what an empty text means.
 */
interface OrderBase {
  /** The integer id, for keys and for asking the order again. */
  id?: number;
  /** The id as shown: an integer, or a text of its own (trimmed); absent when it has none. */
  orderNumber?: string;
  status: OrderStatus;
  createdAt?: string;
  rate?: number;
}

export interface TransferRecord extends OrderBase {
  kind: 'transfer';
  sendAmount?: number;
  receiveAmount?: number;
  senderCurrency?: string;
  senderCountry?: string;
  receiverCountry?: string;
  transferMethod?: string;
  deliveryType?: string;
  deliveryAddress?: string;
  senderName?: string;
  senderAddress?: string;
  senderPhone?: string;
  receiverName?: string;
  receiverAccount?: string;
  receiverPhone?: string;
}

export interface ServiceRecord extends OrderBase {
  kind: 'service';
  /** Only the exact text "buy" buys; anything else is a sale. */
  buy: boolean;
  serviceName?: string;
  network?: string;
  amount?: number;
  total?: number;
  customerName?: string;
  customerPhone?: string;
  customerAccount?: string;
}

export type OrderRecord = TransferRecord | ServiceRecord;

function orderNumberOf(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : undefined;
}

function orderBase(record: JsonRecord): OrderBase {
  return {
    id: readInt(record, 'id'),
    orderNumber: orderNumberOf(record.id),
    status: orderStatus(record.status),
    createdAt: readText(record, 'created_at'),
    rate: readNumber(record, 'rate'),
  };
}

export function readTransfer(record: JsonRecord): TransferRecord {
  return {
    kind: 'transfer',
    ...orderBase(record),
    sendAmount: readNumber(record, 'send_amount'),
    receiveAmount: readNumber(record, 'receive_amount'),
    senderCurrency: readText(record, 'sender_currency'),
    senderCountry: readText(record, 'sender_country'),
    receiverCountry: readText(record, 'receiver_country'),
    transferMethod: readText(record, 'transfer_method'),
    deliveryType: readText(record, 'delivery_type'),
    deliveryAddress: readText(record, 'delivery_address'),
    senderName: readText(record, 'sender_name'),
    senderAddress: readText(record, 'sender_address'),
    senderPhone: readText(record, 'sender_phone'),
    receiverName: readText(record, 'receiver_name'),
    receiverAccount: readText(record, 'receiver_account'),
    receiverPhone: readText(record, 'receiver_phone'),
  };
}

export function readService(record: JsonRecord): ServiceRecord {
  return {
    kind: 'service',
    ...orderBase(record),
    buy: record.order_type === 'buy',
    serviceName: readText(record, 'service_name'),
    network: readText(record, 'network'),
    amount: readNumber(record, 'amount'),
    total: readNumber(record, 'total'),
    customerName: readText(record, 'customer_name'),
    customerPhone: readText(record, 'customer_phone'),
    customerAccount: readText(record, 'customer_account'),
  };
}

export interface History {
  transfers: TransferRecord[];
  services: ServiceRecord[];
  /**
   * A server that pages: where each list's next page starts (the id to ask before), null at its end. Its
   * records hold only what the list shows; the details page asks for the whole order.
   */
  next?: Record<HistoryList, number | null>;
  /** The lists whose rest could not be loaded (the answer passed the size cap). */
  cut?: Record<HistoryList, boolean>;
}

/** Ids to ask before: positive integers, else the list is taken as ended. */
const nextOf = (paging: JsonRecord | undefined, list: HistoryList): number | null => {
  const id = readInt(readRecord(paging, list), 'next_before_id');
  return id !== undefined && id > 0 ? id : null;
};

/** One list of a history answer's "data" as it came: a missing list is empty, a stray non-object item skipped. */
export function historyList(data: JsonRecord | undefined, key: HistoryList): JsonRecord[] {
  const list: unknown = data?.[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord);
}

function readList<L extends HistoryList>(data: JsonRecord | undefined, list: L): History[L] {
  const records = historyList(data, list);
  return (list === 'transfers' ? records.map(readTransfer) : records.map(readService)) as History[L];
}

/**
 * The two lists of a history answer's "data", read into orders; a missing list is empty, and a stray non-object
 * item is skipped. A paged answer's "paging" gives where each list goes on.
 */
export function readHistory(answer: JsonRecord, cut?: Record<HistoryList, boolean>): History {
  const data = readRecord(answer, 'data');
  const history: History = { transfers: readList(data, 'transfers'), services: readList(data, 'services') };
  const paging = readRecord(answer, 'paging');
  if (paging) history.next = { transfers: nextOf(paging, 'transfers'), services: nextOf(paging, 'services') };
  if (cut) history.cut = cut;
  return history;
}

/** The orders of one list of a page's answer, and where it goes on; undefined for an answer that is no page. */
export function readPage<L extends HistoryList>(answer: JsonRecord, list: L): { records: History[L]; next: number | null } | undefined {
  const paging = answer.success === true ? readRecord(answer, 'paging') : undefined;
  if (!paging) return undefined;
  return { records: readList(readRecord(answer, 'data'), list), next: nextOf(paging, list) };
}

/**
 * Counts as the counters show them: a paged answer's totals, else what "data" holds; any non-list counts 0.
 * An answer cut at the size cap (`cut`) counts as a failure: what came is not all there is.
 */
export function countHistory(answer: JsonRecord, cut?: unknown): { transfers: number; services: number } {
  if (cut) return { transfers: 0, services: 0 };
  const data = readRecord(answer, 'data');
  const paging = readRecord(answer, 'paging');
  const count = (key: HistoryList) => {
    const total = readInt(readRecord(paging, key), 'total');
    if (total !== undefined && total >= 0) return total;
    const list = data?.[key];
    return Array.isArray(list) ? list.length : 0;
  };
  return { transfers: count('transfers'), services: count('services') };
}


const joined = (parts: (string | undefined)[], separator: string): string =>
  parts.filter((part): part is string => !!part).join(separator);

/** Keys from the orders' integer ids where they are unique, else from the position. */
export function rowKeys(ids: readonly (number | undefined)[]): string[] {
  const seen = new Set<number>();
  return ids.map((id, index) => {
    if (id === undefined || seen.has(id)) return `#${index}`;
    seen.add(id);
    return `id${id}`;
  });
}

const keysOfList = new WeakMap<readonly OrderRecord[], string[]>();

/** The key of one row of a list, as rowKeys gives it; the list is scanned once, when a key is first asked. */
export function rowKeyAt(records: readonly OrderRecord[], index: number): string {
  let keys = keysOfList.get(records);
  if (!keys) {
    keys = rowKeys(records.map((record) => record.id));
    keysOfList.set(records, keys);
  }
  return keys[index] ?? String(index);
}

// Texts are made when a card is first drawn and kept while its order lives, so scrolling back is free.
const transferTextsOf = new WeakMap<TransferRecord, TransferTexts>();
const serviceTextsOf = new WeakMap<ServiceRecord, ServiceTexts>();

export function transferTexts(record: TransferRecord): TransferTexts {
  let texts = transferTextsOf.get(record);
  if (texts) return texts;
  const receive = formatKnown(record.receiveAmount);
  const method = record.transferMethod;
  texts = {
    paid: joined([formatKnown(record.sendAmount), record.senderCurrency], ' '),
    receiver: `إلى ${record.receiverName ?? 'المستلم'}${method ? ` • ${method}` : ''}`,
    received: receive === undefined ? undefined : `يستلم: ${receive} ${record.receiverCountry === EGYPT ? 'EGP' : 'SDG'}`,
    status: record.status,
    createdAt: record.createdAt || undefined,
  };
  transferTextsOf.set(record, texts);
  return texts;
}

export function serviceTexts(record: ServiceRecord): ServiceTexts {
  let texts = serviceTextsOf.get(record);
  if (texts) return texts;
  const { buy } = record;
  const amount = formatKnown(record.amount);
  const total = formatKnown(record.total);
  texts = {
    buy,
    title: joined([buy ? 'شراء' : 'بيع', record.serviceName], ' '),
    amounts: joined(
      [amount === undefined ? undefined : `المبلغ: $${amount}`, total === undefined ? undefined : `الإجمالي: ${total} SDG`],
      ' • ',
    ),
    status: record.status,
    createdAt: record.createdAt || undefined,
  };
  serviceTextsOf.set(record, texts);
  return texts;
}

export function transferRows(records: TransferRecord[]): TransferRow[] {
  return records.map((record, index) => ({ key: rowKeyAt(records, index), ...transferTexts(record) }));
}

export function serviceRows(records: ServiceRecord[]): ServiceRow[] {
  return records.map((record, index) => ({ key: rowKeyAt(records, index), ...serviceTexts(record) }));
}
