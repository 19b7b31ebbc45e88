import { readInt, readNumber, readText, type JsonRecord } from '../lib/json';

/** A value of the answer sent back as it came (a service's own id). */
export type WireValue = string | number | boolean | object;

/** A service of the catalogue (USDT, PayPal); either order page also works without one. */
export type ServiceOffer = {
  name: string | undefined;
  /** The record's "id" as received; undefined when absent or null. */
  id: WireValue | undefined;
  /** Finite JSON numbers only. */
  buyRate: number | undefined;
  sellRate: number | undefined;
  paymentAccount: string | undefined;
  paymentName: string | undefined;
  paymentComment: string | undefined;
  bep20Address: string | undefined;
  trc20Address: string | undefined;
  accountInfo: string | undefined;
};

/** Texts as sent; a number (an account number, say) is shown as its digits, anything else counts as absent. */
function shownText(record: JsonRecord, key: string): string | undefined {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function readServiceOffer(record: JsonRecord): ServiceOffer {
  const id = record.id;
  return {
    name: readText(record, 'name'),
    id: id === undefined || id === null ? undefined : (id as WireValue),
    buyRate: readNumber(record, 'buy_rate'),
    sellRate: readNumber(record, 'sell_rate'),
    paymentAccount: shownText(record, 'payment_account'),
    paymentName: shownText(record, 'payment_name'),
    paymentComment: shownText(record, 'payment_comment'),
    bep20Address: shownText(record, 'bep20_address'),
    trc20Address: shownText(record, 'trc20_address'),
    accountInfo: shownText(record, 'account_info'),
  };
}

/** The first service whose name is exactly this one. */
export function findService(services: readonly ServiceOffer[], name: string): ServiceOffer | null {
  return services.find((service) => service.name === name) ?? null;
}

/** A way to pay the company for a transfer, with the account it is paid into. */
export type PaymentMethod = {
  /** Integer ids only. */
  id: number | undefined;
  name: string | undefined;
  minAmount: number | undefined;
  bankName: string | undefined;
  iban: string | undefined;
  accountHolder: string | undefined;
  accountNumber: string | undefined;
};

export function readPaymentMethod(record: JsonRecord): PaymentMethod {
  return {
    id: readInt(record, 'id'),
    name: readText(record, 'name'),
    minAmount: readNumber(record, 'min_amount'),
    bankName: readText(record, 'bank_name'),
    iban: readText(record, 'iban'),
    accountHolder: readText(record, 'account_holder'),
    accountNumber: readText(record, 'account_number'),
  };
}

/** A sending country's rate in Sudanese pounds. */
export type CountryRate = {
  country: string | undefined;
  /** Finite JSON numbers only. */
  rate: number | undefined;
  currency: string | undefined;
  flag: string | undefined;
  minAmount: number | undefined;
};

export function readCountryRate(record: JsonRecord): CountryRate {
  return {
    country: readText(record, 'country'),
    rate: readNumber(record, 'rate'),
    currency: readText(record, 'currency'),
    flag: readText(record, 'flag'),
    minAmount: readNumber(record, 'min_amount'),
  };
}

export type Banner = { title: string; description?: string; imageUrl?: string };

/** An empty description or picture address counts as none. */
export function readBanner(record: JsonRecord): Banner {
  const description = readText(record, 'description');
  const imageUrl = readText(record, 'image_url');
  return {
    title: readText(record, 'title') ?? '',
    description: description ? description : undefined,
    imageUrl: imageUrl ? imageUrl : undefined,
  };
}
