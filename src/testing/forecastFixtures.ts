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

/**
 * 5 and 6 March 2024 in London, every hour, sunrise 06:30 and sunset 17:50: the hours listed
 * for each day are good, the others rain. Gusts of every hour in mph, null for none forecast.
 */
export function makeTwoDayAnswer(
  goodToday: readonly number[],
  goodTomorrow: readonly number[],
  gust: number | null = 8,
): HourJson {
  const day = (date: string, good: readonly number[]) =>
    makeDay(
      {
        time: `${date}T00:00:00+00:00`,
        sunriseTime: `${date}T06:30:00+00:00`,
        sunsetTime: `${date}T17:50:00+00:00`,
      },
      Array.from({ length: 24 }, (_, hour) =>
        makeHour({
          time: `${date}T${String(hour).padStart(2, '0')}:00:00+00:00`,
          precipProbability: good.includes(hour) ? 0 : 90,
          gustSpeed: gust,
        }),
      ),
    );
  return makeAnswer({}, [day('2024-03-05', goodToday), day('2024-03-06', goodTomorrow)]);
}
