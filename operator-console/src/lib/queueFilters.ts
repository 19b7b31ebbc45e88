/** The queue's filters, kept in the address so a reload or a shared link shows the same list. */
export type QueueFilters = {
  status: '' | 'pending' | 'completed' | 'rejected';
  kind: '' | 'transfer' | 'usdt' | 'paypal';
  direction: '' | 'to_sudan' | 'to_egypt';
  country: string;
  from: string;
  to: string;
  q: string;
  page: number;
};

/**
 * The empty choice must stay first in these three lists, as oneOf falls back to the first element.
 */
const STATUSES = ['', 'pending', 'completed', 'rejected'] as const;
const KINDS = ['', 'transfer', 'usdt', 'paypal'] as const;
const DIRECTIONS = ['', 'to_sudan', 'to_egypt'] as const;
/**
 * Tests the shape only, not whether the day exists.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Address text is free input; a missing or unknown value becomes the list's first entry, so
 * status=bogus reads as no filter.
 */
function oneOf<T extends string>(v: string | null, allowed: readonly T[]): T {
  const value = v ?? '';
  return (allowed as readonly string[]).includes(value) ? (value as T) : allowed[0]!;
}

export function readFilters(p: URLSearchParams): QueueFilters {
  // A missing page gives 0, which the check below turns into 1, as it does -2 and 2.5.
  const page = Number(p.get('page'));
  return {
    status: oneOf(p.get('status'), STATUSES),
    kind: oneOf(p.get('kind'), KINDS),
    direction: oneOf(p.get('direction'), DIRECTIONS),
    country: p.get('country') ?? '',
    from: DAY.test(p.get('from') ?? '') ? p.get('from')! : '',
    to: DAY.test(p.get('to') ?? '') ? p.get('to')! : '',
    q: p.get('q') ?? '',
    page: Number.isInteger(page) && page > 0 ? page : 1,
  };
}

/**
 * Leaves out empty fields and page 1; readFilters puts the same defaults back, so nothing is lost.
 */
export function writeFilters(f: QueueFilters): URLSearchParams {
  const p = new URLSearchParams();
  for (const key of ['status', 'kind', 'direction', 'country', 'from', 'to', 'q'] as const) if (f[key]) p.set(key, f[key]);
  if (f.page > 1) p.set('page', String(f.page));
  return p;
}

/** What the server is asked for: the same fields, the empty ones left out. */
export function ordersQuery(f: QueueFilters): Record<string, string | number | undefined> {
  const out: Record<string, string | number> = {};
  // For kind paypal on page 2 this gives { kind: 'paypal', page: 2 }; untouched filters give {}.
  for (const [k, v] of Object.entries(f)) if (v !== '' && !(k === 'page' && v === 1)) out[k] = v;
  return out;
}
