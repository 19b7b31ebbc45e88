/** How rows become the fields of an answer. */

/** Drops null and undefined values so optional fields are simply absent. */
export function compact<T extends Record<string, unknown>>(row: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) if (v !== null && v !== undefined) out[k] = v;
  return out as Partial<T>;
}
