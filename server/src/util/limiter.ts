/** Counts events per key within a sliding window, in memory. */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly max: number, private readonly windowMs: number) {}

  /** Records one event; false when the key is over its allowance. */
  take(key: string, at = Date.now()): boolean {
    if (!this.allows(key, at)) return false;
    this.record(key, at);
    return true;
  }

  /** Whether one more event would be within the allowance; records nothing. */
  allows(key: string, at = Date.now()): boolean {
    return this.recent(key, at).length < this.max;
  }

  /** Counts an event that already happened, for callers that only count what succeeded. */
  record(key: string, at = Date.now()): void {
    const list = this.recent(key, at);
    list.push(at);
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.sweep(at);
  }

  private recent(key: string, at: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => t > at - this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  private sweep(at: number): void {
    for (const [k, list] of this.hits) if (!list.some((t) => t > at - this.windowMs)) this.hits.delete(k);
  }
}
