function group(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function grouped(fixed: string): string {
  const negative = fixed.startsWith('-');
  const [whole, fraction] = (negative ? fixed.slice(1) : fixed).split('.');
  return `${negative ? '-' : ''}${group(whole ?? '')}${fraction !== undefined ? `.${fraction}` : ''}`;
}

/** Amounts: two decimals, thousands grouped ("1,234,567.89"); exactly 0 and anything not finite read "0.00". */
export function formatNumber(value: number): string {
  if (value === 0 || !Number.isFinite(value)) return '0.00';
  return grouped(fixed(value, 2));
}

/** formatNumber for an amount the record may lack: a missing one stays missing. */
export const formatKnown = (value: number | undefined): string | undefined => (value === undefined ? undefined : formatNumber(value));

/** toFixed without its exponent form (it writes "1e+21" from 10^21 on): such a number has no fraction left. */
function fixed(value: number, digits: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(digits);
  const whole = BigInt(value).toString();
  return digits > 0 ? `${whole}.${'0'.repeat(digits)}` : whole;
}

/** Minimums: rounded to a whole number, then grouped ("2,500"). */
export function formatMin(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return grouped(fixed(Math.round(value), 0));
}

/** Exchange rates on the send screen: two decimals, no grouping. */
export function formatRate(value: number): string {
  return Number.isFinite(value) ? fixed(value, 2) : '0.00';
}
