/*
 * Checks that the in-memory recorders stay bounded and drop the oldest entries first. Each test
 * records three times the limit, so entries must be dropped many times over and not just once.
 */
import { describe, expect, it } from 'vitest';
import { keptEvents, keptReports, RecordingAnalytics, RecordingCrashReporter } from './recording';

describe('the in-memory records of a long session', () => {
  it('keep the newest events and screens, within their bound', async () => {
    const analytics = new RecordingAnalytics();
    for (let round = 0; round < 3 * keptEvents; round += 1) {
      await analytics.logEvent(`search_${String(round)}`);
      await analytics.logScreen(`Screen ${String(round)}`);
    }
    expect(analytics.events).toHaveLength(keptEvents);
    expect(analytics.events.at(-1)).toBe(`search_${String(3 * keptEvents - 1)}`);
    // With a limit of 500, 1500 rounds run and numbers 1000 to 1499 remain, so the first one kept
    // is 2 * 500.
    expect(analytics.events[0]).toBe(`search_${String(2 * keptEvents)}`);
    expect(analytics.screens).toHaveLength(keptEvents);
    expect(analytics.screens.at(-1)).toBe(`Screen ${String(3 * keptEvents - 1)}`);
  });

  it('keep the newest crash reports, within their bound', async () => {
    const reporter = new RecordingCrashReporter();
    for (let round = 0; round < 3 * keptReports; round += 1)
      await reporter.record({
        message: `Error: ${String(round)}`,
        stack: 'x'.repeat(2000),
        fatal: round % 2 === 0,
        reason: undefined,
      });
    // With a limit of 50, reports 100 to 149 remain; comparing the whole list also proves their
    // order.
    expect(reporter.reports.map((report) => report.message)).toEqual(
      Array.from({ length: keptReports }, (_, at) => `Error: ${String(2 * keptReports + at)}`),
    );
  });
});
