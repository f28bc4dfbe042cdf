/** Refused by the day's budget of upstream requests; it renews at the next UTC midnight. */
export class OverBudget extends Error {
  override readonly name = 'OverBudget';
  constructor(readonly retryAfterSeconds: number) {
    super('over the daily budget of upstream requests');
  }
}

const dayMs = 86_400_000;

/** The UTC date of an instant, "2026-12-20": the day a budget counts in. */
export function budgetDay(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 10);
}

/** Seconds from an instant to the next UTC midnight, when every day's budget starts anew. */
export function secondsToNextDay(epochMs: number): number {
  return Math.max(1, Math.ceil((dayMs - (epochMs % dayMs)) / 1000));
}

/**
 * The count of upstream requests in the current UTC day against a daily budget (0 for none): a
 * request past it is not sent. With a shared cache the count is the one all instances share;
 * while that cannot be reached, this instance counts on from the last shared count it read.
 */
export class DailyBudget {
  private day = '';
  /** The day's shared count when last read, and this instance's requests since. */
  private base = 0;
  private count = 0;

  constructor(
    readonly limit: number,
    private readonly clock: () => number,
    private readonly shared?: { count(day: string): Promise<number | undefined> },
  ) {
    if (!Number.isInteger(limit) || limit < 0) {
      throw new RangeError('A daily budget is a whole number of requests, 0 for none');
    }
  }

  /** Counts one request, or throws `OverBudget` when the day's budget is spent. */
  async take(): Promise<void> {
    if (this.limit === 0) return;
    const now = this.clock();
    const today = budgetDay(now);
    if (today !== this.day) {
      this.day = today;
      this.base = 0;
      this.count = 0;
    }
    const shared = await this.shared?.count(today);
    if (shared !== undefined) {
      // every instance's request of the day has its own number: the first `limit` are sent
      this.base = shared;
      this.count = 0;
      if (shared > this.limit) throw new OverBudget(secondsToNextDay(now));
      return;
    }
    if (this.base + this.count >= this.limit) throw new OverBudget(secondsToNextDay(now));
    this.count += 1;
  }
}
