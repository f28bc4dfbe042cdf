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
 * This instance's count of upstream requests in the current UTC day against a daily budget
 * (0 for none): a request past it is not sent.
 */
export class DailyBudget {
  private day = '';
  private count = 0;

  constructor(
    readonly limit: number,
    private readonly clock: () => number,
  ) {
    if (!Number.isInteger(limit) || limit < 0) {
      throw new RangeError('A daily budget is a whole number of requests, 0 for none');
    }
  }

  /** Counts one request, or throws `OverBudget` when the day's budget is spent. */
  take(): void {
    this.roll();
    if (this.limit > 0 && this.count >= this.limit) {
      throw new OverBudget(secondsToNextDay(this.clock()));
    }
    this.count += 1;
  }

  private roll(): void {
    const today = budgetDay(this.clock());
    if (today !== this.day) {
      this.day = today;
      this.count = 0;
    }
  }
}
