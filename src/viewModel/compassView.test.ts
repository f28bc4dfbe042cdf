/*
 * Checks what the compass page shows for each state of the forecast model: the wind heading, the
 * speed details and the value used to tell whether anything shown has changed. One mutable model
 * is rebuilt before each test; tests set its state, error and forecast directly and pass it to the
 * functions under test. Forecasts are built by the real Forecast.fromJson from fixture answers, so
 * unit settings must be changed before the forecast is made. One further test looks on disk for
 * the calibration animation.
 */
import { existsSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Speed } from '../enums/enums';
import type { ErrorType } from '../models/error';
import { Forecast } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeAnswer, makeHour, type HourJson } from '../testing/forecastFixtures';
import {
  calibrationAnimationAsset,
  compassDetails,
  compassShown,
  pullEnabled,
  windHeadingText,
  type CompassDetails,
  type CompassModel,
} from './compassView';

/** What the forecast model shows at one moment, set by each test. */
let model: { -readonly [K in keyof CompassModel]: CompassModel[K] };
let userSettings: UserSettings;

beforeEach(async () => {
  const app = installFakeApp();
  userSettings = app.userSettings;
  await userSettings.load();
  // Fixed to knots before any forecast is built, because the expected details name that unit.
  userSettings.updateSpeedUnit(Speed.knots);
  model = {
    state: 'idle',
    error: undefined,
    hasForecast: false,
    forecast: undefined,
    userSettings,
  };
});

/**
 * Changes the shared model in place and returns that same object, so a later read of model sees
 * the new forecast. State and error are left as they were.
 */
function holdForecast(now: HourJson): CompassModel {
  model.forecast = Forecast.fromJson(makeAnswer({ now: makeHour(now) }), userSettings);
  model.hasForecast = true;
  return model;
}

describe('windHeadingText', () => {
  it('reads "-" without a forecast', () => {
    expect(windHeadingText(model)).toBe('-');
  });

  // The bearing says where the wind comes from, so half a turn is added: 203 + 180 = 383, which is
  // 23 on the dial, and 23 / 45 rounds to 1, the point NE.
  it.each([
    [180, '0° N'],
    [90, '270° W'],
    [203, '23° NE'],
  ])('reads where a wind from %s blows: %s', (windBearing, expected) => {
    expect(windHeadingText(holdForecast({ windBearing }))).toBe(expected);
  });

  // A forecast is held here, so the dash comes from the missing bearing alone.
  it('reads "-" for a calm hour without a bearing', () => {
    expect(windHeadingText(holdForecast({ windBearing: null }))).toBe('-');
  });
});

describe('compassDetails', () => {
  it('shows the wind and gust speeds in the pilot unit', () => {
    const shown = compassDetails(holdForecast({ windSpeed: 10, gustSpeed: 20 }));
    // Read after holdForecast has set the forecast. Expected values come from the forecast itself,
    // so this test covers labels, text and unit, not the speed conversion.
    const now = model.forecast?.now;
    expect(shown).toEqual<CompassDetails>({
      kind: 'details',
      wind: { label: 'Wind speed', value: String(now?.windSpeed.value), unit: 'knots' },
      gust: { label: 'Gust speed', value: String(now?.gustSpeed?.value), unit: 'knots' },
      kept: undefined,
    });
  });

  it('shows the kept current hour, said to be kept, while no fresher forecast is held', () => {
    // Both times are fixed numbers, so the age is 3 h whatever the real clock says.
    const kept = {
      now: Forecast.fromJson(makeAnswer({ now: makeHour({ windBearing: 90 }) }), userSettings).now,
      fetchedAt: 0,
      status: 'offline',
      nowMs: 3 * 3_600_000,
    } as const;
    // Covers a failed fetch (idle with an error) and a running one (busy without): the kept hour
    // is shown in place of the error or loading card.
    for (const state of ['idle', 'busy'] as const) {
      model.state = state;
      model.error = state === 'idle' ? { type: 'connectionError' } : undefined;
      const shown = compassDetails(model, kept);
      // A kind other than 'details' makes this expression false, which fails the comparison with
      // the text.
      expect(shown.kind === 'details' && shown.kept).toBe(
        'Kept forecast · Updated 3 h ago · offline',
      );
      expect(windHeadingText(model, kept)).toBe('270° W');
    }
    // a fresh forecast wins
    model.state = 'idle';
    model.error = undefined;
    // Bearing 180 differs from the kept 90, so the heading shows which source was used: 0° N for
    // the fresh one, 270° W for the kept one.
    holdForecast({ windBearing: 180 });
    expect(compassDetails(model, kept)).toMatchObject({ kind: 'details', kept: undefined });
    expect(windHeadingText(model, kept)).toBe('0° N');
  });

  it('shows "N/A" without a unit for a forecast without gusts', () => {
    const shown = compassDetails(holdForecast({ gustSpeed: null }));
    expect(shown.kind === 'details' && shown.gust).toEqual({
      label: 'Gust speed',
      value: 'N/A',
      unit: '',
    });
  });

  it('shows the speeds of a calm hour without a bearing instead of a spinner', () => {
    expect(compassDetails(holdForecast({ windBearing: null })).kind).toBe('details');
  });

  it('waits with a spinner while no forecast is held', () => {
    expect(compassDetails(model)).toEqual({ kind: 'spinner' });
  });

  // Sets all three at once to pin the order: loading comes before the error, and the error before
  // the held forecast.
  it('shows the loading card while a fetch runs, over an error and a held forecast', () => {
    holdForecast({});
    model.state = 'busy';
    model.error = { type: 'connectionError' };
    expect(compassDetails(model)).toEqual({ kind: 'loading' });
    expect(pullEnabled(model)).toBe(false);
  });

  // Every row below gets this function, so a false in the last column is due to the error type,
  // not to a missing retry.
  const retry = () => Promise.resolve();
  it.each<[ErrorType, string, boolean]>([
    ['connectionError', 'No internet connection.', false],
    ['internalError', 'Something went wrong. Try again later.', false],
    ['requestLimit', 'Request Limit Reached', false],
    ['locationNotFound', 'Location Not Found', false],
    [
      'positionNotFound',
      'Your position could not be found. Retry, or search for a place above.',
      true,
    ],
    ['serviceBusy', 'The weather service is busy. Retry in a moment.', true],
  ])('shows the error card for %s, also over a held forecast', (type, message, offersRetry) => {
    holdForecast({});
    model.error = { type, retry };
    // The card carries only a boolean for retry, not the function itself.
    expect(compassDetails(model)).toEqual({
      kind: 'error',
      message,
      retry: offersRetry,
      retryAt: undefined,
    });
    expect(pullEnabled(model)).toBe(true);
  });

  // The other half of the rule: even a type that offers Retry shows none when the model supplies
  // no function. retryAt is passed on unchanged.
  it('offers no Retry where the model has nothing to repeat, and passes on when it may', () => {
    model.error = { type: 'positionNotFound', retry: undefined };
    expect(compassDetails(model)).toMatchObject({ retry: false });
    model.error = { type: 'serviceBusy', retry, retryAt: 1_000 };
    expect(compassDetails(model)).toMatchObject({ retry: true, retryAt: 1_000 });
  });
});

it('names a calibration animation that ships with the app', () => {
  // The asset name is a path inside public, resolved from this test's own location, so moving the
  // test means changing the relative part.
  expect(existsSync(new URL(`../../public/${calibrationAnimationAsset}`, import.meta.url))).toBe(
    true,
  );
});

// These tests compare with toBe, so an unchanged view must give the identical value, not merely an
// equal one.
describe('compassShown', () => {
  it('stays the same when the forecast is judged again with the same conditions', () => {
    const before = compassShown(holdForecast({ windSpeed: 10, windBearing: 90 }));
    // Moves a threshold that conditions are judged by, then the forecast is rebuilt. The Forecast
    // object is new but the numbers shown are the same, so the result must be too.
    userSettings.updateMaxWind(userSettings.maxWindThreshold.value - 1);
    holdForecast({ windSpeed: 10, windBearing: 90 });
    expect(compassShown(model)).toBe(before);
  });

  // Each row changes one thing from the baseline of wind 10, bearing 90. The changes are functions
  // so that they run inside the test, on the model beforeEach has just built.
  it.each<[string, () => void]>([
    ['the bearing', () => holdForecast({ windSpeed: 10, windBearing: 91 })],
    ['the wind speed', () => holdForecast({ windSpeed: 11, windBearing: 90 })],
    ['the gusts', () => holdForecast({ windSpeed: 10, windBearing: 90, gustSpeed: null })],
    [
      'the unit',
      () => {
        // The unit changes first and the forecast is then rebuilt from the same wind, so only the
        // unit's effect can differ.
        userSettings.updateSpeedUnit(Speed.mph);
        holdForecast({ windSpeed: 10, windBearing: 90 });
      },
    ],
    ['a fetch running', () => (model.state = 'busy')],
    ['an error', () => (model.error = { type: 'serviceBusy', retryAt: 1 })],
    ['the forecast let go', () => (model.hasForecast = false)],
  ])('changes with %s', (_, change) => {
    // Taken before change() runs, because the model is altered in place and its earlier state
    // could not be read afterwards.
    const before = compassShown(holdForecast({ windSpeed: 10, windBearing: 90 }));
    change();
    expect(compassShown(model)).not.toBe(before);
  });
});
