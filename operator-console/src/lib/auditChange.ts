/** A stored JSON text as an object, or null when it is none. */
function record(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const shown = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v) ?? '');

/**
 * What an audited action changed, as "field: value" lines for each side: only the fields that differ when both
 * sides are records, every field of the side that is alone, and a text that is not JSON as it is.
 */
export function auditChange(before: string | null, after: string | null): { before: string[]; after: string[] } {
  const b = record(before);
  const a = record(after);
  if (!b || !a) {
    const lines = (text: string | null, r: Record<string, unknown> | null) => (r ? Object.entries(r).map(([k, v]) => `${k}: ${shown(v)}`) : text ? [text] : []);
    return { before: lines(before, b), after: lines(after, a) };
  }
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter((k) => shown(b[k]) !== shown(a[k]));
  return { before: keys.filter((k) => k in b).map((k) => `${k}: ${shown(b[k])}`), after: keys.filter((k) => k in a).map((k) => `${k}: ${shown(a[k])}`) };
}
