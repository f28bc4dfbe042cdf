import { buildForecast } from '../local-services/forecast/forecastService';

const hourMs = 3_600_000;
const latitude = 51.5072;
const longitude = -0.1276;

/**
 * London answers, each fetched at local midnight of the first of June, so that every one holds
 * seven whole days of 24 hours in summer time whatever the hour the bench runs at. Each comes
 * from another year, so no answer shares a time text with another, as a fresh answer does not.
 */
export function fixedAnswers(count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    // midnight in London during summer time is 23:00 UTC the day before
    const nowMs = Date.UTC(1990 + index, 5, 1) - hourMs;
    const body = JSON.stringify(buildForecast(latitude, longitude, nowMs));
    const hours = (JSON.parse(body) as { days: { hours: unknown[] }[] }).days.reduce(
      (sum, day) => sum + day.hours.length,
      0,
    );
    if (hours !== 168) throw new Error(`A fixed answer holds ${String(hours)} hours, not 168`);
    return body;
  });
}

/** A London answer of the present hour, for a kept forecast that has not run out. */
export function presentAnswer(): string {
  return JSON.stringify(buildForecast(latitude, longitude, Date.now()));
}
