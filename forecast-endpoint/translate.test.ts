/*
 * Checks the translation of upstream weather and Kp answers into the forecast that the app
 * receives. Most cases take a freshly decoded sample, change a few hours or daily values,
 * translate it for a fixed "now", and look at the result after a round trip through JSON. The
 * clock is a plain argument, so no timer or network is involved. The groups go from single hours
 * and icons to days, missing values and polar sun events, and end with the Kp reader on its own.
 * Expected numbers are tied to the samples, so a changed sample needs its tables changed too.
 */
import { describe, expect, it } from 'vitest';
import { iconOf, type WireIcon } from './icons';
import { readKpProduct } from './kp';
import { translateForecast, type WireDataPoint, type WireForecast } from './translate';
import {
  elsewhere,
  kpSample,
  read,
  summerTime,
  summerTimeStart,
  winter,
  winterStart,
  withHourly,
  type Decoded,
} from './testing/answers';

/** The answer as the app gets it: JSON text, decoded again (unknown members left out). */
function wire(decoded: Decoded, nowMs: number, kp = kpSample()): WireForecast {
  // JSON.stringify drops members whose value is undefined. The checks with "in" further down rely
  // on this: a value that is undefined in the translation counts here as a member that is not
  // there.
  return JSON.parse(JSON.stringify(translateForecast(read(decoded), kp, nowMs))) as WireForecast;
}

/**
 * Joins the hours of the days in order. Hours left out of the forecast leave no gap, so a position
 * in this list is not an index into the sample.
 */
const hoursOf = (forecast: WireForecast): WireDataPoint[] =>
  forecast.days.flatMap((day) => day.hours);

/** The hour of the winter sample at index `index` (its first hour is 2026-12-20T00:00Z). */
function winterHour(index: number, decoded = winter()): WireDataPoint {
  // London is at offset zero in this week, so the UTC text without its milliseconds and Z, plus
  // +00:00, is the local time. Index 25 gives 2026-12-21T01:00:00+00:00.
  const time = new Date(winterStart + index * 3_600_000).toISOString().slice(0, 19);
  // Searches by time rather than by position, because incomplete hours are left out. With "now" at
  // the sample's first hour, no hour is dropped for being in the past.
  const hour = hoursOf(wire(decoded, winterStart)).find((each) => each.time === `${time}+00:00`);
  // Asking for an hour that was left out, such as 40 or 41 in the unchanged sample, fails here
  // with its index instead of giving undefined to the caller.
  if (hour === undefined) throw new Error(`No hour ${String(index)}`);
  return hour;
}

// One translation serves the checks over whole lists, while the table rows look up their hour
// through winterHour, which translates the sample again.
describe('hour by hour, over the winter sample', () => {
  const forecast = wire(winter(), winterStart);
  const hours = hoursOf(forecast);
  const at = (index: number) => winterHour(index);

  // Speeds are already in mph and are only rounded, while visibility is turned from metres into
  // miles first: 800 / 1609.344 is 0.497, which rounds to 0. That 0 is a real value and must not
  // be mistaken for a missing one.
  it.each([
    // index, member, upstream value, wire value
    [0, 'windSpeed', '13.0 mph', 13],
    [1, 'windSpeed', '14.5 mph, a half, away from zero', 15],
    [13, 'windSpeed', '17.5 mph', 18],
    [3, 'windSpeed', '17.3 mph', 17],
    [0, 'gustSpeed', '22.8 mph', 23],
    [1, 'gustSpeed', '25.2 mph', 25],
    [0, 'windBearing', '200°', 200],
    [0, 'temperature', '2.2 °C', 2],
    [6, 'temperature', '2.5 °C, a half', 3],
    [9, 'temperature', '5.5 °C, a half', 6],
    [0, 'visibility', '22140 m = 13.76 mi', 14],
    [20, 'visibility', '800 m = 0.497 mi', 0],
    [25, 'visibility', '4339.41 m = 2.70 mi', 3],
    [0, 'precipProbability', '30 %', 30],
    [0, 'cloudCover', '40 %', 40],
    [1, 'cloudCover', '46 %', 46],
  ] as const)('hour %i: %s from %s is %i', (index, member, _upstream, expected) => {
    expect(at(index)[member]).toBe(expected);
  });

  // A Kp block covers three hours from its start, so hours 0 to 2 share a value and hour 3 begins
  // the next. Hour 77 is 2026-12-23 05:00, the last hour that the final block covers. Hour 24
  // shows that 0.33 becomes a present 0, not an absent member.
  it.each([
    // index, upstream Kp block, wire Kp
    [0, '2026-12-20 00:00 "3.00"', 3],
    [2, '2026-12-20 00:00 "3.00"', 3],
    [3, '2026-12-20 03:00 "2.67"', 3],
    [6, '2026-12-20 06:00 "2.00"', 2],
    [9, '2026-12-20 09:00 "1.67"', 2],
    [12, '2026-12-20 12:00 "1.33"', 1],
    [18, '2026-12-20 18:00 "0.67"', 1],
    [24, '2026-12-21 00:00 "0.33"', 0],
    [77, '2026-12-23 03:00 "3.67", the last block', 4],
  ] as const)('hour %i takes its Kp from the block %s: %i', (index, _block, expected) => {
    expect(at(index).kpIndex).toBe(expected);
  });

  it('leaves kpIndex out of every hour after the last block (2026-12-23 06:00 on)', () => {
    // Comparing the texts works as comparing times because these hours all have the same form and
    // offset. The shorter bound sorts before 06:00:00+00:00, so the hour of 06:00 itself is
    // included.
    const after = hours.filter((hour) => hour.time >= '2026-12-23T06:00');
    // The check that follows would hold for an empty list as well, so the list must first be shown
    // to have hours in it.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((hour) => !('kpIndex' in hour))).toBe(true);
    expect(
      hours.filter((hour) => hour.time < '2026-12-23T06:00').every((hour) => 'kpIndex' in hour),
    ).toBe(true);
  });

  it('leaves kpIndex out of every hour without the Kp product', () => {
    // This calls translateForecast directly, since passing undefined to wire would bring in its
    // default, the Kp sample.
    const without = JSON.parse(
      JSON.stringify(translateForecast(read(winter()), undefined, winterStart)),
    ) as WireForecast;
    expect(hoursOf(without).some((hour) => 'kpIndex' in hour)).toBe(false);
    // Kp is optional: without the product the same number of hours remains, only without that
    // member.
    expect(hoursOf(without).length).toBe(hours.length);
  });

  it('gives every value as a whole number', () => {
    // Covers the three places where numbers occur: the current conditions, the day summaries and
    // the hours.
    for (const point of [forecast.now, ...forecast.days, ...hours]) {
      for (const [member, value] of Object.entries(point)) {
        // Texts such as times and icons are passed over. The member name goes along as the
        // message, so a failure says which value was not whole.
        if (typeof value === 'number') expect(Number.isInteger(value), member).toBe(true);
      }
    }
  });
});

describe('rounding halves away from zero', () => {
  // Negative halves are where this rule differs from Math.round, which would take -1.5 to -1
  // rather than -2. Bearings wrap after rounding: 359.5 becomes 360 and then 0. For visibility the
  // half is in miles, so 804.672 m is exactly 0.5 and gives 1, while 804.6 m falls just short and
  // gives 0.
  it.each([
    ['temperature_2m', -0.5, 'temperature', -1],
    ['temperature_2m', -1.5, 'temperature', -2],
    ['temperature_2m', -2.4, 'temperature', -2],
    ['temperature_2m', 0.5, 'temperature', 1],
    ['wind_speed_10m', 2.5, 'windSpeed', 3],
    ['wind_gusts_10m', 30.5, 'gustSpeed', 31],
    ['precipitation_probability', 12.5, 'precipProbability', 13],
    ['cloud_cover', 99.5, 'cloudCover', 100],
    ['visibility', 804.672, 'visibility', 1], // half a mile
    ['visibility', 804.6, 'visibility', 0],
    ['visibility', 2414.016, 'visibility', 2], // 1.5 miles
    ['wind_direction_10m', 359.5, 'windBearing', 0], // north is 0, never 360
    ['wind_direction_10m', 0.4, 'windBearing', 0],
  ] as const)('%s %d gives %s %i', (variable, upstream, member, expected) => {
    // Only hour 12 is changed. It is complete in the sample, so the hour is kept and its
    // neighbours have no part in the result.
    expect(winterHour(12, withHourly(winter(), variable, { 12: upstream }))[member]).toBe(expected);
  });
});

describe('icons', () => {
  it.each([
    // index in the winter sample, WMO code, is_day, icon
    [0, 0, 0, 'clear-night'],
    [5, 1, 0, 'partly-cloudy-night'],
    [8, 1, 1, 'partly-cloudy-day'],
    [10, 2, 1, 'partly-cloudy-day'],
    [15, 3, 1, 'cloudy'],
    [16, 3, 0, 'cloudy'],
    [20, 45, 0, 'fog'],
    [25, 61, 0, 'rain'],
    [32, 63, 1, 'rain'],
    [35, 80, 1, 'rain'],
    [60, 51, 1, 'rain'],
    [50, 71, 0, 'snow'],
    [55, 95, 0, 'thunderstorm'],
    [56, 95, 1, 'thunderstorm'],
  ] as const)('hour %i: code %i with is_day %i is %s', (index, code, isDay, icon) => {
    const decoded = winter();
    // First confirms that the sample still holds the code and is_day that the row claims.
    // Otherwise a changed sample could let a row pass while testing another case than it states.
    expect([decoded.hourly['weather_code']?.[index], decoded.hourly['is_day']?.[index]]).toEqual([
      code,
      isDay,
    ]);
    expect(winterHour(index, decoded).icon).toBe(icon);
  });

  it('clear by day in the summer-time sample', () => {
    const hours = hoursOf(wire(summerTime(), summerTimeStart));
    // hour 56 of the sample: code 0, is_day 1 (2027-03-27 08:00 GMT)
    expect(hours.find((hour) => hour.time === '2027-03-27T08:00:00+00:00')?.icon).toBe('clear-day');
  });

  it.each([
    // code and is_day put into hour 12 (14 mph), icon
    [56, 1, 'sleet'],
    [57, 0, 'sleet'],
    [66, 1, 'sleet'],
    [67, 0, 'sleet'],
    [48, 1, 'fog'],
    [77, 0, 'snow'],
    [86, 1, 'snow'],
    [99, 0, 'thunderstorm'],
    [4, 1, 'unknown'],
    [100, 0, 'unknown'],
  ] as const)('code %i with is_day %i is %s', (code, isDay, icon) => {
    // The two changes are nested, the inner one setting the code and the outer one is_day. Hour 12
    // keeps its 14 mph, too little for the wind icon to replace the one under test.
    const decoded = withHourly(withHourly(winter(), 'weather_code', { 12: code }), 'is_day', {
      12: isDay,
    });
    expect(winterHour(12, decoded).icon).toBe(icon);
  });

  // Wind replaces the icon for codes 0 and 1 only, from 25 mph, and the rounded speed decides:
  // 24.4 becomes 24 and stays clear, 24.5 becomes 25 and shows wind. From code 2 on, even 40 mph
  // leaves the sky or weather icon in place.
  it.each([
    // code, wind (mph), is_day, icon
    [0, 25, 1, 'wind'],
    [0, 24.4, 1, 'clear-day'],
    [0, 24.5, 0, 'wind'], // 25 once rounded
    [1, 40, 0, 'wind'],
    [2, 40, 1, 'partly-cloudy-day'],
    [3, 40, 1, 'cloudy'],
    [61, 40, 1, 'rain'],
  ] as const)('code %i with %d mph (is_day %i) is %s', (code, wind, isDay, icon) => {
    let decoded = withHourly(winter(), 'weather_code', { 12: code });
    decoded = withHourly(decoded, 'wind_speed_10m', { 12: wind });
    decoded = withHourly(decoded, 'is_day', { 12: isDay });
    expect(winterHour(12, decoded).icon).toBe(icon);
  });

  it('maps every documented WMO code to its group', () => {
    // An entry holds the codes, then their icon by day, then their icon by night. The last entry
    // lists codes outside the groups, including negative ones and gaps between known codes, which
    // must give unknown rather than the icon of a nearby group.
    const groups: [readonly number[], WireIcon, WireIcon][] = [
      [[0], 'clear-day', 'clear-night'],
      [[1, 2], 'partly-cloudy-day', 'partly-cloudy-night'],
      [[3], 'cloudy', 'cloudy'],
      [[45, 48], 'fog', 'fog'],
      [[51, 53, 55, 61, 63, 65, 80, 81, 82], 'rain', 'rain'],
      [[56, 57, 66, 67], 'sleet', 'sleet'],
      [[71, 73, 75, 77, 85, 86], 'snow', 'snow'],
      [[95, 96, 99], 'thunderstorm', 'thunderstorm'],
      [[-1, 4, 10, 50, 58, 70, 90, 98, 100], 'unknown', 'unknown'],
    ];
    for (const [codes, day, night] of groups) {
      for (const code of codes) {
        // The wind of 5 mph stays below the limit of the wind icon, so codes 0 and 1 show their
        // own. The code is the message, which names the failing one inside the loop.
        expect([iconOf(code, true, 5), iconOf(code, false, 5)], String(code)).toEqual([day, night]);
      }
    }
  });
});

describe('days in the place zone', () => {
  it('the winter week gives seven local dates of 24 hours each, from the date of now', () => {
    // every hour complete, so that only the grouping decides
    let complete = winter();
    // Builds the changes for withHourly: count hours starting at index from, all set to value. A
    // call with 42, 150 and 20000 fills hours 150 to 191.
    const nulls = (count: number, from: number, value: number) =>
      Object.fromEntries(Array.from({ length: count }, (_, i) => [from + i, value]));
    complete = withHourly(complete, 'visibility', nulls(42, 150, 20_000));
    // Hours 40 and 41 lack this value in the sample and would otherwise be left out. With them
    // filled, 2026-12-21 has its 24 hours.
    complete = withHourly(complete, 'precipitation_probability', { 40: 10, 41: 10 });
    const forecast = wire(complete, winterStart);
    expect(forecast.timezone).toBe('Europe/London');
    // The filled data also completes an eighth date, 2026-12-27, so a list that ends on the 26th
    // shows the limit of seven days and not a lack of data.
    expect(forecast.days.map((day) => day.time)).toEqual(
      [20, 21, 22, 23, 24, 25, 26].map((date) => `2026-12-${String(date)}T00:00:00+00:00`),
    );
    expect(forecast.days.map((day) => day.hours.length)).toEqual([24, 24, 24, 24, 24, 24, 24]);
    for (const day of forecast.days) {
      // Compares the date parts, so an hour put under a neighbouring date is caught even if the
      // count of 24 is right.
      expect(day.hours.every((hour) => hour.time.slice(0, 10) === day.time.slice(0, 10))).toBe(
        true,
      );
      expect(day.hours.map((hour) => hour.time.slice(11, 13))).toEqual(
        Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0')),
      );
    }
  });

  it('the null hours of the winter sample are left out, and nothing else is', () => {
    const forecast = wire(winter(), winterStart);
    const shown = hoursOf(forecast).map((hour) => Date.parse(hour.time));
    // Indices 40 and 41 lack a precipitation probability, and 150 to 167 lack visibility. The
    // range stops at 167 because the comparison covers 7 * 24 = 168 hours.
    const missing = new Set([40, 41, ...Array.from({ length: 18 }, (_, i) => 150 + i)]);
    const expected = Array.from({ length: 168 }, (_, index) => index)
      .filter((index) => !missing.has(index))
      .map((index) => winterStart + index * 3_600_000);
    expect(shown).toEqual(expected);
    // Hours 40 and 41 belong to the second day, leaving 22. The seventh day spans 144 to 167 and
    // keeps only 144 to 149, which is 6.
    expect(forecast.days.map((day) => day.hours.length)).toEqual([24, 22, 24, 24, 24, 24, 6]);
    // and 2026-12-27, whose hours all lack visibility, is not an eighth day in any case
    expect(forecast.days).toHaveLength(7);
  });

  it('the summer-time week has a 23-hour day whose hours carry the offset of their instant', () => {
    const forecast = wire(summerTime(), summerTimeStart);
    // On 2027-03-28 London clocks go from 01:00 straight to 02:00, so that date has 23 hours.
    // Counting 24 hours per day would push the later days off their midnights.
    expect(forecast.days.map((day) => day.hours.length)).toEqual([24, 24, 24, 23, 24, 24, 24]);
    const change = forecast.days[3];
    expect(change?.time).toBe('2027-03-28T00:00:00+00:00');
    // Midnight comes before the change and keeps +00:00. The 22 hours that follow run from 02:00
    // to 23:00 with +01:00, and 01:00 does not occur.
    expect(change?.hours.map((hour) => hour.time)).toEqual([
      '2027-03-28T00:00:00+00:00',
      ...Array.from(
        { length: 22 },
        (_, i) => `2027-03-28T${String(i + 2).padStart(2, '0')}:00:00+01:00`,
      ),
    ]);
    // each text names the same instant as the upstream's Unix time
    const upstream = summerTime().hourly['time'] ?? [];
    // Seven days hold 6 * 24 + 23 = 167 hours here. The upstream list is cut to the number shown,
    // as it goes on beyond them.
    expect(hoursOf(forecast).map((hour) => Date.parse(hour.time) / 1000)).toEqual(
      upstream.slice(0, hoursOf(forecast).length),
    );
    expect(forecast.days[4]?.time).toBe('2027-03-29T00:00:00+01:00');
    expect(change?.sunriseTime).toBe('2027-03-28T06:04:00+01:00');
    expect(forecast.days[2]?.sunriseTime).toBe('2027-03-27T06:04:00+00:00');
  });

  it('starts with the local date of now and keeps today from the hour that holds now', () => {
    // The 500 ms are there to show that the time of "now" is cut to the second: rounding would
    // give 14:37:13.
    const now = Date.UTC(2026, 11, 22, 14, 37, 12, 500);
    const forecast = wire(winter(), now);
    expect(forecast.now.time).toBe('2026-12-22T14:37:12+00:00');
    expect(forecast.days[0]?.time).toBe('2026-12-22T00:00:00+00:00');
    expect(forecast.days[0]?.hours[0]?.time).toBe('2026-12-22T14:00:00+00:00');
    // From 14:00 to 23:00 inclusive there are 10 hours. The hour in progress counts, although it
    // began before "now".
    expect(forecast.days[0]?.hours).toHaveLength(10);
    // the sample ends on 2026-12-27, whose hours all lack visibility
    expect(forecast.days.map((day) => day.time.slice(0, 10))).toEqual([
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
    ]);
    // The current conditions are those of the hour that holds "now". Only the time differs: the
    // exact second in one, the start of the hour in the other.
    expect(forecast.days[0]?.hours[0]).toEqual({
      ...forecast.now,
      time: '2026-12-22T14:00:00+00:00',
    });
  });

  it('"now" in summer time carries the summer offset', () => {
    // 09:05 UTC is 10:05 in London on this date, so both the clock time and the offset have to
    // move.
    const forecast = wire(summerTime(), Date.UTC(2027, 2, 29, 9, 5));
    expect(forecast.now.time).toBe('2027-03-29T10:05:00+01:00');
    expect(forecast.days[0]?.hours[0]?.time).toBe('2027-03-29T10:00:00+01:00');
  });

  it('never holds more than seven days', () => {
    // Moves "now" through the sample in steps of five hours, from 0 to 190. Starts late in a day
    // are included, where a partly past today could tempt the grouping into an extra date.
    for (let hour = 0; hour < 191; hour += 5) {
      expect(
        wire(summerTime(), summerTimeStart + hour * 3_600_000).days.length,
      ).toBeLessThanOrEqual(7);
    }
  });
});

describe('a day summarises its hours', () => {
  const forecast = wire(winter(), winterStart);

  // The rows come from the forecast itself, so it is translated while the tests are being
  // collected, before the first of them runs.
  it.each(forecast.days.map((day, index) => [index, day] as const))('day %i', (_index, day) => {
    // Collects a member's numbers over the day's hours and passes over hours without it, since an
    // undefined among them would turn Math.max into NaN.
    const values = (member: keyof WireDataPoint) =>
      day.hours.flatMap((hour) => (typeof hour[member] === 'number' ? [hour[member]] : []));
    expect(day.windSpeed).toBe(Math.max(...values('windSpeed')));
    expect(day.gustSpeed).toBe(Math.max(...values('gustSpeed')));
    expect(day.temperature).toBe(Math.max(...values('temperature')));
    expect(day.precipProbability).toBe(Math.max(...values('precipProbability')));
    // Visibility is the one value here where the day takes the lowest hour, its worst, rather than
    // the highest.
    expect(day.visibility).toBe(Math.min(...values('visibility')));
    // The day's cloud cover is a mean and is compared within half a point, as it is a whole
    // number. A missing value is read as -1, which is at least 1 away from any mean of percentages
    // and so fails.
    const clouds = values('cloudCover');
    expect(
      Math.abs((day.cloudCover ?? -1) - clouds.reduce((a, b) => a + b, 0) / clouds.length),
    ).toBeLessThanOrEqual(0.5);
    const kps = values('kpIndex');
    // Days after the last Kp block have no values, and Math.max of nothing is -Infinity. The day
    // must then have no kpIndex.
    expect(day.kpIndex).toBe(kps.length === 0 ? undefined : Math.max(...kps));
    expect(day.windBearing).toBeGreaterThanOrEqual(0);
    expect(day.windBearing).toBeLessThan(360);
  });

  it('takes the icon from the daily weather code, by day', () => {
    // daily codes of the sample: 45, 80, 95, 61, 80, 95, 61
    expect(forecast.days.map((day) => day.icon)).toEqual([
      'fog',
      'rain',
      'thunderstorm',
      'rain',
      'rain',
      'thunderstorm',
      'rain',
    ]);
  });

  it('without a daily code, takes the most severe code of its hours', () => {
    const decoded = winter();
    // Changes the decoded sample in place, which touches no other test because winter() parses the
    // sample again at each call.
    decoded.daily['weather_code'] = [null, null, null, null, null, null, null, null];
    // the first day's hours hold codes 0 to 45 (fog), and one of them now 71 (snow)
    expect(wire(decoded, winterStart).days[0]?.icon).toBe('fog');
    // withHourly returns a changed copy, so the expectation above saw the hours as they were. Snow
    // in the single hour 3 outranks the fog, although its neighbours have other codes.
    expect(wire(withHourly(decoded, 'weather_code', { 3: 71 }), winterStart).days[0]?.icon).toBe(
      'snow',
    );
  });

  it('takes sunrise and sunset from the daily values, in the zone', () => {
    expect(forecast.days[0]?.sunriseTime).toBe('2026-12-20T08:04:00+00:00');
    expect(forecast.days[0]?.sunsetTime).toBe('2026-12-20T15:53:00+00:00');
  });

  it('the dominant direction weighs each hour by its wind', () => {
    let decoded = winter();
    const first24 = (value: number) =>
      Object.fromEntries(Array.from({ length: 24 }, (_, i) => [i, value]));
    // Hours 0 and 1 come after the spread and so override its 350.
    decoded = withHourly(decoded, 'wind_direction_10m', { ...first24(350), 0: 10, 1: 10 });
    // The same 10 mph in each hour gives equal weights. Added as vectors, 22 parts at 350° and 2
    // at 10° point to about 351.6°, rounded to 352, whereas a plain average of the angles would
    // give about 322.
    decoded = withHourly(decoded, 'wind_speed_10m', first24(10));
    // 22 hours from 350° and 2 from 10°: the mean lies just west of north
    expect(wire(decoded, winterStart).days[0]?.windBearing).toBe(352);
  });
});

describe('missing data is never invented', () => {
  it.each([
    'wind_speed_10m',
    'temperature_2m',
    'visibility',
    'precipitation_probability',
    'weather_code',
  ])('an hour without %s is left out', (variable) => {
    // Without one of these required values the whole hour goes. The next hour must still be there,
    // so the gap neither spreads nor cuts the list short.
    const hours = hoursOf(wire(withHourly(winter(), variable, { 3: null }), winterStart));
    expect(hours.map((hour) => hour.time)).not.toContain('2026-12-20T03:00:00+00:00');
    expect(hours.map((hour) => hour.time)).toContain('2026-12-20T04:00:00+00:00');
  });

  it.each([
    ['wind_gusts_10m', 'gustSpeed'],
    ['wind_direction_10m', 'windBearing'],
    ['cloud_cover', 'cloudCover'],
  ] as const)('an hour without %s has no %s and is kept', (variable, member) => {
    // These values are optional. winterHour throws for an hour that was left out, so getting one
    // back already shows that it was kept.
    const hour = winterHour(3, withHourly(winter(), variable, { 3: null }));
    expect(member in hour).toBe(false);
    expect(hour.windSpeed).toBe(17);
  });

  it('a variable missing from the answer leaves its member out everywhere', () => {
    const decoded = winter();
    // Removes the whole column, unlike the tests above that set single hours to null. The effect
    // must be the same: an absent member, also in the current conditions and the day summaries.
    const hourly = Object.entries(decoded.hourly).filter(([name]) => name !== 'wind_gusts_10m');
    const forecast = wire({ ...decoded, hourly: Object.fromEntries(hourly) }, winterStart);
    expect(
      [forecast.now, ...forecast.days, ...hoursOf(forecast)].some((p) => 'gustSpeed' in p),
    ).toBe(false);
  });

  it('a date whose hours all lack a required value is left out', () => {
    // Hours 48 to 71 are 2026-12-22. The date disappears from the list instead of showing as an
    // empty day, and the dates after it keep their own values.
    const day2 = Object.fromEntries(Array.from({ length: 24 }, (_, i) => [48 + i, null]));
    const forecast = wire(withHourly(winter(), 'temperature_2m', day2), winterStart);
    expect(forecast.days.map((day) => day.time.slice(0, 10))).toEqual([
      '2026-12-20',
      '2026-12-21',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
    ]);
  });

  it('when the hour of now lacks a value, now is the next complete hour of today', () => {
    // "Now" is one minute into hour 0, whose temperature is gone. The reported time stays at that
    // minute, while the values come from hour 1.
    const forecast = wire(
      withHourly(winter(), 'temperature_2m', { 0: null }),
      winterStart + 60_000,
    );
    expect(forecast.now.time).toBe('2026-12-20T00:01:00+00:00');
    expect(forecast.now.windSpeed).toBe(15); // hour 1's
    expect(forecast.days[0]?.hours[0]?.time).toBe('2026-12-20T01:00:00+00:00');
  });

  it('no current conditions of today, or no hour from now on, fails', () => {
    // Takes visibility from hours 22 and 23, the last two of the date.
    const rest = Object.fromEntries(Array.from({ length: 2 }, (_, i) => [22 + i, null]));
    // At 22:30 nothing complete is left of today. Tomorrow's hours are complete, but they may not
    // stand in for current conditions, so the translation throws. The second case sets "now" after
    // the sample's end, where there is no hour at all to choose from.
    const lateNight = Date.UTC(2026, 11, 20, 22, 30);
    expect(() =>
      translateForecast(read(withHourly(winter(), 'visibility', rest)), undefined, lateNight),
    ).toThrow('no current conditions');
    expect(() =>
      translateForecast(read(winter()), undefined, Date.UTC(2026, 11, 28, 0, 0)),
    ).toThrow('no hour from now on');
  });
});

describe('polar days and nights', () => {
  // Tromsø: 69.65° N, 18.96° E, Europe/Oslo; the sun stays below the horizon from late
  // November to mid January and above it from mid May to late July
  const tromso = { timezone: 'Europe/Oslo', latitude: 69.65, longitude: 18.96 };
  // Oslo is one hour ahead of UTC in December, so its midnight is 23:00 UTC on the day before. The
  // value is in Unix seconds like the upstream's times, hence the factor of 1000 wherever it
  // serves as "now".
  const decemberMidnight = Date.UTC(2026, 11, 19, 23) / 1000; // 2026-12-20T00:00+01:00
  const juneMidnight = Date.UTC(2027, 5, 19, 22) / 1000; // 2027-06-20T00:00+02:00

  it('a polar night (no sun events, every hour night) meets sunrise and sunset at solar noon', () => {
    // elsewhere fills sunrise and sunset with null when they are not given, so is_day alone tells
    // a polar night from a polar day.
    const decoded = elsewhere({ ...tromso, firstMidnight: decemberMidnight, isDay: 0 });
    const forecast = wire(decoded, decemberMidnight * 1000);
    for (const day of forecast.days) {
      // An equal sunrise and sunset gives a day of no length, placed at solar noon. At 18.96° E
      // the mean noon is 12:00 minus 18.96 / 15 hours, about 10:44 UTC, and the equation of time
      // moves it by a few minutes.
      expect(day.sunriseTime).toBe(day.sunsetTime);
      // solar noon at 18.96° E in late December: 10:42 to 10:46 UTC, as the year turns
      expect(day.sunriseTime.slice(10)).toMatch(/^T11:4[2-6]:00\+01:00$/);
    }
    // 2026-12-20: 10:41:43 UTC by a full solar model (suncalc)
    expect(forecast.days[0]?.sunriseTime).toBe('2026-12-20T11:42:00+01:00');
    // no daylight: the day's icon is a night one, and so is every hour's
    const clearDay = wire(
      { ...decoded, daily: { ...decoded.daily, weather_code: new Array<number>(8).fill(0) } },
      decemberMidnight * 1000,
    );
    // Code 0 on the daily values makes the choice visible, as a day's icon is otherwise the
    // daytime one.
    expect(clearDay.days.every((day) => day.icon === 'clear-night')).toBe(true);
    expect(hoursOf(forecast).some((hour) => hour.icon.endsWith('-day'))).toBe(false);
  });

  it('a polar day (no sun events, every hour day) runs from midnight to the last minute', () => {
    const decoded = elsewhere({ ...tromso, firstMidnight: juneMidnight, isDay: 1 });
    // With is_day at 1 throughout, the same missing sun events mean light for the whole date,
    // written as 00:00 to 23:59 so that both times stay within it.
    const forecast = wire(decoded, juneMidnight * 1000);
    expect(forecast.days.map((day) => [day.sunriseTime, day.sunsetTime])[0]).toEqual([
      '2027-06-20T00:00:00+02:00',
      '2027-06-20T23:59:00+02:00',
    ]);
    for (const day of forecast.days) {
      expect(day.sunriseTime.slice(10)).toBe('T00:00:00+02:00');
      expect(day.sunsetTime.slice(10)).toBe('T23:59:00+02:00');
    }
  });

  it('zero-length or out-of-day events are read by the hours, not taken as given', () => {
    // Used for both sunrise and sunset below, so that each day's events coincide at its own
    // midnight.
    const midnights = Array.from({ length: 8 }, (_, day) => juneMidnight + day * 86_400);
    const zeroLength = elsewhere({
      ...tromso,
      firstMidnight: juneMidnight,
      isDay: 1,
      sunrise: midnights,
      sunset: midnights,
    });
    // A 0 is a valid number but lies in 1970, far outside the date, so a check for null alone
    // would let it through.
    const epochZero = elsewhere({
      ...tromso,
      firstMidnight: juneMidnight,
      isDay: 1,
      sunrise: new Array<number>(8).fill(0),
      sunset: new Array<number>(8).fill(0),
    });
    for (const decoded of [zeroLength, epochZero]) {
      const day = wire(decoded, juneMidnight * 1000).days[0];
      expect([day?.sunriseTime, day?.sunsetTime]).toEqual([
        '2027-06-20T00:00:00+02:00',
        '2027-06-20T23:59:00+02:00',
      ]);
    }
  });

  it('a sunrise without a sunset in the day lasts to its last minute, and the reverse', () => {
    // Three days hold three cases. Day 0 has only a sunrise, at 7800 s or 02:10. Day 1 has only a
    // sunset, five minutes into the next date. Day 2 has only a sunset, at 01:00. The other days
    // have neither.
    const days = Array.from({ length: 8 }, (_, day) => juneMidnight + day * 86_400);
    const decoded = elsewhere({
      ...tromso,
      firstMidnight: juneMidnight,
      isDay: 1,
      sunrise: days.map((midnight, day) => (day === 0 ? midnight + 2 * 3600 + 600 : null)),
      sunset: days.map((midnight, day) =>
        day === 1 ? midnight + 86_400 + 300 : day === 2 ? midnight + 3600 : null,
      ),
    });
    const forecast = wire(decoded, juneMidnight * 1000);
    expect([forecast.days[0]?.sunriseTime, forecast.days[0]?.sunsetTime]).toEqual([
      '2027-06-20T02:10:00+02:00',
      '2027-06-20T23:59:00+02:00',
    ]);
    // a sunset that falls on the next date does not belong to this one
    expect([forecast.days[1]?.sunriseTime, forecast.days[1]?.sunsetTime]).toEqual([
      '2027-06-21T00:00:00+02:00',
      '2027-06-21T23:59:00+02:00',
    ]);
    // A sunset without a sunrise means the sun was already up when the date began, so the light
    // runs from midnight to 01:00.
    expect([forecast.days[2]?.sunriseTime, forecast.days[2]?.sunsetTime]).toEqual([
      '2027-06-22T00:00:00+02:00',
      '2027-06-22T01:00:00+02:00',
    ]);
  });

  it('an hour without is_day is day between the sun events of its date', () => {
    // Hour 2 lies before the sunrise at 08:04, and hour 12 between it and the sunset at 15:53.
    // Code 0 is set for both because its icon differs by day and night.
    let decoded = withHourly(winter(), 'is_day', { 2: null, 12: null });
    decoded = withHourly(decoded, 'weather_code', { 2: 0, 12: 0 });
    expect([winterHour(2, decoded).icon, winterHour(12, decoded).icon]).toEqual([
      'clear-night',
      'clear-day',
    ]);
  });
});

describe('the Kp product', () => {
  const rows = [
    ['time_tag', 'kp', 'observed', 'noaa_scale'],
    ['2026-12-20 00:00:00', '2.33', 'observed', null],
    ['2026-12-20 03:00:00', '4.67', 'predicted', 'G1'],
  ];

  it('reads the table form by column names, in any order', () => {
    // Reverses the columns in the header row too, so the names still match their values and only a
    // reader that goes by position would fail.
    const reordered = rows.map(([time, kp, observed, scale]) => [scale, observed, kp, time]);
    const index = readKpProduct(reordered);
    // The times carry no zone and are read as UTC: 1797724800 is 2026-12-20T00:00:00Z, and the
    // next start is 10800 s later. Values stay unrounded here, as rounding belongs to the forecast
    // translation.
    expect(index).toEqual({ starts: [1797724800, 1797735600], values: [2.33, 4.67] });
    expect(readKpProduct(rows)).toEqual(index);
  });

  it('reads the object form with numbers', () => {
    const objects = [
      { time_tag: '2026-12-20T00:00:00', kp: 2.33, observed: 'observed', noaa_scale: null },
      { time_tag: '2026-12-20T03:00:00', kp: 4.67, observed: 'predicted', noaa_scale: 'G1' },
    ];
    // The two forms differ in the T within the time and in numbers instead of text for kp, yet
    // must give the same index.
    expect(readKpProduct(objects)).toEqual(readKpProduct(rows));
  });

  it('skips rows it cannot read, and refuses a table without its columns', () => {
    // Adds a row without a value, one whose time cannot be parsed and one with 12, above the Kp
    // scale's top of 9. They are skipped one by one, and the two good rows remain.
    const index = readKpProduct([
      ...rows,
      ['2026-12-20 06:00:00', null],
      ['someday', '3.00'],
      ['2026-12-20 09:00:00', '12'],
    ]);
    expect(index.starts).toHaveLength(2);
    // Unlike a bad row, a header without the expected names leaves nothing to read by, so the
    // reader throws rather than returning an empty index.
    expect(() =>
      readKpProduct([
        ['time', 'value'],
        ['2026-12-20 00:00:00', '1.00'],
      ]),
    ).toThrow();
    // An object that is not a list of rows is refused as well, even though it has a kp member.
    expect(() => readKpProduct({ kp: 3 })).toThrow();
  });
});
