// A sliding-window counter: how many things happened lately, and whether one more may.

/**
 * Counts events in a sliding time window and says whether one more is still allowed:
 * `limit` within `windowMs`, so that a renderer that keeps dying is not restarted forever.
 */
export class RecentEvents {
  private times: number[] = [];

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Records an event at `now`; false when `limit` events already happened in the window. */
  tryRecord(now: number): boolean {
    this.times = this.times.filter((time) => now - time < this.windowMs);
    if (this.times.length >= this.limit) return false;
    this.times.push(now);
    return true;
  }
}
