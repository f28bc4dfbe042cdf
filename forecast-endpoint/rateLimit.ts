/**
 * A per-instance limit on the requests sent to an upstream: `perSecond` on average, in bursts
 * of up to `burst`. A request that would go over waits for its turn when that comes within
 * `maxWaitMs`, and is refused otherwise (a generic cell rate algorithm: one number of state).
 */
export class RateLimiter {
  private readonly intervalMs: number;
  private readonly toleranceMs: number;
  /** When the next request would be due if requests came evenly spaced. */
  private due = Number.NEGATIVE_INFINITY;

  constructor(
    perSecond: number,
    burst: number,
    private readonly maxWaitMs: number,
    private readonly clock: () => number,
  ) {
    if (!(perSecond > 0) || !(burst >= 1)) {
      throw new RangeError('A rate limit needs a positive rate and a burst of at least one');
    }
    this.intervalMs = 1000 / perSecond;
    this.toleranceMs = (burst - 1) * this.intervalMs;
  }

  /**
   * Takes a turn: how many milliseconds to wait before sending (0 at once), or, when the turn
   * is further off than `maxWaitMs`, the refusal with the milliseconds until one is free.
   */
  take(): { readonly waitMs: number } | { readonly refusedForMs: number } {
    const now = this.clock();
    const start = Math.max(this.due, now);
    const waitMs = Math.max(0, start - this.toleranceMs - now);
    if (waitMs > this.maxWaitMs) return { refusedForMs: waitMs - this.maxWaitMs };
    this.due = start + this.intervalMs;
    return { waitMs };
  }
}
