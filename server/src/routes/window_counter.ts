// Request counters in fixed time windows. Entries end with their window and are swept as time passes,
// so the store is bounded by time: no number of other keys can make it forget a counter early.
interface Window {
  count: number;
  endsAt: number;
}

export class WindowCounter {
  private readonly windows = new Map<string, Window>();
  private nextSweepAt = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly now: () => number) {
    // Quiet servers also let go of ended windows.
    this.timer = setInterval(() => this.sweep(), 60_000);
    this.timer.unref();
  }

  /** Counts one request under `key`; refused once more than `max` fall in the current window. */
  hit(key: string, max: number, windowMs: number): { allowed: boolean; retryAfterMs: number } {
    const now = this.now();
    if (now >= this.nextSweepAt) this.sweep();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return { allowed: window.count <= max, retryAfterMs: window.endsAt - now };
  }

  /** Counters alive now. */
  get size(): number {
    return this.windows.size;
  }

  sweep(): void {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    this.nextSweepAt = now + 10_000;
  }

  stop(): void {
    clearInterval(this.timer);
  }
}
