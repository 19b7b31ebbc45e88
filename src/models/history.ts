import { formatNumber } from '../lib/format';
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

export interface History {
  transfers: JsonRecord[];
  services: JsonRecord[];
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

const recordsOf = (data: JsonRecord | undefined, key: string): JsonRecord[] => {
  const list: unknown = data?.[key];
  if (!Array.isArray(list)) return [];
  // The list is kept as it came unless a stray item has to go.
  return list.every(isRecord) ? (list as JsonRecord[]) : list.filter(isRecord);
};

/**
 * The two lists of a history answer's "data"; a missing list is empty, and a stray non-object item is skipped.
 * A paged answer's "paging" gives where each list goes on.
 */
export function readHistory(answer: JsonRecord, cut?: Record<HistoryList, boolean>): History {
  const data = readRecord(answer, 'data');
  const history: History = { transfers: recordsOf(data, 'transfers'), services: recordsOf(data, 'services') };
  const paging = readRecord(answer, 'paging');
  if (paging) history.next = { transfers: nextOf(paging, 'transfers'), services: nextOf(paging, 'services') };
  if (cut) history.cut = cut;
  return history;
}

/** The records of one list of a page's answer, and where it goes on; undefined for an answer that is no page. */
export function readPage(answer: JsonRecord, list: HistoryList): { records: JsonRecord[]; next: number | null } | undefined {
  const paging = answer.success === true ? readRecord(answer, 'paging') : undefined;
  if (!paging) return undefined;
  return { records: recordsOf(readRecord(answer, 'data'), list), next: nextOf(paging, list) };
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

const amountText = (record: JsonRecord, key: string): string | undefined => {
  const value = readNumber(record, key);
  return value === undefined ? undefined : formatNumber(value);
};

const joined = (parts: (string | undefined)[], separator: string): string =>
  parts.filter((part): part is string => !!part).join(separator);

const createdAt = (record: JsonRecord): string | undefined => readText(record, 'created_at') || undefined;

/** Keys from the records' integer ids where they are unique, else from the position. */
export function rowKeys(records: JsonRecord[]): string[] {
  const seen = new Set<number>();
  return records.map((record, index) => {
    const id = readInt(record, 'id');
    if (id === undefined || seen.has(id)) return `#${index}`;
    seen.add(id);
    return `id${id}`;
  });
}

const keysOfList = new WeakMap<JsonRecord[], string[]>();

/** The key of one row of a list, as rowKeys gives it; the list is scanned once, when a key is first asked. */
export function rowKeyAt(records: JsonRecord[], index: number): string {
  let keys = keysOfList.get(records);
  if (!keys) {
    keys = rowKeys(records);
    keysOfList.set(records, keys);
  }
  return keys[index] ?? String(index);
}

// Texts are made when a card is first drawn and kept while its record lives, so scrolling back is free.
const transferTextsOf = new WeakMap<JsonRecord, TransferTexts>();
const serviceTextsOf = new WeakMap<JsonRecord, ServiceTexts>();

export function transferTexts(record: JsonRecord): TransferTexts {
  let texts = transferTextsOf.get(record);
  if (texts) return texts;
  const receive = amountText(record, 'receive_amount');
  const method = readText(record, 'transfer_method');
  texts = {
    paid: joined([amountText(record, 'send_amount'), readText(record, 'sender_currency')], ' '),
    receiver: `إلى ${readText(record, 'receiver_name') ?? 'المستلم'}${method ? ` • ${method}` : ''}`,
    received: receive === undefined ? undefined : `يستلم: ${receive} ${readText(record, 'receiver_country') === EGYPT ? 'EGP' : 'SDG'}`,
    status: orderStatus(record.status),
    createdAt: createdAt(record),
  };
  transferTextsOf.set(record, texts);
  return texts;
}

export function serviceTexts(record: JsonRecord): ServiceTexts {
  let texts = serviceTextsOf.get(record);
  if (texts) return texts;
  const buy = record.order_type === 'buy';
  const amount = amountText(record, 'amount');
  const total = amountText(record, 'total');
  texts = {
    buy,
    title: joined([buy ? 'شراء' : 'بيع', readText(record, 'service_name')], ' '),
    amounts: joined(
      [amount === undefined ? undefined : `المبلغ: $${amount}`, total === undefined ? undefined : `الإجمالي: ${total} SDG`],
      ' • ',
    ),
    status: orderStatus(record.status),
    createdAt: createdAt(record),
  };
  serviceTextsOf.set(record, texts);
  return texts;
}

export function transferRows(records: JsonRecord[]): TransferRow[] {
  return records.map((record, index) => ({ key: rowKeyAt(records, index), ...transferTexts(record) }));
}

export function serviceRows(records: JsonRecord[]): ServiceRow[] {
  return records.map((record, index) => ({ key: rowKeyAt(records, index), ...serviceTexts(record) }));
}
