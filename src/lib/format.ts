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
  return grouped(value.toFixed(2));
}

/** Minimums: rounded to a whole number, then grouped ("2,500"). */
export function formatMin(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return grouped(Math.round(value).toFixed(0));
}

/** Exchange rates on the send screen: two decimals, no grouping. */
export function formatRate(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '0.00';
}
