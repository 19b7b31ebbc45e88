/** Prices a transfer order by the same rules as the app's calculator: direction, rate and minimum. */

/** The amount format without decimals used by the client for minimums: 2500.4 -> "2,500". */
export function formatMin(x: number): string {
  return Math.round(x)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function closeEnough(client: number, server: number, tolerance = 0.005): boolean {
  if (server === 0) return client === 0;
  return Math.abs(client - server) <= Math.abs(server) * tolerance;
}

export const SUDAN = 'السودان';
export const EGYPT = 'مصر';

/** What the receiver is paid in: Egyptian pounds toward Egypt, Sudanese pounds otherwise. */
export const receiveCurrency = (receiverCountry: string): 'EGP' | 'SDG' => (receiverCountry === EGYPT ? 'EGP' : 'SDG');

/** The unit a service order's amount counts: PayPal balance in dollars, USDT in itself. */
export const serviceUnit = (serviceName: string): string => (serviceName === 'PayPal' ? 'USD' : serviceName);

/** Minimums used when the operator has set none: toward Egypt (EGP received), from Egypt (EGP sent), elsewhere. */
export const FALLBACK_MINIMUM = { towardEgypt: 5000, fromEgypt: 500, other: 300 } as const;

/** The smallest service order, in dollars. */
export const SERVICE_MINIMUM_USD = 100;

export interface PricedCountry {
  currency: string;
  rate: number;
  min_amount: number | null;
}

export interface TransferRequest {
  senderCountry: string;
  senderCurrency: string;
  sendAmount: number;
  receiverCountry: string;
  /** The chosen method's minimum, null when it has none. */
  methodMinimum: number | null;
  /** The sender's country row toward Sudan, Egypt's row toward Egypt; undefined when there is none. */
  country: PricedCountry | undefined;
}

export type Priced = { ok: true; rate: number; receive: number } | { ok: false; message: string };

const methodMin = (min: number | null, fallback: number) => (min !== null && min > 0 ? min : fallback);

export function priceTransfer(o: TransferRequest): Priced {
  if (o.receiverCountry === EGYPT) {
    if (o.senderCountry !== SUDAN || o.senderCurrency !== 'SDG') return { ok: false, message: 'التحويل إلى مصر يكون من السودان بالجنيه السوداني' };
    const rate = o.country?.rate ?? 0;
    if (!(rate > 0)) return { ok: false, message: 'التحويل إلى مصر غير متاح حالياً' };
    const receive = o.sendAmount / rate;
    const min = methodMin(o.methodMinimum, FALLBACK_MINIMUM.towardEgypt);
    if (receive < min) return { ok: false, message: `المبلغ أقل من الحد الأدنى (${formatMin(min)} EGP)` };
    return { ok: true, rate, receive };
  }
  if (o.receiverCountry !== SUDAN) return { ok: false, message: 'بلد المستلم غير متاح' };
  const c = o.country;
  if (!c) return { ok: false, message: 'بلد الإرسال غير متاح' };
  if (c.currency !== o.senderCurrency) return { ok: false, message: 'عملة الإرسال لا تطابق بلد الإرسال' };
  if (!(c.rate > 0)) return { ok: false, message: 'سعر الصرف غير متاح حالياً' };
  const receive = o.sendAmount * c.rate;
  if (o.senderCountry === EGYPT) {
    const min = c.min_amount ?? FALLBACK_MINIMUM.fromEgypt;
    if (o.sendAmount < min) return { ok: false, message: `المبلغ أقل من الحد الأدنى (${formatMin(min)} EGP)` };
  } else {
    const min = methodMin(o.methodMinimum, FALLBACK_MINIMUM.other);
    if (o.sendAmount < min) return { ok: false, message: `المبلغ أقل من الحد الأدنى (${formatMin(min)} ${o.senderCurrency})` };
  }
  return { ok: true, rate: c.rate, receive };
}

/**
 * The method an order of this direction is paid by, as the app's calculator picks it from the listed methods: toward
 * Egypt the first whose name contains "مصر", otherwise the first whose name contains the sending country, and the
 * first of the list when none does.
 */
export function methodOfDirection<M extends { name: string }>(methods: readonly M[], senderCountry: string, receiverCountry: string): M | undefined {
  const wanted = receiverCountry === EGYPT ? EGYPT : senderCountry;
  return methods.find((m) => m.name.includes(wanted)) ?? methods[0];
}
