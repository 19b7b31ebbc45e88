import { isRecord, parseJsonRecord, readInt, readText, type JsonRecord } from '../lib/json';
import type { TransferData } from './TransferData';
import type { DeliveryType, Position, ReceiverEntries } from './transferOrder';

/** The customer's own details from the last accepted order. */
export type SavedSender = { name: string; address: string; phone: string };

/** A receiver as the last accepted order to them had it; `address` is the delivery address as sent, pin line included. */
export type SavedReceiver = {
  name: string;
  phone: string;
  country: string;
  method: string;
  account: string;
  deliveryType: string;
  address: string;
};

/** What the device keeps for one signed-in account; nothing of it goes to the server. */
export type SavedPeople = { sender: SavedSender | null; receivers: SavedReceiver[] };

export const MAX_SAVED_RECEIVERS = 20;

export const NO_SAVED_PEOPLE: SavedPeople = { sender: null, receivers: [] };

/** Compared the way a customer reads it: outer and repeated white space do not count. */
export const collapse = (text: string) => text.trim().replace(/\s+/g, ' ');

/** One person at one destination, paid the same way: a new address or method replaces the old entry. */
export function sameReceiver(a: SavedReceiver, b: SavedReceiver): boolean {
  return (
    a.country === b.country &&
    a.deliveryType === b.deliveryType &&
    collapse(a.name) === collapse(b.name) &&
    collapse(a.phone) === collapse(b.phone) &&
    collapse(a.account) === collapse(b.account)
  );
}

export function senderOf(data: TransferData): SavedSender {
  return { name: data.senderName, address: data.senderAddress, phone: data.senderPhone };
}

export function receiverOf(data: TransferData): SavedReceiver {
  return {
    name: data.receiverName,
    phone: data.receiverPhone,
    country: data.receiverCountry,
    method: data.transferMethod,
    account: data.receiverAccount,
    deliveryType: data.deliveryType,
    address: data.deliveryAddress,
  };
}

/** The accepted order's sender becomes the last one; its receiver moves to the front, once. */
export function rememberOrder(saved: SavedPeople, data: TransferData): SavedPeople {
  const receiver = receiverOf(data);
  const sender = senderOf(data);
  const receivers = collapse(receiver.name) === '' ? saved.receivers : [receiver, ...saved.receivers.filter((kept) => !sameReceiver(kept, receiver))];
  return {
    sender: collapse(sender.name) === '' ? saved.sender : sender,
    receivers: receivers.slice(0, MAX_SAVED_RECEIVERS),
  };
}

export function forgetReceiver(saved: SavedPeople, receiver: SavedReceiver): SavedPeople {
  return { ...saved, receivers: saved.receivers.filter((kept) => !sameReceiver(kept, receiver)) };
}

/** The saved receivers whose form is the one of this destination. */
export function receiversFor(saved: SavedPeople, country: string): SavedReceiver[] {
  return saved.receivers.filter((receiver) => receiver.country === country);
}

export function writeSavedPeople(saved: SavedPeople, owner: number): string {
  return JSON.stringify({ user_id: owner, sender: saved.sender, receivers: saved.receivers });
}

/**
 * The stored record read back; anything unreadable counts as nothing saved, and a record kept for
 * another account is never shown to this one.
 */
export function readSavedPeople(text: string | null, owner: number): SavedPeople {
  const record = text === null ? undefined : parseJsonRecord(text);
  if (!record || readInt(record, 'user_id') !== owner) return NO_SAVED_PEOPLE;
  const list = Array.isArray(record.receivers) ? record.receivers : [];
  const receivers: SavedReceiver[] = [];
  for (const item of list) {
    const receiver = isRecord(item) ? readReceiver(item) : undefined;
    if (receiver && !receivers.some((kept) => sameReceiver(kept, receiver))) receivers.push(receiver);
  }
  return { sender: readSender(record.sender), receivers: receivers.slice(0, MAX_SAVED_RECEIVERS) };
}

function readSender(value: unknown): SavedSender | null {
  if (!isRecord(value)) return null;
  const name = readText(value, 'name');
  const address = readText(value, 'address');
  const phone = readText(value, 'phone');
  return name !== undefined && address !== undefined && phone !== undefined ? { name, address, phone } : null;
}

const RECEIVER_KEYS = ['name', 'phone', 'country', 'method', 'account', 'deliveryType', 'address'] as const;

function readReceiver(record: JsonRecord): SavedReceiver | undefined {
  const values: Partial<SavedReceiver> = {};
  for (const key of RECEIVER_KEYS) {
    const value = readText(record, key);
    if (value === undefined) return undefined;
    values[key] = value;
  }
  const receiver = values as SavedReceiver;
  return collapse(receiver.name) === '' ? undefined : receiver;
}

// The receiver step writes a located position as a last line "📍 <latitude>, <longitude>".
const PIN_LINE = /\n📍 (-?\d+(?:\.\d+)?(?:e-?\d+)?), (-?\d+(?:\.\d+)?(?:e-?\d+)?)$/;

/** What the receiver step's form shows for a saved receiver. */
export function receiverEntries(receiver: SavedReceiver): ReceiverEntries {
  const deliveryType: DeliveryType = receiver.deliveryType === 'cash_delivery' ? 'cash_delivery' : 'vodafone';
  let address = receiver.address;
  let position: Position | null = null;
  const pin = PIN_LINE.exec(address);
  if (pin) {
    const latitude = Number(pin[1]);
    const longitude = Number(pin[2]);
    if (Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) {
      position = { latitude, longitude };
      address = address.slice(0, pin.index);
    }
  }
  return {
    name: receiver.name,
    phone: receiver.phone,
    account: receiver.deliveryType === 'vodafone' ? '' : receiver.account,
    address: receiver.deliveryType === 'cash_delivery' ? address : '',
    deliveryType,
    position: receiver.deliveryType === 'cash_delivery' ? position : null,
  };
}

/** The line under the name in the list: how this receiver is paid, and the number that goes with it. */
export function receiverSummary(receiver: SavedReceiver): { kind: string; number: string } {
  switch (receiver.deliveryType) {
    case 'vodafone':
      return { kind: 'فودافون كاش', number: receiver.phone };
    case 'cash_delivery':
      return { kind: 'توصيل كاش', number: receiver.phone };
    default:
      return { kind: 'رقم الحساب', number: receiver.account };
  }
}
