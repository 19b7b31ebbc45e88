/**
 * An answer built from the database and kept in memory until it may be stale. On SQLite the database file tells
 * when anyone (this server, its console, an operator command) has written, so a change shows in the very next
 * answer. On PostgreSQL other processes write unseen: there a kept answer also lives at most maxAgeMs.
 */
import type { Store } from './storage';

/** How long an answer read from PostgreSQL is kept while another process may have changed its rows. */
export const SHARED_MAX_AGE_MS = 1000;

export class KeptAnswer<T> {
  private kept: { value: T; mark: number; at: number } | null = null;
  private loading: { value: Promise<T>; mark: number } | null = null;

  constructor(
    private readonly db: Store,
    private readonly load: () => Promise<T>,
    private readonly maxAgeMs = SHARED_MAX_AGE_MS,
  ) {}

  /** The kept answer while it is still current, else undefined (then get() loads it). */
  current(): T | undefined {
    const k = this.kept;
    if (k === null || k.mark !== this.db.changeMark()) return undefined;
    return this.db.seesOtherProcesses || Date.now() - k.at < this.maxAgeMs ? k.value : undefined;
  }

  get(): Promise<T> {
    const now = this.current();
    if (now !== undefined) return Promise.resolve(now);
    // The mark and the time are read before the load: a write during it leaves the answer marked stale.
    const mark = this.db.changeMark();
    if (this.loading?.mark === mark) return this.loading.value;
    const at = Date.now();
    const value = this.load().then(
      (v) => {
        if (this.loading?.value === value) this.loading = null;
        if (!this.kept || this.kept.at <= at) this.kept = { value: v, mark, at };
        return v;
      },
      (e: unknown) => {
        if (this.loading?.value === value) this.loading = null;
        throw e;
      },
    );
    this.loading = { value, mark };
    return value;
  }
}
