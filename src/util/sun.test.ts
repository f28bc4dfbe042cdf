import { getTimes } from 'suncalc';
import { describe, expect, it } from 'vitest';
import { sunAltitude } from './sun';

describe('sunAltitude', () => {
  // a reference's times of sunrise, sunset and civil twilight, where the sun's centre stands at
  // -0.833 and -6 degrees
  it.each([
    ['Paris in winter', '2026-01-15T12:00:00Z', 48.85, 2.35],
    ['Paris in summer', '2026-06-21T12:00:00Z', 48.85, 2.35],
    ['Tromsø in spring', '2026-03-20T12:00:00Z', 69.65, 18.96],
    ['Sydney in summer', '2026-01-10T02:00:00Z', -33.87, 151.21],
    ['Quito in 2030', '2030-03-20T17:00:00Z', -0.18, -78.47],
    ['Honolulu', '2026-08-01T22:00:00Z', 21.31, -157.86],
  ])('in %s matches a reference at dawn, sunrise, sunset and dusk', (_name, day, lat, lng) => {
    const times = getTimes(new Date(day), lat, lng);
    const at = (date: Date | null): number =>
      date === null ? Number.NaN : sunAltitude(date.getTime(), lat, lng);
    expect(at(times.dawn)).toBeCloseTo(-6, 1);
    expect(at(times.sunrise)).toBeCloseTo(-0.833, 1);
    expect(at(times.sunset)).toBeCloseTo(-0.833, 1);
    expect(at(times.dusk)).toBeCloseTo(-6, 1);
  });

  it('is high at a summer noon and low at a winter midnight', () => {
    // Paris: about 64.6 degrees at the June noon, about -64.6 at the December midnight
    expect(sunAltitude(Date.parse('2026-06-21T11:52:00Z'), 48.85, 2.35)).toBeCloseTo(64.6, 0);
    expect(sunAltitude(Date.parse('2026-12-21T23:52:00Z'), 48.85, 2.35)).toBeCloseTo(-64.6, 0);
  });
});
