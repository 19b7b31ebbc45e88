import { isRecord, parseJsonRecord, readBool, readInt, readNumber, readRecord, readText, type JsonRecord } from '../lib/json';
import type { Network, PaypalValues, ReceiveMethod, UsdtValues } from './serviceOrder';
import type { DeliveryType, Position } from './transferOrder';

/** A draft older than this is dropped unread: rates and the customer's intent have moved on. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const TRANSFER_STEPS = ['calculator', 'sender', 'receiver', 'confirmation'] as const;
export type TransferStep = (typeof TRANSFER_STEPS)[number];

export type CalculatorChoice = { country: string; destination: string; amountText: string; methodId?: number; methodName: string };
export type SenderEntries = { name: string; address: string; phone: string };
export type ReceiverDraft = { name: string; account: string; phone: string; address: string; deliveryType: DeliveryType; position: Position | null };

/**
 * The attached receipt as kept: on phones the picked file's address (read again on resume); in the browser
 * the bytes are kept apart when small enough, and `kept` false says they must be attached again.
 */
export type KeptReceipt = { name: string; uri: string; kept: boolean };

export type TransferBody = {
  kind: 'transfer';
  step: TransferStep;
  calculator: CalculatorChoice;
  sender?: SenderEntries;
  receiver?: ReceiverDraft;
  receipt?: KeptReceipt;
};
export type UsdtBody = { kind: 'usdt'; values: UsdtValues; isBuy: boolean; receiveMethod: ReceiveMethod; network: Network; receipt?: KeptReceipt };
export type PaypalBody = { kind: 'paypal'; values: PaypalValues; receipt?: KeptReceipt };
export type DraftBody = TransferBody | UsdtBody | PaypalBody;
export type DraftKind = DraftBody['kind'];

/** As stored: whose it is (null for a guest) and when it last changed. */
export type OrderDraft = DraftBody & { savedAt: number; owner: number | null };

export const draftText = (draft: OrderDraft): string => JSON.stringify(draft);

const texts = (record: JsonRecord | undefined, keys: readonly string[]): Record<string, string> =>
  Object.fromEntries(keys.map((key) => [key, readText(record, key) ?? '']));

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[]): T | undefined {
  return allowed.find((entry) => entry === value);
}

function readReceipt(record: JsonRecord): KeptReceipt | undefined {
  const receipt = readRecord(record, 'receipt');
  const name = readText(receipt, 'name');
  const uri = readText(receipt, 'uri');
  if (name === undefined || uri === undefined) return undefined;
  return { name, uri, kept: readBool(receipt, 'kept') ?? false };
}

function readPosition(record: JsonRecord | undefined): Position | null {
  const position = readRecord(record, 'position');
  const latitude = readNumber(position, 'latitude');
  const longitude = readNumber(position, 'longitude');
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

function readTransfer(record: JsonRecord): TransferBody | undefined {
  const step = oneOf(readText(record, 'step'), TRANSFER_STEPS);
  const calculator = readRecord(record, 'calculator');
  if (!step || !calculator) return undefined;
  const methodId = readInt(calculator, 'methodId');
  const body: TransferBody = {
    kind: 'transfer',
    step,
    calculator: {
      ...(texts(calculator, ['country', 'destination', 'amountText', 'methodName']) as Omit<CalculatorChoice, 'methodId'>),
      ...(methodId === undefined ? {} : { methodId }),
    },
  };
  const sender = readRecord(record, 'sender');
  if (sender) body.sender = texts(sender, ['name', 'address', 'phone']) as SenderEntries;
  const receiver = readRecord(record, 'receiver');
  if (receiver) {
    body.receiver = {
      ...(texts(receiver, ['name', 'account', 'phone', 'address']) as Omit<ReceiverDraft, 'deliveryType' | 'position'>),
      deliveryType: oneOf(readText(receiver, 'deliveryType'), ['vodafone', 'cash_delivery'] as const) ?? 'vodafone',
      position: readPosition(receiver),
    };
  }
  const receipt = readReceipt(record);
  if (receipt) body.receipt = receipt;
  return body;
}

function readService(record: JsonRecord, kind: 'usdt' | 'paypal'): UsdtBody | PaypalBody | undefined {
  const values = readRecord(record, 'values');
  if (!values) return undefined;
  const receipt = readReceipt(record);
  const withReceipt = receipt ? { receipt } : {};
  if (kind === 'paypal') return { kind, values: texts(values, ['amount', 'email', 'phone', 'name']) as PaypalValues, ...withReceipt };
  return {
    kind,
    values: texts(values, ['amount', 'binanceId', 'bep20', 'trc20', 'name', 'bankAccount', 'phone']) as UsdtValues,
    isBuy: readBool(record, 'isBuy') ?? true,
    receiveMethod: oneOf(readText(record, 'receiveMethod'), ['binance_id', 'bep20', 'trc20'] as const) ?? 'binance_id',
    network: oneOf(readText(record, 'network'), ['bep20', 'trc20'] as const) ?? 'bep20',
    ...withReceipt,
  };
}

/** Also false for a time ahead of now: a clock set back makes the age unknowable, and the draft is not kept. */
export function isFresh(savedAt: number, now: number): boolean {
  const age = now - savedAt;
  return age >= 0 && age <= DRAFT_LIFETIME_MS;
}

/**
 * The stored draft the current customer may go on with; undefined for unreadable text, an old draft, or one of
 * another customer. A guest's draft is offered to whoever uses the device next, signed in or not: a guest who
 * signs in part-way goes on with the same order.
 */
export function readDraft(text: string | null, now: number, userId: number | null): OrderDraft | undefined {
  const record = text === null ? undefined : parseJsonRecord(text);
  if (!isRecord(record)) return undefined;
  const savedAt = readNumber(record, 'savedAt');
  if (savedAt === undefined || !isFresh(savedAt, now)) return undefined;
  const owner = record.owner === null ? null : readInt(record, 'owner');
  if (owner === undefined || (owner !== null && owner !== userId)) return undefined;
  const kind = readText(record, 'kind');
  const body = kind === 'transfer' ? readTransfer(record) : kind === 'usdt' || kind === 'paypal' ? readService(record, kind) : undefined;
  return body && { ...body, savedAt, owner };
}

/** The account of a stored draft that one of its own could go on with: null for a guest's, undefined for none. */
export function draftOwner(text: string | null, now: number): number | null | undefined {
  const record = text === null ? undefined : parseJsonRecord(text);
  const owner = !isRecord(record) ? undefined : record.owner === null ? null : readInt(record, 'owner');
  return owner !== undefined && readDraft(text, now, owner) ? owner : undefined;
}

/** A file as the order screens attach it. */
/** A receipt as the order screens hold it: a picture or a PDF. */
export type AttachedFile = { name: string; uri: string; bytes: Uint8Array; kind: 'image' | 'pdf' };

/** A kept receipt's kind; one kept without it is named a picture or a PDF by its file name. */
export function keptKind(kept: { name: string; kind?: AttachedFile['kind'] }): AttachedFile['kind'] {
  return kept.kind ?? (kept.name.toLowerCase().endsWith('.pdf') ? 'pdf' : 'image');
}

/** A draft the customer chose to go on with, handed to the screens that show it again. */
export type Resumed<B extends DraftBody = DraftBody> = {
  draft: B;
  receipt: AttachedFile | null;
  /** A receipt was attached but could not be brought back: the customer must attach it again. */
  receiptLost: boolean;
};

/** How far the replay of a resumed transfer goes past `step`: the next step is opened only if it was reached. */
export function reachedBeyond(draft: TransferBody, step: TransferStep): boolean {
  return TRANSFER_STEPS.indexOf(draft.step) > TRANSFER_STEPS.indexOf(step);
}
