/*
 * Checks the onboarding helpers at three levels. The page and indicator functions are pure and get
 * plain tables of inputs. The preset and unit tests run against a fake app whose two settings
 * objects are loaded first, then read the thresholds and units that result. The location step gets
 * its dependencies passed in, so the tests count permission requests and visits to the home
 * screen, and can take the onboarding off the screen in the middle of a request.
 */
import { describe, expect, it } from 'vitest';
import { Speed, Temperature } from '../enums/enums';
import { DroneModel } from '../models/droneModel';
import { FakeGeolocation } from '../platform/fake';
import type { LocationPermission } from '../platform/types';
import { createTestScreenState, installFakeApp, restartApp } from '../testing/fixtures';
import {
  applyUnitSystem,
  indicatorColours,
  previousPage,
  requestLocationPermission,
  resumePage,
  showsPagerControls,
  skippedPreset,
} from './onBoarding';
import { applyDronePreset, presetRows } from './dronePreset';

/**
 * Builds a new fake app for each call and waits for both settings loads, so a test starts from
 * loaded values and shares no app with another test.
 */
async function loadedApp() {
  const app = installFakeApp();
  await app.applicationSettings.load();
  await app.userSettings.load();
  return app;
}

describe('pages and indicators', () => {
  // Each row lists all five indicators, so it also fixes the page count: page 3 gives four blue
  // and one white, and page 4, the last, leaves no white.
  it.each([
    [0, ['blue', 'white', 'white', 'white', 'white']],
    [3, ['blue', 'blue', 'blue', 'blue', 'white']],
    [4, ['blue', 'blue', 'blue', 'blue', 'blue']],
  ])('page %i colours the indicators up to itself', (current, colours) => {
    expect(indicatorColours(current)).toEqual(colours);
  });

  // With five pages the valid indexes are 0 to 4, so 5 is the first one past the end and -1 the
  // first one before the start; both fall back to 0.
  it.each([
    [0, 0],
    [3, 3],
    [5, 0],
    [-1, 0],
  ])('a stored page %i resumes at %i', (stored, page) => {
    expect(resumePage(stored)).toBe(page);
  });

  // On page 0 the result is undefined rather than 0, so a caller can tell "nowhere to go" from a
  // move to the welcome page.
  it('back does nothing on the first page', () => {
    expect(previousPage(0)).toBeUndefined();
    expect(previousPage(4)).toBe(3);
  });

  // The controls hide in just one case, the first row: keyboard open, text typed and results
  // found. In the other rows at least one of these three does not hold, which is enough to keep
  // them shown.
  it.each([
    ['keyboard open, text with matches', 300, false, true, false],
    ['keyboard open, text without matches', 300, false, false, true],
    ['keyboard open, empty text', 300, true, false, true],
    ['keyboard closed, text with matches', 0, false, true, true],
  ])('%s: controls shown %s', (_case, keyboardInset, isSearchEmpty, hasResults, shown) => {
    expect(showsPagerControls({ keyboardInset, isSearchEmpty, hasResults })).toBe(shown);
  });
});

describe('drone preset and units', () => {
  it('"Skip" then "Imperial" shows the default limits in mph and °F', async () => {
    const app = await loadedApp();
    const { settings } = createTestScreenState(app);
    applyDronePreset(settings, app.userSettings, skippedPreset());
    // The units switch after the preset has set the thresholds, so this also checks that limits
    // already in place are converted and not just relabelled.
    applyUnitSystem(app.userSettings, false);
    const { speedUnit, temperatureUnit } = app.userSettings;
    expect([speedUnit, temperatureUnit]).toEqual([Speed.mph, Temperature.F]);
    const drone = app.userSettings.droneModel;
    expect(drone?.model).toBe('Default Settings');
    // A missing drone makes the left side undefined and fails the comparison. The temperatures
    // convert exactly, 35 °C to 95 °F and 0 °C to 32 °F, so the wind row alone depends on
    // rounding.
    expect(drone && presetRows(drone, app.userSettings)).toEqual([
      // shown as it is applied: 24 km/h is 14.9 mph, never rounded past it
      { label: 'Max Wind Speed', value: '14 mph' },
      { label: 'Max Temperature', value: '95 °F' },
      { label: 'Min Temperature', value: '32 °F' },
    ]);
    // the thresholds followed: 24 km/h and not the 24 mph of the stored defaults, and no
    // looser than 24 km/h (14.9 mph)
    expect(app.userSettings.maxWindThreshold.value).toBe(14);
    expect(app.userSettings.maxTemperatureThreshold.value).toBe(95);
  });

  it('a preset is applied in the pilot’s units and stored', async () => {
    const app = await loadedApp();
    // The unit is changed before the preset is applied, the reverse of the test above: here the
    // limit has to be converted on its way into the threshold.
    app.userSettings.updateSpeedUnit(Speed.knots);
    const { settings } = createTestScreenState(app);
    // The numbers are the wind limit in km/h, then the maximum and the minimum temperature. 38
    // km/h divided by 1.852 is 20.5 knots, which is cut to 20.
    applyDronePreset(settings, app.userSettings, new DroneModel('DJI Mini', 38, 40, -10));
    expect(app.userSettings.maxWindThreshold.value).toBe(20); // 20.5 knots
    // The expectations below read from the restarted app after its own loads, so they check what
    // was stored and not what the first app holds in memory.
    const next = restartApp(app);
    await next.applicationSettings.load();
    await next.userSettings.load();
    expect(next.userSettings.droneModel?.model).toBe('DJI Mini');
    expect(next.userSettings.minTemperatureThreshold.value).toBe(-10);
  });
});

describe('requestLocationPermission', () => {
  // The columns after the name are the permission before the step, the answer to the request,
  // whether a request is made, and the outcome kept. The last row has outcome true although the
  // permission is denied for good: nothing was asked, the answer stays undefined, and
  // permissionOutcome counts just a refused request as false.
  it.each<[string, LocationPermission, LocationPermission | undefined, boolean, boolean]>([
    ['requestable, granted', 'denied', 'whileInUse', true, true],
    ['requestable, refused', 'denied', 'denied', true, false],
    ['requestable, refused for good', 'denied', 'deniedForever', true, false],
    ['already granted', 'always', undefined, false, true],
    ['already denied for good', 'deniedForever', undefined, false, true],
  ])('%s', async (_case, permission, answer, asked, outcome) => {
    const app = await loadedApp();
    const geolocation = new FakeGeolocation();
    geolocation.permission = permission;
    geolocation.answerToRequest = answer;
    let requests = 0;
    // The original method is bound before it is replaced. Calling it through the object inside the
    // wrapper would call the wrapper again without end, and calling it unbound would lose its
    // `this`.
    const request = geolocation.requestPermission.bind(geolocation);
    geolocation.requestPermission = () => {
      requests += 1;
      return request();
    };
    let homes = 0;
    await requestLocationPermission({
      geolocation,
      applicationSettings: app.applicationSettings,
      analytics: app.analytics,
      isShown: () => true,
      showHome: () => (homes += 1),
    });
    // An exact count catches a second request as well as a missing one.
    expect(requests).toBe(asked ? 1 : 0);
    expect(app.applicationSettings.onBoardingLocationPermission).toBe(outcome);
    expect(app.applicationSettings.completedOnBoarding).toBe(true);
    expect(app.device.preferences.entries.get('application-completedOnBoarding')).toBe('b:true');
    // the permission answer stays in memory
    expect(app.device.preferences.entries.has('application-onBoardingLocationPermission')).toBe(
      false,
    );
    // The step does not wait for logEvent, yet the event has to be there once the step has
    // settled, and exactly once.
    expect(app.device.analytics.events).toEqual(['completed_on_boarding']);
    expect(homes).toBe(1);
  });

  // The step asks isShown twice, after the check and after the request. The flag turns false
  // inside the request, so the first test passes and the second one has to stop the step.
  it('stops when the onboarding left the screen while the pilot answered', async () => {
    const app = await loadedApp();
    const geolocation = new FakeGeolocation();
    geolocation.permission = 'denied';
    let shown = true;
    const request = geolocation.requestPermission.bind(geolocation);
    geolocation.requestPermission = () => {
      shown = false;
      return request();
    };
    await requestLocationPermission({
      geolocation,
      applicationSettings: app.applicationSettings,
      analytics: app.analytics,
      isShown: () => shown,
      // Throws if it is called, which would reject the awaited step and fail the test.
      showHome: () => expect.unreachable('the home screen must not be shown'),
    });
    // The early return comes before all the writes, so the onboarding stays unfinished, the
    // outcome stays unset and no event is logged.
    expect(app.applicationSettings.completedOnBoarding).toBe(false);
    expect(app.applicationSettings.onBoardingLocationPermission).toBeUndefined();
    expect(app.device.analytics.events).toEqual([]);
  });
});
