import { beforeEach, describe, expect, it } from 'vitest';
import { Altitude, Speed } from '../enums/enums';
import { WeatherIcon } from '../enums/weatherIcon';
import { installFakeApp } from '../testing/fixtures';
import { makeAnswer, makeDay, makeHour, type HourJson } from '../testing/forecastFixtures';
import { formatTime } from '../util/dateTimeUtil';
import { FormatException } from '../util/exception/exceptions';
import { DataPoint, Forecast } from './forecast';
import { UserSettings } from './userSettings';

let settings: UserSettings;

beforeEach(async () => {
  settings = installFakeApp().userSettings;
  await settings.load();
});

const hour = (overrides: HourJson) =>
  DataPoint.fromJson(makeHour(overrides), 'Europe/London', settings);

describe('judging an hour', () => {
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
    ['no gust at all', { gustSpeed: null, windSpeed: 5 }, 'good'],
    ['cloud cover above the maximum, not judged', { cloudCover: 100 }, 'good'],
    ['no cloud cover nor Kp index', { cloudCover: undefined, kpIndex: undefined }, 'good'],
  ])('%s is %s', (_case, overrides, expected) => {
    settings.updateMaxWind(20);
    expect(hour(overrides).getOverAllCondition()).toBe(expected);
  });

  it('judges gusts and cloud cover only when the pilot includes them', () => {
    settings.updateIncludeGusts(false);
    const gusty = hour({ gustSpeed: 90 });
    expect([gusty.gustSpeed?.condition, gusty.getOverAllCondition()]).toEqual(['good', 'good']);
    settings.updateIncludeCloudCoverage(true);
    expect(hour({ cloudCover: 80 }).getOverAllCondition()).toBe('poor');
  });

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

describe('reading an answer', () => {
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

  it.each<[string, HourJson]>([
    ['a fractional number', makeAnswer({ now: makeHour({ windSpeed: 5.5 }) })],
    ['a number as text', makeAnswer({ now: makeHour({ temperature: '15' }) })],
    ['a missing member', makeAnswer({ now: makeHour({ visibility: undefined }) })],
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

  it('fails with a format exception on a bad time, and otherwise on an unknown zone', () => {
    expect(() =>
      Forecast.fromJson(makeAnswer({ now: makeHour({ time: 'yesterday' }) }), settings),
    ).toThrow(FormatException);
    expect(() => Forecast.fromJson(makeAnswer({ timezone: 'Mars/Olympus' }), settings)).toThrow(
      RangeError,
    );
  });

  it('maps icon texts exactly', () => {
    expect(WeatherIcon.fromValue('partly-cloudy-day')).toBe('partlyCloudyDay');
    expect(() => WeatherIcon.fromValue('PARTLY-CLOUDY-DAY')).toThrow(TypeError);
  });
});

describe('copy', () => {
  it('rebuilds from the answer in mph, not from the shown values', () => {
    const forecast = Forecast.fromJson(makeAnswer({ now: makeHour({ windSpeed: 6 }) }), settings);
    expect(forecast.now.windSpeed.value).toBe(10); // 6 mph in km/h
    settings.updateSpeedUnit(Speed.knots);
    const copied = forecast.copy(settings);
    expect(copied.now.windSpeed.value).toBe(5); // 6 mph in knots, where 10 km/h would give 5 too
    expect(forecast.now.windSpeed.value).toBe(10);
    settings.updateSpeedUnit(Speed.ms);
    expect(forecast.copy(settings).now.windSpeed.value).toBe(3);
  });
});
