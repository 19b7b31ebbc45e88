/** Amounts as the customer's app writes them: grouped, two decimals, Latin digits. */
export function money(x: number | null | undefined): string {
  if (x === null || x === undefined || !Number.isFinite(x)) return '—';
  return x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The server's local "YYYY-MM-DD HH:MM:SS" (or an ISO time) shown as it is stored, without seconds. */
export function when(s: string | null | undefined): string {
  if (!s) return '—';
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(s);
  return m ? `${m[1]} ${m[2]}` : s;
}

/** The browser tab's title: the pending count first, so it shows in a narrow tab. */
export function pageTitle(pending: number | undefined, base: string): string {
  return pending && pending > 0 ? `(${pending}) ${base}` : base;
}
