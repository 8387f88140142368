/** Counts events per key within a sliding window, in memory. */
export class WindowLimiter {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly max: number, private readonly windowMs: number) {}

  /** Records one event; false when the key is over its allowance. */
  take(key: string, at = Date.now()): boolean {
    const list = (this.hits.get(key) ?? []).filter((t) => t > at - this.windowMs);
    if (list.length >= this.max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(at);
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.sweep(at);
    return true;
  }

  private sweep(at: number): void {
    for (const [k, list] of this.hits) if (!list.some((t) => t > at - this.windowMs)) this.hits.delete(k);
  }
}
