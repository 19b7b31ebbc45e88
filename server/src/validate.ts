/** Refusals with an Arabic message, and the checks the body schemas cannot say. */
export class Refusal extends Error {
  constructor(
    message: string,
    public status = 200,
  ) {
    super(message);
  }
}

/** The text unless it is only white space. */
export function filled(v: string, label: string): string {
  if (v.trim() === '') throw new Refusal(`${label} مطلوب`);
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

/** Drops null and undefined values so optional fields are simply absent. */
export function compact<T extends Record<string, unknown>>(row: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) if (v !== null && v !== undefined) out[k] = v;
  return out as Partial<T>;
}
