import type { CountryRate, ServiceOffer } from './catalogue';

/** A price as a whole number, halves away from zero, no grouping. */
export function wholePrice(value: number): string {
  return String(Math.sign(value) * Math.round(Math.abs(value)) || 0);
}

/** A found record with unreadable prices gets the card's fixed subtitle rather than a half-filled one. */
export function usdtSubtitle(service: ServiceOffer | null): string {
  const buy = service?.buyRate;
  const sell = service?.sellRate;
  if (buy === undefined || sell === undefined) return 'بيع وشراء عملة USDT';
  return 'شراء: ' + wholePrice(buy) + ' | بيع: ' + wholePrice(sell) + ' SDG';
}

export function paypalSubtitle(service: ServiceOffer | null): string {
  const buy = service?.buyRate;
  if (buy === undefined) return 'شراء رصيد PayPal';
  return 'سعر الشراء: ' + wholePrice(buy) + ' SDG';
}

export type RateRow = { flag: string; country: string; rate: string };

export const RATES_PREVIEW_SIZE = 4;

/** The preview's rows; a missing rate leaves its place empty rather than showing a bare currency. */
export function rateRows(rates: readonly CountryRate[]): RateRow[] {
  return rates.slice(0, RATES_PREVIEW_SIZE).map(({ flag, country, rate }) => ({
    flag: flag ?? '',
    country: country ?? '',
    rate: rate === undefined ? '' : `${String(rate)} SDG`,
  }));
}

/** "مرحباً <name> 👋" for a signed-in customer, the product name otherwise. */
export function greeting(signedIn: boolean, name: string): string {
  return signedIn ? 'مرحباً ' + name + ' 👋' : 'Velmora';
}
