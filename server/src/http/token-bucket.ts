// Writes per member: a burst at once (a phone sending the logs it queued while offline), then a
// steady rate. Kept in memory, like the per-client counters: a restart only forgives a little.

interface Bucket {
  tokens: number;
  at: number;
}

export class TokenBucket {
  private readonly buckets = new Map<string, Bucket>();
  private lastSweep = 0;

  /** burst 0: no limit. */
  constructor(
    readonly burst: number,
    readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Takes one token for key: 0, or when there is none, the milliseconds until there is. */
  take(key: string): number {
    if (this.burst <= 0) return 0;
    const now = this.now();
    const msPerToken = 60_000 / this.perMinute;
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(this.burst, bucket.tokens + (now - bucket.at) / msPerToken) : this.burst;
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return Math.ceil((1 - tokens) * msPerToken);
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    this.sweep(now, msPerToken);
    return 0;
  }

  /** Forgets buckets that have filled up again: they hold nothing a new one would not. */
  private sweep(now: number, msPerToken: number): void {
    const fullAfter = this.burst * msPerToken;
    if (now - this.lastSweep < fullAfter) return;
    this.lastSweep = now;
    for (const [key, bucket] of this.buckets) if (now - bucket.at >= fullAfter) this.buckets.delete(key);
  }
}
