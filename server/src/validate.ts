/** Field checks for request bodies. Each returns the value or throws a Refusal with an Arabic message. */
export class Refusal extends Error {
  constructor(
    message: string,
    public status = 200,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export const LIMITS = { short: 200, medium: 1000, long: 5000 } as const;

export function asBody(v: unknown): Body {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new Refusal('الطلب غير صالح: يجب أن يكون كائن JSON');
  return v as Body;
}

export function text(body: Body, key: string, label: string, opts: { max?: number; required?: boolean; allowBlank?: boolean } = {}): string {
  const v = body[key];
  if (v === undefined || v === null) {
    if (opts.required) throw new Refusal(`${label} مطلوب`);
    throw new Refusal(`الحقل ${label} مفقود`);
  }
  if (typeof v !== 'string') throw new Refusal(`قيمة ${label} غير صالحة`);
  if (v.length > (opts.max ?? LIMITS.medium)) throw new Refusal(`${label} أطول من المسموح (${opts.max ?? LIMITS.medium} حرف)`);
  if (opts.required && (opts.allowBlank ? v === '' : v.trim() === '')) throw new Refusal(`${label} مطلوب`);
  if (v.includes('\u0000')) throw new Refusal(`قيمة ${label} غير صالحة`);
  return v;
}

export function optionalText(body: Body, key: string, label: string, max: number = LIMITS.medium): string | undefined {
  if (body[key] === undefined || body[key] === null) return undefined;
  return text(body, key, label, { max });
}

export function number(body: Body, key: string, label: string): number {
  const v = body[key];
  if (v === undefined || v === null) throw new Refusal(`الحقل ${label} مفقود`);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(`قيمة ${label} غير صالحة`);
  return v;
}

export function positive(body: Body, key: string, label: string): number {
  const v = number(body, key, label);
  if (!(v > 0) || v > 1e12) throw new Refusal(`قيمة ${label} غير صالحة`);
  return v;
}

/** A JSON integer id, or null when the key is null or absent (a guest). */
export function idOrNull(body: Body, key: string, label: string): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) throw new Refusal(`${label} غير صالح`);
  return v;
}

export function id(body: Body, key: string, label: string): number {
  const v = idOrNull(body, key, label);
  if (v === null) throw new Refusal(`${label} مطلوب`);
  return v;
}

/** A decimal id from a query string; null when absent. */
export function queryId(v: unknown, label: string): number | null {
  if (v === undefined) return null;
  if (typeof v !== 'string' || !/^\d{1,15}$/.test(v) || Number(v) <= 0) throw new Refusal(`${label} غير صالح`);
  return Number(v);
}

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
