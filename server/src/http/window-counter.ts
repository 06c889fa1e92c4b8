// Per-client counters kept in memory: they guard the process, so losing them at a restart costs
// nothing, and a flood of refused requests must not cost a database write each.

export class WindowCounter {
  private readonly events = new Map<string, number[]>();
  private lastSweep = 0;

  /** limit 0: no limit. */
  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until key may count another event; 0 when it may now. */
  wait(key: string): number {
    if (this.limit <= 0) return 0;
    const list = this.current(key);
    return list.length < this.limit ? 0 : list[list.length - this.limit] + this.windowMs - this.now();
  }

  add(key: string): void {
    if (this.limit <= 0) return;
    const list = this.current(key);
    list.push(this.now());
    this.events.set(key, list);
  }

  /** Counts an event when the limit allows it: 0, otherwise the milliseconds to wait. */
  take(key: string): number {
    const wait = this.wait(key);
    if (wait === 0) this.add(key);
    return wait;
  }

  private current(key: string): number[] {
    const now = this.now();
    if (now - this.lastSweep > this.windowMs) this.sweep(now);
    const list = (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs);
    // Only the newest `limit` events can ever decide a wait.
    return list.length > this.limit ? list.slice(-this.limit) : list;
  }

  private sweep(now: number): void {
    this.lastSweep = now;
    for (const [key, list] of this.events) {
      if (list.every((at) => at <= now - this.windowMs)) this.events.delete(key);
    }
  }
}
