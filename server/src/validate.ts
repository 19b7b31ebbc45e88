/** The checks of a request's values that its schemas cannot say. */
import { RefusedError } from './refused';

/** The text unless it is only white space. */
export function filled(v: string, label: string): string {
  if (v.trim() === '') throw new RefusedError(`${label} مطلوب`);
  return v;
}

/** A decimal id from a query string; null when absent. */
export function queryId(v: unknown, label: string): number | null {
  if (v === undefined) return null;
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v) || Number(v) <= 0) throw new RefusedError(`${label} غير صالح`);
  return Number(v);
}
