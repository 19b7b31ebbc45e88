/**
 * One spelling per phone number, so "0955 000001", "0955-000001" and "+0955000001" are one account:
 * separators dropped, a leading "+" or "00" dropped. Null when it is not a phone number.
 */
export function canonicalPhone(raw: string): string | null {
  const compact = raw.trim().replace(/[\s\-.()\u00a0]/g, '');
  if (!/^(\+|00)?[0-9]{6,20}$/.test(compact)) return null;
  return compact.replace(/^(\+|00)/, '');
}
