/** Wire-format answers of the forecast endpoint, small enough to read in a test. */
export type HourJson = Record<string, unknown>;

/**
 * Overrides are spread last, so they win, and a member set to undefined stays present with that
 * value.
 */
export function makeHour(overrides: HourJson = {}): HourJson {
  return {
    time: '2024-03-05T14:00:00+00:00',
    icon: 'clear-day',
    windSpeed: 5,
    gustSpeed: 8,
    windBearing: 270,
    temperature: 15,
    visibility: 10,
    precipProbability: 0,
    cloudCover: 20,
    kpIndex: 2,
    ...overrides,
  };
}

/**
 * An hours member in overrides beats the second argument, for the same reason.
 */
export function makeDay(overrides: HourJson = {}, hours: HourJson[] = [makeHour()]): HourJson {
  return {
    ...makeHour({ time: '2024-03-05T00:00:00+00:00' }),
    sunriseTime: '2024-03-05T06:30:00+00:00',
    sunsetTime: '2024-03-05T17:50:00+00:00',
    hours,
    ...overrides,
  };
}

/**
 * By default one day holding one hour, built anew on each call, so tests can alter it freely.
 */
export function makeAnswer(overrides: HourJson = {}, days: HourJson[] = [makeDay()]): HourJson {
  return { timezone: 'Europe/London', now: makeHour(), days, ...overrides };
}
