/**
 * The places of the bodies read at one time, shared by every address. While others wait, one address holds one
 * place: its newest places still reading their body are taken back. Nobody waits longer than the wait limit.
 */
export interface Holder {
  /** the address the upload comes from */
  who: string;
  /** whether its body is still arriving (a place past that is given back soon anyway) */
  reading(): boolean;
  /** ends the upload to free its place; leave() follows */
  evict(): void;
}

interface Waiter {
  holder: Holder;
  resolve(entered: boolean): void;
  timer: NodeJS.Timeout;
}

export class UploadGate {
  private inside: Holder[] = [];
  private waiting: Waiter[] = [];
  private evicting = new Set<Holder>();

  constructor(
    private size: number,
    private waitMs: number,
  ) {}

  /** Whether the holder got a place; false when none came within the wait limit or it left while waiting. */
  enter(holder: Holder): Promise<boolean> {
    if (this.inside.length < this.size) {
      this.inside.push(holder);
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      const w: Waiter = { holder, resolve, timer: setTimeout(() => this.leave(holder), this.waitMs) };
      this.waiting.push(w);
      this.reclaim();
    });
  }

  /** The holder's upload has ended (or its wait): its place goes to the next waiter. */
  leave(holder: Holder): void {
    const w = this.waiting.find((x) => x.holder === holder);
    if (w) {
      this.drop(w);
      return w.resolve(false);
    }
    const i = this.inside.indexOf(holder);
    if (i === -1) return;
    this.inside.splice(i, 1);
    this.evicting.delete(holder);
    // An address without a place goes first.
    const next = this.waiting.find((x) => this.held(x.holder.who) === 0) ?? this.waiting[0];
    if (!next) return;
    this.drop(next);
    this.inside.push(next.holder);
    next.resolve(true);
  }

  private held(who: string): number {
    return this.inside.reduce((n, h) => n + (h.who === who ? 1 : 0), 0);
  }

  private drop(w: Waiter): void {
    clearTimeout(w.timer);
    this.waiting.splice(this.waiting.indexOf(w), 1);
  }

  /** One place to be given back for each waiting address that has none. */
  private reclaim(): void {
    const placeless = new Set(this.waiting.filter((w) => this.held(w.holder.who) === 0).map((w) => w.holder.who)).size;
    const victims: Holder[] = [];
    for (let short = placeless - this.evicting.size; short > 0; short--) {
      const kept = (who: string) => this.held(who) - [...this.evicting].filter((h) => h.who === who).length;
      const victim = [...this.inside].reverse().find((h) => !this.evicting.has(h) && kept(h.who) > 1 && h.reading());
      if (!victim) break;
      this.evicting.add(victim);
      victims.push(victim);
    }
    for (const v of victims) v.evict();
  }
}
