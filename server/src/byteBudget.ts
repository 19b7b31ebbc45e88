/** Bytes per hour for each key (an address): a bucket that fills again at that rate, up to one hour's worth. */
export class ByteBudget {
  private buckets = new Map<string, { left: number; at: number }>();

  constructor(
    private perHour: number,
    private now: () => number = Date.now,
  ) {}

  /** Bytes the key may still send now; Infinity without a limit. */
  left(key: string): number {
    if (this.perHour <= 0) return Infinity;
    const b = this.buckets.get(key);
    if (!b) return this.perHour;
    return Math.min(this.perHour, b.left + ((this.now() - b.at) * this.perHour) / 3_600_000);
  }

  /** Takes the bytes when the key has them; false (nothing taken) otherwise. */
  take(key: string, bytes: number): boolean {
    const left = this.left(key);
    if (bytes > left) return false;
    if (this.perHour > 0) this.buckets.set(key, { left: left - bytes, at: this.now() });
    return true;
  }

  /** Gives back bytes taken for an upload that was never read. */
  refund(key: string, bytes: number): void {
    if (this.perHour <= 0 || !this.buckets.has(key)) return;
    this.buckets.set(key, { left: Math.min(this.perHour, this.left(key) + bytes), at: this.now() });
  }

  /** Seconds until the key has the bytes again. */
  waitFor(key: string, bytes: number): number {
    const missing = Math.min(bytes, this.perHour) - this.left(key);
    return missing <= 0 ? 0 : Math.ceil((missing * 3600) / this.perHour);
  }

  /** Forgets the keys whose bucket is full again. */
  prune(): void {
    for (const key of this.buckets.keys()) if (this.left(key) >= this.perHour) this.buckets.delete(key);
  }
}
