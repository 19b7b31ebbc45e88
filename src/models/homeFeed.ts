import { readNumber, readText, type JsonRecord } from '../lib/json';

/** The first service whose name is exactly this one. */
export function findService(services: readonly JsonRecord[], name: string): JsonRecord | null {
  return services.find((service) => readText(service, 'name') === name) ?? null;
}

/** A price as a whole number, halves away from zero, no grouping. */
export function wholePrice(value: number): string {
  return String(Math.sign(value) * Math.round(Math.abs(value)) || 0);
}

/** A found record with unreadable prices gets the card's fixed subtitle rather than a half-filled one. */
export function usdtSubtitle(record: JsonRecord | null): string {
  const buy = readNumber(record, 'buy_rate');
  const sell = readNumber(record, 'sell_rate');
  if (buy === undefined || sell === undefined) return 'بيع وشراء عملة USDT';
  return 'شراء: ' + wholePrice(buy) + ' | بيع: ' + wholePrice(sell) + ' SDG';
}

export function paypalSubtitle(record: JsonRecord | null): string {
  const buy = readNumber(record, 'buy_rate');
  if (buy === undefined) return 'شراء رصيد PayPal';
  return 'سعر الشراء: ' + wholePrice(buy) + ' SDG';
}

export type RateRow = { flag: string; country: string; rate: string };

export const RATES_PREVIEW_SIZE = 4;

/** The preview's rows; a missing rate leaves its place empty rather than showing a bare currency. */
export function rateRows(rates: readonly JsonRecord[]): RateRow[] {
  return rates.slice(0, RATES_PREVIEW_SIZE).map((record) => {
    const rate = readNumber(record, 'rate');
    return {
      flag: readText(record, 'flag') ?? '',
      country: readText(record, 'country') ?? '',
      rate: rate === undefined ? '' : `${String(rate)} SDG`,
    };
  });
}

export type BannerView = { title: string; description?: string; imageUrl?: string };

export function bannerView(record: JsonRecord): BannerView {
  const description = readText(record, 'description');
  const imageUrl = readText(record, 'image_url');
  return {
    title: readText(record, 'title') ?? '',
    description: description ? description : undefined,
    imageUrl: imageUrl ? imageUrl : undefined,
  };
}

/** "مرحباً <name> 👋" for a signed-in customer, the product name otherwise. */
export function greeting(signedIn: boolean, name: string): string {
  return signedIn ? 'مرحباً ' + name + ' 👋' : 'Velmora';
}
