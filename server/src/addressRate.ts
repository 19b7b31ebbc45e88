/**
 * Requests per window from one address: a counter per address whose window starts at its first request. A fifth
 * of the time of @fastify/rate-limit's hook on a small answer; routes with a limit of their own keep that plugin.
 */

/** Addresses followed at once; past it the one whose window began first is forgotten (as an LRU store would). */
const MOST_ADDRESSES = 50_000;

export interface RateCount {
  /** requests counted in this window, this one included */
  count: number;
  /** when the window ends, epoch ms */
  resetAt: number;
}

export class AddressRate {
  private windows = new Map<string, RateCount>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly most = MOST_ADDRESSES,
  ) {}

  /** Counts one request from address; its window's count. */
  hit(address: string, now = Date.now()): RateCount {
    let w = this.windows.get(address);
    if (w && w.resetAt <= now) {
      this.windows.delete(address);
      w = undefined;
    }
    if (!w) {
      if (this.windows.size >= this.most) this.windows.delete(this.windows.keys().next().value as string);
      w = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(address, w);
    }
    w.count++;
    return w;
  }

  /** Forgets the windows that have ended (the map is in order of their start). */
  prune(now = Date.now()): void {
    for (const [address, w] of this.windows) {
      if (w.resetAt > now) break;
      this.windows.delete(address);
    }
  }
}
