/*
 * Checks how a forecast answer is read, converted to the pilot's units and judged against the
 * pilot's thresholds. Settings come fresh from a fake app before each test, and the tests change
 * them and then build a point or a forecast, because a build fixes the settings it is judged by.
 * Fixture builders supply a plausible answer in which a test overrides just the values it is
 * about. The later groups cover the lazy copying of a forecast and compare the hand-written time
 * reader with Temporal on generated texts.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import { WeatherIcon } from '../enums/weatherIcon';
import { installFakeApp } from '../testing/fixtures';
import { makeAnswer, makeDay, makeHour, type HourJson } from '../testing/forecastFixtures';
import { formatTime } from '../util/dateTimeUtil';
import { FormatException, TimeZoneNotFoundException } from '../util/exception/exceptions';
import { Temporal } from '../util/temporal';
import { DataPoint, endpointEpochMilliseconds, Forecast, parseTime } from './forecast';
import type { IndicatorName } from './indicator';
import { UserSettings } from './userSettings';

let settings: UserSettings;

// The settings are replaced and loaded before every test, so a threshold changed in one test
// cannot leak into the next.
beforeEach(async () => {
  settings = installFakeApp().userSettings;
  await settings.load();
});

/**
 * The settings are captured when this is called, so a test has to make its changes first; a later
 * update does not reach the point returned. Members not overridden keep the fixture's values,
 * which must judge as good for the expected verdicts to hold.
 */
const hour = (overrides: HourJson) =>
  DataPoint.fromJson(makeHour(overrides), 'Europe/London', settings);

describe('judging an hour', () => {
  // Limits are exclusive: with a range of 0 to 35, a temperature of 34 is good while 0 and 35 are
  // poor. Wind is sent in mph and judged in km/h here, so against a maximum of 20, 12 mph becomes
  // 19 and passes, while 13 mph becomes 21 and does not. The last row fixes the precedence: a poor
  // value outranks an unknown one.
  it.each([
    ['wind below the maximum', { windSpeed: 12 }, 'good'],
    ['wind at the maximum after conversion', { windSpeed: 13 }, 'poor'],
    ['temperature at the minimum', { temperature: 0 }, 'poor'],
    ['temperature at the maximum', { temperature: 35 }, 'poor'],
    ['temperature just inside', { temperature: 34 }, 'good'],
    ['visibility at the minimum (3 miles is 5 km)', { visibility: 3 }, 'poor'],
    ['visibility above it', { visibility: 4 }, 'good'],
    ['visibility of 10000 or more', { visibility: 6300 }, 'poor'],
    ['precipitation at the maximum', { precipProbability: 30 }, 'poor'],
    ['Kp index at the maximum', { kpIndex: 6 }, 'poor'],
    ['gust at the maximum', { gustSpeed: 13 }, 'poor'],
    ['no gust while gusts are judged', { gustSpeed: null, windSpeed: 5 }, 'unknown'],
    ['cloud cover above the maximum, not judged', { cloudCover: 100 }, 'good'],
    ['no cloud cover while it is not judged', { cloudCover: undefined }, 'good'],
    ['no Kp index', { kpIndex: undefined }, 'unknown'],
    ['a poor value beside one not known', { gustSpeed: null, windSpeed: 30 }, 'poor'],
  ])('%s is %s', (_case, overrides, expected) => {
    settings.updateMaxWind(20);
    expect(hour(overrides).getOverAllCondition()).toBe(expected);
  });

  // A known gust that is not judged still has an indicator, so it can be shown, but its condition
  // is good whatever its value. The second hour is built anew because the first keeps the settings
  // it started with.
  it('judges gusts and cloud cover only when the pilot includes them', () => {
    settings.updateIncludeGusts(false);
    const gusty = hour({ gustSpeed: 90 });
    expect([gusty.gustSpeed?.condition, gusty.getOverAllCondition()]).toEqual(['good', 'good']);
    settings.updateIncludeCloudCoverage(true);
    expect(hour({ cloudCover: 80 }).getOverAllCondition()).toBe('poor');
  });

  // The gust gains what the wind gains: 20 becomes 32 at 120 m, so 30 becomes 30 + 32 - 20 = 42.
  // The ladder starts again from the ground values in the answer, so its lowest steps show 20 and
  // 30 although the point itself was built for 120 m.
  it('raises wind and gust with altitude by the same amount', () => {
    settings.updateSpeedUnit(Speed.mph);
    settings.updateWindAltitude(120);
    const point = hour({ windSpeed: 20, gustSpeed: 30 });
    expect([point.windSpeed.value, point.gustSpeed?.value]).toEqual([32, 42]);
    const ladder = point.getWindAltitudes([0, 10, 120]);
    expect(ladder.map((step) => [step.windSpeed.value, step.gustSpeed?.value])).toEqual([
      [20, 30],
      [20, 30],
      [32, 42],
    ]);
  });

  it('converts the pilot altitude to metres first', () => {
    settings.updateAltitudeUnit(Altitude.feet);
    settings.updateWindAltitude(400); // 122 m
    expect(hour({ windSpeed: 12, gustSpeed: null }).windSpeed.value).toBe(30);
  });
});

describe('a judged value that cannot be known', () => {
  // Lists the ways a value can be unknowable. A bound gives one more case just outside it, so
  // temperature is also tried at -90 and 58; an undefined bound adds none.
  const cannotBe = (min: number | undefined, max: number | undefined): [string, unknown][] => [
    ['absent', undefined],
    ['null', null],
    ['too large to be finite', Number.POSITIVE_INFINITY],
    ['not a number', Number.NaN],
    ...(min === undefined ? [] : ([['below what it can be', min - 1]] as [string, unknown][])),
    ...(max === undefined ? [] : ([['above what it can be', max + 1]] as [string, unknown][])),
  ];
  // These limits repeat the table of possible values in the forecast model, in the units the
  // endpoint sends, and must change along with it. Undefined stands for a quantity with no finite
  // upper bound.
  const quantities: [IndicatorName, number | undefined, number | undefined][] = [
    ['windSpeed', 0, undefined],
    ['gustSpeed', 0, undefined],
    ['temperature', -89, 57],
    ['visibility', 0, undefined],
    ['precipProbability', 0, 100],
    ['kpIndex', 0, 9],
    ['cloudCover', 0, 100],
  ];
  const cases = quantities.flatMap(([name, min, max]) =>
    cannotBe(min, max).map(([how, value]) => [name, how, value] as const),
  );

  // Cloud cover has to be included, or an unknown value would leave the indicator out altogether
  // and there would be no condition to check. The high maximum wind keeps wind and gust from being
  // poor, which would outrank the unknown verdict expected here.
  it.each(cases)('%s %s is not known and the hour is never good', (name, _how, value) => {
    settings.updateIncludeCloudCoverage(true);
    settings.updateMaxWind(200);
    const point = hour({ [name]: value });
    expect(point[name]?.value).toBeUndefined();
    expect(point[name]?.condition).toBe('unknown');
    expect(point.getOverAllCondition()).toBe('unknown');
  });

  // The bounds themselves count as possible, so a temperature of -89 or 57 must still be read;
  // this is the counterpart of the cases one step outside.
  it.each(quantities)('%s at the edge of what it can be is read', (name, min, max) => {
    settings.updateIncludeCloudCoverage(true);
    for (const edge of [min, max]) {
      if (edge !== undefined) expect(hour({ [name]: edge })[name]?.value).toBeDefined();
    }
  });

  // JSON has no infinity: stringify writes it as null. Both forms therefore have to be read as not
  // known, or an answer would be judged differently once it had been stored.
  it('reads the same from a kept answer, which went through JSON text', () => {
    const kept = JSON.parse(
      JSON.stringify(makeAnswer({ now: makeHour({ windSpeed: Number.POSITIVE_INFINITY }) })),
    ) as unknown;
    expect(Forecast.fromJson(kept, settings).now.getOverAllCondition()).toBe('unknown');
  });

  it('leaves gusts and cloud cover that are not judged absent, not unknown', () => {
    settings.updateIncludeGusts(false);
    const point = hour({ gustSpeed: null, cloudCover: null });
    expect([point.gustSpeed, point.cloudCover, point.getOverAllCondition()]).toEqual([
      undefined,
      undefined,
      'good',
    ]);
  });

  // The gust at altitude is derived from the rise in wind, so an impossible wind of -3 takes the
  // gust with it. At altitude 0 nothing is added, and 10 mph is simply converted to 16 km/h.
  it('knows no gust at altitude without the wind, but at the ground it needs none', () => {
    settings.updateWindAltitude(120);
    expect(hour({ windSpeed: -3 }).gustSpeed?.value).toBeUndefined();
    const [ground] = hour({ windSpeed: -3, gustSpeed: 10 }).getWindAltitudes([0]);
    expect(ground?.gustSpeed?.value).toBe(16);
  });

  // Unlike a judged value, a finite bearing outside the range is wrapped and not discarded. Adding
  // 360 after the first remainder handles negatives: -90 % 360 stays -90, then becomes 270.
  it.each([
    [270, 270],
    [360, 0],
    [-90, 270],
    [9e15, ((9e15 % 360) + 360) % 360],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
  ])('brings a bearing of %s into range as %s', (bearing, expected) => {
    expect(hour({ windBearing: bearing }).windBearing).toBe(expected);
  });
});

describe('reading an answer', () => {
  // The hour is sent in UTC and must come out in the answer's zone: 05:00 UTC is 14:00 in Tokyo.
  it('builds days and hours in the answer zone', () => {
    const forecast = Forecast.fromJson(
      makeAnswer({ timezone: 'Asia/Tokyo' }, [
        makeDay({ time: '2024-03-05T00:00:00+09:00' }, [
          makeHour({ time: '2024-03-05T05:00:00Z' }),
        ]),
      ]),
      settings,
    );
    const first = forecast.days[0]?.hours[0];
    expect(first?.time.toString()).toBe('2024-03-05T14:00:00+09:00[Asia/Tokyo]');
    expect(first && formatTime(first.time, true)).toBe('14:00');
    expect(first && formatTime(first.time, false)).toBe('2:00 PM');
    expect(forecast.days[0]?.sunriseTime.hour).toBe(15);
  });

  // A wrong type or a fraction marks the answer as malformed, whereas null or a non-finite number
  // merely leaves one value unknown. The getters build points lazily, but fromJson reads them all
  // at once, so even a single bad hour throws here and not later on some screen.
  it.each<[string, HourJson]>([
    ['a fractional number', makeAnswer({ now: makeHour({ windSpeed: 5.5 }) })],
    ['a number as text', makeAnswer({ now: makeHour({ temperature: '15' }) })],
    ['a missing time', makeAnswer({ now: makeHour({ time: undefined }) })],
    ['an icon in capitals', makeAnswer({ now: makeHour({ icon: 'Partly-Cloudy-Day' }) })],
    ['an unknown icon', makeAnswer({ now: makeHour({ icon: 'tornado' }) })],
    [
      'an hour that is not an object',
      makeAnswer({}, [makeDay({}, [makeHour(), []] as HourJson[])]),
    ],
    ['days that are not an array', makeAnswer({ days: {} })],
    ['a mistyped optional member', makeAnswer({ now: makeHour({ kpIndex: 'high' }) })],
  ])('fails whole on %s', (_case, answer) => {
    expect(() => Forecast.fromJson(answer, settings)).toThrow(TypeError);
  });

  // The text is first refused by the fast reader and then by Temporal, whose error is turned into
  // a FormatException. The zone is checked before any point is built.
  it('fails with a format exception on a bad time, and otherwise on an unknown zone', () => {
    expect(() =>
      Forecast.fromJson(makeAnswer({ now: makeHour({ time: 'yesterday' }) }), settings),
    ).toThrow(FormatException);
    expect(() => Forecast.fromJson(makeAnswer({ timezone: 'Mars/Olympus' }), settings)).toThrow(
      TimeZoneNotFoundException,
    );
  });

  it('maps icon texts exactly', () => {
    expect(WeatherIcon.fromValue('partly-cloudy-day')).toBe('partlyCloudyDay');
    expect(() => WeatherIcon.fromValue('PARTLY-CLOUDY-DAY')).toThrow(TypeError);
  });
});

describe('copy', () => {
  // A changed speed unit means the earlier reading cannot be reused, so the copy converts again
  // from the answer and does not round twice.
  it('rebuilds from the answer in mph, not from the shown values', () => {
    const forecast = Forecast.fromJson(makeAnswer({ now: makeHour({ windSpeed: 19 }) }), settings);
    expect(forecast.now.windSpeed.value).toBe(31); // 19 mph in km/h
    settings.updateSpeedUnit(Speed.ms);
    const copied = forecast.copy(settings);
    expect(copied.now.windSpeed.value).toBe(8); // 19 mph in m/s, where 31 km/h would give 9
    expect(forecast.now.windSpeed.value).toBe(31);
  });

  // Collects what can be seen of the current moment, the days and their hours. Reading them also
  // forces a lazy copy to build all its points.
  const shown = (forecast: Forecast) =>
    [forecast.now, ...forecast.days, ...forecast.days.flatMap((day) => day.hours)].map((point) => [
      point.icon,
      point.windBearing,
      point.judgedIndicators(),
      point.getOverAllCondition(),
    ]);

  // The first three changes touch thresholds only, so a copy reuses the earlier converted values;
  // the others alter the conversion, so the values are read again. Both paths must match a fresh
  // build.
  it.each<[string, (settings: UserSettings) => void]>([
    ['a maximum wind', (s) => s.updateMaxWind(10)],
    ['gusts left out', (s) => s.updateIncludeGusts(false)],
    ['a minimum temperature', (s) => s.updateMinTemperature(16)],
    ['a flying altitude', (s) => s.updateWindAltitude(120)],
    ['a speed unit', (s) => s.updateSpeedUnit(Speed.mph)],
    ['an altitude unit', (s) => s.updateAltitudeUnit(Altitude.feet)],
    ['a temperature unit', (s) => s.updateTemperatureUnit(Temperature.F)],
    ['a distance unit', (s) => s.updateDistanceUnit(Distance.miles)],
  ])('after %s it reads as a fresh build by the same settings', (_case, change) => {
    const answer = makeAnswer({ now: makeHour({ windSpeed: 12, gustSpeed: 19 }) });
    const forecast = Forecast.fromJson(answer, settings);
    change(settings);
    expect(shown(forecast.copy(settings))).toEqual(shown(Forecast.fromJson(answer, settings)));
  });

  it('reads a copy by the settings it was made with, however late and after unread copies', () => {
    const answer = makeAnswer({ now: makeHour({ windSpeed: 12, gustSpeed: 19 }) });
    const forecast = Forecast.fromJson(answer, settings);
    settings.updateMaxWind(10);
    const unread = forecast.copy(settings);
    settings.updateSpeedUnit(Speed.mph);
    // The intermediate copy has made no points, so it passes on the original forecast as the
    // source of times and readings instead of itself.
    const copied = unread.copy(settings);
    const expected = shown(Forecast.fromJson(answer, settings));
    // These changes come after the copy but before its points are made. They must have no effect,
    // since the copy fixed its settings at creation; the expected values are taken beforehand for
    // the same reason.
    settings.updateMaxWind(40);
    settings.updateSpeedUnit(Speed.ms);
    expect(shown(copied)).toEqual(expected);
    expect(copied.now.time).toBe(forecast.now.time);
    expect(copied.days[0]?.hours[0]?.time).toBe(forecast.days[0]?.hours[0]?.time);
  });

  // Identity is compared, not equality: the parsed time caches its zoned date-time, and a copy
  // shares that object instead of making another.
  it('takes over the times already read', () => {
    const forecast = Forecast.fromJson(makeAnswer(), settings);
    const copied = forecast.copy(settings);
    expect(copied.now.time).toBe(forecast.now.time);
    expect(copied.days[0]?.hours[0]?.time).toBe(forecast.days[0]?.hours[0]?.time);
    expect(copied.days[0]?.sunsetTime).toBe(forecast.days[0]?.sunsetTime);
  });
});

describe('the settings a point was judged by', () => {
  // The ladder is recomputed on each call, so equal results show that it uses the point's frozen
  // settings and not the live ones.
  it('keeps them when the pilot changes units and thresholds afterwards', () => {
    settings.updateMaxWind(20);
    settings.updateWindAltitude(50);
    const point = hour({ windSpeed: 12, gustSpeed: 16 });
    const ladder = point.getWindAltitudes([0, 50, 150]);
    settings.updateMaxWind(40);
    settings.updateSpeedUnit(Speed.mph);
    settings.updateAltitudeUnit(Altitude.feet);
    settings.updateIncludeGusts(false);
    expect(point.getWindAltitudes([0, 50, 150])).toEqual(ladder);
    expect([point.settings.maxWind, point.settings.altitudeUnit]).toEqual([20, Altitude.meters]);
    expect(Object.isFrozen(point.settings)).toBe(true);
  });
});

describe('reading the endpoint times', () => {
  // Several of these zones have offsets that are not whole hours, such as +05:45 in Kathmandu.
  const zones = ['UTC', 'Europe/London', 'America/St_Johns', 'Asia/Kathmandu', 'Pacific/Chatham'];
  const two = (value: number): string => String(value).padStart(2, '0');
  const text = (fields: readonly number[], sign: string): string => {
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0, oh = 0, om = 0] = fields;
    return (
      `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T` +
      `${two(hour)}:${two(minute)}:${two(second)}${sign}${two(oh)}:${two(om)}`
    );
  };
  const validTexts = fc
    .tuple(
      fc.date({
        min: new Date(Date.UTC(0, 0, 2)),
        max: new Date(Date.UTC(9999, 11, 30)),
        noInvalidDate: true,
      }),
      fc.constantFrom('+', '-'),
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
    )
    .map(([date, sign, oh, om]) => {
      // The UTC getters keep the fields independent of the zone of the machine running the test.
      // They serve as the local time in the text, beside an unrelated offset; getUTCMonth counts
      // from 0, hence the 1 added.
      const fields = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
      const time = [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()];
      return text([...fields, ...time, oh, om], sign);
    });

  it('gives the instant Temporal gives, in any zone', () => {
    fc.assert(
      fc.property(validTexts, fc.constantFrom(...zones), (time, zone) => {
        const expected = Temporal.Instant.from(time).toZonedDateTimeISO(zone);
        expect(endpointEpochMilliseconds(time)).toBe(expected.epochMilliseconds);
        expect(parseTime(time, zone).toString()).toBe(expected.toString());
      }),
      { numRuns: 2000 },
    );
  });

  // The fast reader may decline a text by returning undefined, but any number it gives must be
  // Temporal's. Where Temporal throws, the expected value is undefined, so a number from the fast
  // reader fails the test.
  it('leaves every field out of its range to Temporal', () => {
    const anyFields = fc.tuple(
      fc.integer({ min: 0, max: 9999 }),
      ...Array.from({ length: 7 }, () => fc.integer({ min: 0, max: 99 })),
    );
    fc.assert(
      fc.property(anyFields, fc.constantFrom('+', '-'), (fields, sign) => {
        const time = text(fields, sign);
        let expected: number | undefined;
        try {
          expected = Temporal.Instant.from(time).epochMilliseconds;
        } catch {
          expected = undefined;
        }
        const fast = endpointEpochMilliseconds(time);
        if (fast !== undefined) expect(fast).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  // Undefined means the text is left to Temporal, not that it is invalid: the "Z" and fraction
  // forms are refused merely because they are not 25 characters long. In the first row 2024-02-29
  // is day 19782 from 1970-01-01, and 12:00 less the one-hour offset gives 11:00 UTC. 1900 is
  // divisible by 100 but not by 400, so its February ends on the 28th.
  it.each([
    ['February 29 of a leap year', '2024-02-29T12:00:00+01:00', Date.UTC(2024, 1, 29, 11)],
    ['February 29 of 1900', '1900-02-29T12:00:00+01:00', undefined],
    ['April 31', '2024-04-31T00:00:00+00:00', undefined],
    ['hour 24', '2024-03-05T24:00:00+00:00', undefined],
    ['a leap second', '2016-12-31T23:59:60+00:00', undefined],
    ['an offset of 24 hours', '2024-03-05T10:00:00+24:00', undefined],
    ['a UTC "Z"', '2024-03-05T10:00:00Z', undefined],
    ['a fraction of a second', '2024-03-05T10:00:00.5+00:00', undefined],
  ])('%s', (_case, time, expected) => {
    expect(endpointEpochMilliseconds(time)).toBe(expected);
  });
});
