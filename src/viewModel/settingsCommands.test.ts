/*
 * Drives SettingsCommands together with a real forecast model over fake storage and a weather
 * service that records its requests. Threshold and unit changes must rebuild the held forecast
 * without a request, drone and contrast changes must only notify, and restoring the defaults must
 * fetch again. The tests share the app, model and commands, which are built afresh before each
 * test once both settings stores have loaded. Notifications are counted from the moment a test
 * subscribes, so a fetch made earlier does not count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import { DroneModel } from '../models/droneModel';
import { ForecastLocation } from '../models/forecastLocation';
import { ScriptedWeatherService } from '../testing/fakeServices';
import {
  createTestScreenState,
  installFakeApp,
  restartApp,
  type FakeApp,
} from '../testing/fixtures';
import { makeAnswer, makeHour } from '../testing/forecastFixtures';
import type { ForecastModel } from './forecastModel';
import type { SettingsCommands } from './settingsCommands';

let app: FakeApp;
let weather: ScriptedWeatherService;
let model: ForecastModel;
let settings: SettingsCommands;
const paris = new ForecastLocation(48.8566, 2.3522, 'Paris, France');

beforeEach(async () => {
  app = installFakeApp();
  weather = new ScriptedWeatherService();
  await app.applicationSettings.load();
  await app.userSettings.load();
  ({ model, settings } = createTestScreenState(app, { weatherService: weather }));
});

/**
 * Returns the live counter object and not a number, so a test can read the count after later
 * commands. It subscribes to whichever model is current when called.
 */
function countNotifications(): { readonly count: number } {
  const seen = { count: 0 };
  model.subscribe(() => (seen.count += 1));
  return seen;
}

/**
 * The commands that end in followSettings. The drone and contrast commands are absent because they
 * notify without judging the forecast again.
 */
const judgedCommands: [string, (commands: SettingsCommands) => void][] = [
  ['updateMaxWind', (c) => c.updateMaxWind(20)],
  ['updateMinTemperature', (c) => c.updateMinTemperature(5)],
  ['updateMaxTemperature', (c) => c.updateMaxTemperature(30)],
  ['updateMaxPrecipitation', (c) => c.updateMaxPrecipitation(50)],
  ['updateMinVisibility', (c) => c.updateMinVisibility(3)],
  ['updateMaxCloudCoverage', (c) => c.updateMaxCloudCoverage(60)],
  ['updateMaxKpIndex', (c) => c.updateMaxKpIndex(4)],
  ['updateIncludeGusts', (c) => c.updateIncludeGusts(false)],
  ['updateIncludeCloudCoverage', (c) => c.updateIncludeCloudCoverage(true)],
  ['updateWindAltitude', (c) => c.updateWindAltitude(50)],
  ['updateSpeedUnit', (c) => c.updateSpeedUnit(Speed.mph)],
  ['updateTemperatureUnit', (c) => c.updateTemperatureUnit(Temperature.F)],
  ['updateDistanceUnit', (c) => c.updateDistanceUnit(Distance.miles)],
  ['updateAltitudeUnit', (c) => c.updateAltitudeUnit(Altitude.feet)],
];

describe('a threshold or unit change', () => {
  it.each(judgedCommands)(
    '%s rebuilds the held forecast without a request and notifies once',
    async (_name, change) => {
      await model.fetchForecastByLocation(paris);
      // Kept so that the rebuilt forecast can be told from the old one by identity and compared
      // with it by content.
      const held = model.forecast;
      const seen = countNotifications();
      change(settings);
      expect(seen.count).toBe(1);
      expect(model.forecast).not.toBe(held);
      // The expected value is computed after the change, so copying the old forecast applies the
      // new settings. The rebuilt one must hold the same current hour.
      expect(model.forecast?.now).toEqual(held?.copy(app.userSettings).now);
      // The single request is the fetch at the start of the test; the change itself added none.
      expect(weather.requested).toHaveLength(1);
    },
  );

  it.each(judgedCommands)('%s with no forecast held only changes the setting', (_name, change) => {
    const seen = countNotifications();
    change(settings);
    // The one notification must come even when there is no forecast to rebuild, since the settings
    // screens still have to show the new value.
    expect([seen.count, model.forecast, weather.requested]).toEqual([1, undefined, []]);
  });

  it('judges the held forecast by the new values at once', async () => {
    // 24 mph is 39 km/h after rounding, exactly the default maximum of 39. A value that reaches
    // its limit already counts as poor.
    weather.script.push(() => Promise.resolve(makeAnswer({ now: makeHour({ windSpeed: 24 }) })));
    await model.fetchForecastByLocation(paris);
    expect(model.forecast?.now.windSpeed.condition).toBe('poor');
    settings.updateSpeedUnit(Speed.mph);
    // The switch to mph converts the limit as well, from 39 to 24. Raising it to 30 then leaves
    // the wind of 24 below it, so the verdict turns good.
    expect(model.forecast?.now.windSpeed.value).toBe(24);
    settings.updateMaxWind(30);
    expect(model.forecast?.now.windSpeed.condition).toBe('good');
    expect(weather.requested).toHaveLength(1);
  });

  it('converts the stored threshold with the unit when no forecast is held', () => {
    settings.updateSpeedUnit(Speed.knots);
    // 39 km/h is 21.06 knots, stored as 21.
    expect([model.forecast, app.userSettings.maxWindThreshold.value]).toEqual([undefined, 21]);
  });
});

describe('a drone choice', () => {
  it('keeps the preset and notifies once, leaving the held forecast as it was', async () => {
    await model.fetchForecastByLocation(paris);
    const held = model.forecast;
    const seen = countNotifications();
    settings.updateDroneModel(new DroneModel('DJI Mini', 38, 40, -10));
    expect([seen.count, model.forecast, app.userSettings.droneModel?.model]).toEqual([
      1,
      held,
      'DJI Mini',
    ]);
  });
});

describe('restoring the defaults', () => {
  it('resets the settings and fetches the place again, not as the pilot', async () => {
    await model.fetchForecastByLocation(paris);
    settings.updateMaxWind(10);
    const calls: boolean[] = [];
    // Added after the first fetch, so only the refetch reaches this listener.
    model.addFetchListener((initiated) => calls.push(initiated));
    await settings.restoreDefaults();
    // restoreDefaults starts the refetch without awaiting it. One timer turn lets the pending
    // promise callbacks run before the requests are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.userSettings.maxWindThreshold.value).toBe(39);
    // Two requests are the first fetch and the refetch. The single false says that the refetch was
    // not started by the pilot.
    expect([weather.requested.length, calls]).toEqual([2, [false]]);
  });

  it('notifies once and fetches nothing without a place', async () => {
    settings.updateMaxWind(10);
    const seen = countNotifications();
    await settings.restoreDefaults();
    // Following the defaults gives the one notification; the refresh that comes after it has no
    // place to fetch and must not add a second.
    expect([seen.count, app.userSettings.maxWindThreshold.value, weather.requested]).toEqual([
      1,
      39,
      [],
    ]);
  });
});

describe('sunlight contrast', () => {
  // A choice of undefined means the pilot never chose, so the system decides. The third row guards
  // the difference between false and undefined: a stored off must win over a system that asks for
  // more.
  it.each([
    ['follows a system that asks for more contrast', true, undefined, true],
    ['follows a system that does not', false, undefined, false],
    ["keeps the pilot's off against the system", true, false, false],
    ["keeps the pilot's on against the system", false, true, true],
  ])('%s', (_case, system, chosen, shown) => {
    // The system preference is handed over when the screen state is created, so each case builds
    // its own and does not use the shared one.
    const state = createTestScreenState(app, { prefersMoreContrast: () => system });
    if (chosen !== undefined) state.settings.updateSunlightContrast(chosen);
    expect(state.settings.sunlightContrast).toBe(shown);
  });

  it('notifies the screens once, leaves the forecast alone and is still chosen after a restart', async () => {
    await model.fetchForecastByLocation(paris);
    const held = model.forecast;
    const seen = countNotifications();
    settings.updateSunlightContrast(true);
    expect([seen.count, model.forecast]).toEqual([1, held]);

    // The settings are loaded again from what the old app stored. The new screen state gets a
    // system preference of false, so a true can come only from the stored choice.
    app = restartApp(app);
    await app.applicationSettings.load();
    const next = createTestScreenState(app, { prefersMoreContrast: () => false });
    expect(next.settings.sunlightContrast).toBe(true);
  });

  // The shared screen state is created without a system preference, and nothing has been chosen.
  it('is off without a system setting to follow', () => {
    expect(settings.sunlightContrast).toBe(false);
  });
});
