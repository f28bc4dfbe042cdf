/*
 * Checks that a threshold set in one unit survives any walk through the other units: no conversion
 * makes it more permissive, and returning to its own unit gives the exact number back. A Follower
 * describes how one threshold is set, read and converted, and checkRoundTrips drives each of them
 * from every start unit and start value, restarting the app after every change. The tests after it
 * pin worked numbers, older or mismatched stores, slider ranges and the wind altitude. They all
 * share the module's app, which restarted() replaces, so a settings object obtained before a
 * restart is stale afterwards.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import { installFakeApp, restartApp, type FakeApp } from '../testing/fixtures';
import { DroneModel } from './droneModel';
import type { UserSettings } from './userSettings';

/**
 * Read once, from the asset in public, so a preset added there joins the round trips without a
 * change here.
 */
const presets = DroneModel.fromJsonList(
  readFileSync(new URL('../../public/assets/uav_presets.json', import.meta.url), 'utf8'),
);

let app: FakeApp;

// Each test gets its own app, so a unit or value stored by one cannot become the starting point of
// the next.
beforeEach(() => {
  app = installFakeApp();
});

/** The settings as the next start reads them from the store. */
async function restarted(): Promise<UserSettings> {
  app = restartApp(app);
  await app.userSettings.load();
  return app.userSettings;
}

/**
 * Loads the current app without replacing it. Entries meant to be in the store must be put there
 * before this call.
 */
async function fresh(): Promise<UserSettings> {
  await app.userSettings.load();
  return app.userSettings;
}

// the conversions of the app, before they are rounded
const toMph: Readonly<Record<string, number>> = {
  mph: 1,
  kmh: 0.6213727366498067,
  knots: 1.1507797683710483,
  ms: 2.2369362920544025,
};
/**
 * Inverse of the table above: each pair multiplies to 1 within floating-point error, so both must
 * change together.
 */
const fromMph: Readonly<Record<string, number>> = {
  mph: 1,
  kmh: 1.60934,
  knots: 0.868976,
  ms: 0.44704,
};
/**
 * Goes through mph: 39 km/h is 24.23 mph, which is 21.06 knots. A unit name absent from either
 * table gives NaN, and every comparison with NaN fails, so a new unit cannot pass unnoticed.
 */
const exactSpeed = (from: Speed, to: Speed, value: number) =>
  from === to ? value : value * (toMph[from.name] ?? NaN) * (fromMph[to.name] ?? NaN);
/**
 * Anything but a move to F is taken as a move from F, which holds only while there are two units.
 */
const exactTemperature = (from: Temperature, to: Temperature, value: number) =>
  from === to ? value : to === Temperature.F ? value * 1.8 + 32 : (value - 32) * 0.5555555555555556;
/**
 * The factor is 1.609 here and 1.60934 for speeds. Sharing one would shift the expected values by
 * far more than the tolerance. 10 km gives 6.215 miles.
 */
const exactDistance = (from: Distance, to: Distance, value: number) =>
  from === to ? value : to === Distance.kilometers ? value * 1.609 : value * 0.6215040397762586;

/**
 * Absorbs floating-point noise when a conversion lands on a whole number, and is far too small to
 * hide a wrong rounding.
 */
const tolerance = 1e-9;

interface Unit {
  readonly index: number;
  readonly label: string;
}

/** Every other unit once, ending where it started. */
function roundTrip<U>(units: readonly U[], start: U): U[] {
  // For units a, b, c and start b this gives a, c, b. The last step is the way back, which
  // checkRoundTrips relies on for its final check.
  return [...units.filter((unit) => unit !== start), start];
}

/**
 * What checkRoundTrips needs to know of one threshold whose value changes with a unit.
 */
interface Follower<U extends Unit> {
  /** Where the unit is stored. */
  readonly unitKey: string;
  readonly units: readonly U[];
  readonly unit: (settings: UserSettings) => U;
  readonly changeUnit: (settings: UserSettings, unit: U) => void;
  readonly set: (settings: UserSettings, value: number) => void;
  readonly read: (settings: UserSettings) => number;
  readonly exact: (from: U, to: U, value: number) => number;
  /** Whether a higher value is the more permissive one (a maximum). */
  readonly isMaximum: boolean;
  /** The values the pilot can start from in a unit: the default, every preset, the slider ends. */
  readonly startValues: (settings: UserSettings) => readonly number[];
}

const maxWind: Follower<Speed> = {
  unitKey: 'user-windUnit',
  units: Speed.values,
  unit: (s) => s.speedUnit,
  changeUnit: (s, unit) => s.updateSpeedUnit(unit),
  set: (s, value) => s.updateMaxWind(value),
  read: (s) => s.maxWindThreshold.value,
  exact: exactSpeed,
  isMaximum: true,
  // Preset limits are asked for in the current unit, so the settings must be loaded in the start
  // unit first. The default stays at the front because checkRoundTrips treats the first value as
  // not set by the pilot.
  startValues: (s) => [
    s.maxWindThreshold.value,
    s.maxWindThreshold.min,
    s.maxWindThreshold.max,
    ...presets.map((preset) => preset.getMaxWindSpeed(s.speedUnit)),
  ],
};

const minTemperature: Follower<Temperature> = {
  unitKey: 'user-temperatureUnit',
  units: Temperature.values,
  unit: (s) => s.temperatureUnit,
  changeUnit: (s, unit) => s.updateTemperatureUnit(unit),
  set: (s, value) => s.updateMinTemperature(value),
  read: (s) => s.minTemperatureThreshold.value,
  exact: exactTemperature,
  isMaximum: false,
  startValues: (s) => [
    s.minTemperatureThreshold.value,
    s.minTemperatureThreshold.min,
    s.minTemperatureThreshold.max,
    ...presets.map((preset) => preset.getMinTemperature(s.temperatureUnit)),
  ],
};

/**
 * Both temperatures share one unit, so key, units and conversion come from the minimum. isMaximum
 * has to be overridden, or the check would demand rounding up where a maximum must round down.
 */
const maxTemperature: Follower<Temperature> = {
  ...minTemperature,
  set: (s, value) => s.updateMaxTemperature(value),
  read: (s) => s.maxTemperatureThreshold.value,
  isMaximum: true,
  startValues: (s) => [
    s.maxTemperatureThreshold.value,
    s.maxTemperatureThreshold.min,
    s.maxTemperatureThreshold.max,
    ...presets.map((preset) => preset.getMaxTemperature(s.temperatureUnit)),
  ],
};

/**
 * The presets contribute no visibility, so the start values are the default and the slider ends.
 */
const minVisibility: Follower<Distance> = {
  unitKey: 'user-visibilityUnit',
  units: Distance.values,
  unit: (s) => s.distanceUnit,
  changeUnit: (s, unit) => s.updateDistanceUnit(unit),
  set: (s, value) => s.updateMinVisibility(value),
  read: (s) => s.minVisibilityThreshold.value,
  exact: exactDistance,
  isMaximum: false,
  startValues: (s) => [
    s.minVisibilityThreshold.value,
    s.minVisibilityThreshold.min,
    s.minVisibilityThreshold.max,
  ],
};

async function checkRoundTrips<U extends Unit>(follower: Follower<U>): Promise<void> {
  for (const start of follower.units) {
    // a pilot in that unit since the first start, on its defaults
    app = installFakeApp();
    // Stored before the first load, so the defaults come up in this unit and not as a conversion
    // from another.
    app.device.preferences.entries.set(follower.unitKey, `i:${String(start.index)}`);
    const first = await fresh();
    // A Set keeps insertion order, so dropping duplicates leaves the default at index 0.
    const values = [...new Set(follower.startValues(first))];
    for (const [index, value] of values.entries()) {
      // The previous value's walk ended in the start unit, so a restart is already in the unit the
      // next value is set in.
      let settings = index === 0 ? first : await restarted();
      // the first value is the default of the unit, the others are set by the pilot
      if (index > 0) follower.set(settings, value);
      for (const unit of roundTrip(follower.units, start)) {
        follower.changeUnit(settings, unit);
        const converted = follower.read(settings);
        // Measured from the value first set, not from the previous step, so rounding errors that
        // pile up along the walk are caught.
        const exact = follower.exact(start, unit, value);
        const what = `${String(value)} ${start.label} in ${unit.label}: ${String(converted)} for ${String(exact)}`;
        if (follower.isMaximum) expect(converted, what).toBeLessThanOrEqual(exact + tolerance);
        else expect(converted, what).toBeGreaterThanOrEqual(exact - tolerance);
        // within one step of the exact value: no stricter than rounding needs
        expect(Math.abs(converted - exact), what).toBeLessThan(1);
        // Restarting between steps means the way back has to work from what is stored, not from
        // what the running app remembers.
        settings = await restarted();
        expect(follower.read(settings), `${what} after a restart`).toBe(converted);
        expect(follower.unit(settings)).toBe(unit);
      }
      expect(follower.read(settings), `${String(value)} ${start.label} back`).toBe(value);
    }
  }
}

describe('a unit change', () => {
  it.each<[string, () => Promise<void>]>([
    ['max wind', () => checkRoundTrips(maxWind)],
    ['min temperature', () => checkRoundTrips(minTemperature)],
    ['max temperature', () => checkRoundTrips(maxTemperature)],
    ['min visibility', () => checkRoundTrips(minVisibility)],
  ])(
    'of the %s never loosens it, and back in its unit gives the value set, from every default and preset',
    async (_, check) => {
      await check();
    },
  );

  it('keeps 39 km/h through mph, knots and m/s', async () => {
    const settings = await fresh();
    const seen = [Speed.mph, Speed.knots, Speed.ms, Speed.kmh].map((unit) => {
      settings.updateSpeedUnit(unit);
      return settings.maxWindThreshold.value;
    });
    // Each is 39 km/h rounded down: 24.23, 21.06 and 10.83. Converting step by step would give 20
    // knots, from 24 mph.
    expect(seen).toEqual([24, 21, 10, 39]);
  });

  it('keeps the default 24 mph through km/h, knots and m/s', async () => {
    app.device.preferences.entries.set('user-windUnit', 'i:0');
    const settings = await fresh();
    expect(settings.maxWindThreshold.value).toBe(24);
    const seen = [Speed.kmh, Speed.knots, Speed.ms, Speed.mph].map((unit) => {
      settings.updateSpeedUnit(unit);
      return settings.maxWindThreshold.value;
    });
    // From 24 mph: 38.62, 20.86 and 10.73, each rounded down.
    expect(seen).toEqual([38, 20, 10, 24]);
  });

  it('gives the value set in another unit from a store written before the unit was kept', async () => {
    // an older store: the pilot's 30 knots, no record of the unit it was set in
    for (const [key, text] of Object.entries({ 'user-windUnit': 'i:2', 'user-maxWind': 'i:30' }))
      app.device.preferences.entries.set(key, text);
    const settings = await fresh();
    settings.updateSpeedUnit(Speed.kmh);
    // 30 knots is 55.56 km/h. Going back from 55 would give 29.7 and so 29, which is why the
    // original 30 has to be remembered even without a stored record.
    expect(settings.maxWindThreshold.value).toBe(55);
    settings.updateSpeedUnit(Speed.knots);
    expect(settings.maxWindThreshold.value).toBe(30);
  });

  it('starts again from a value the pilot sets in the new unit', async () => {
    const settings = await fresh();
    settings.updateSpeedUnit(Speed.mph);
    settings.updateMaxWind(30);
    settings.updateSpeedUnit(Speed.kmh);
    // 30 mph is 48.28 km/h. The earlier 39 km/h no longer counts once a new value is set.
    expect(settings.maxWindThreshold.value).toBe(48);
    expect((await restarted()).maxWindThreshold.value).toBe(48);
    // The restart replaced the app, so the change goes to its settings and not to the older object
    // above.
    app.userSettings.updateSpeedUnit(Speed.mph);
    expect(app.userSettings.maxWindThreshold.value).toBe(30);
  });

  it('ignores a record of the unit that no longer fits the stored value', async () => {
    // written by this app, then the value changed by a version that did not keep the record
    for (const [key, text] of Object.entries({
      'user-windUnit': 'i:0',
      'user-maxWind': 'i:30',
      'user-maxWindLastSetUnit': 'i:1',
      'user-maxWindLastSetValue': 'i:39',
    }))
      app.device.preferences.entries.set(key, text);
    // The record's 39 km/h would be 24 mph, but 30 is stored. The conversion therefore starts from
    // 30 mph and gives 48, not 39.
    const settings = await fresh();
    settings.updateSpeedUnit(Speed.kmh);
    expect(settings.maxWindThreshold.value).toBe(48);
  });

  // A unit change has to bring a new min and max as well as a new value, since ValueThreshold.copy
  // keeps the old range.
  it('keeps the slider ranges of the new unit', async () => {
    const settings = await fresh();
    settings.updateSpeedUnit(Speed.knots);
    settings.updateTemperatureUnit(Temperature.F);
    settings.updateDistanceUnit(Distance.miles);
    const range = ({ min, max }: { min: number; max: number }) => [min, max];
    expect(range(settings.maxWindThreshold)).toEqual([0, 43]);
    expect(range(settings.minTemperatureThreshold)).toEqual([14, 104]);
    expect(range(settings.minVisibilityThreshold)).toEqual([0, 10]);
  });

  // 10 m is 32.8 ft, so it moves up to 50. Converting that 50 back would give 15.2 m, above the 10
  // that was chosen, so the way back needs the original choice.
  it.each([
    [Altitude.meters, 10, [50], 10],
    [Altitude.meters, 100, [350], 100],
    [Altitude.feet, 50, [20], 50],
    [Altitude.feet, 200, [75], 200],
    [Altitude.meters, 125, [450], 125],
    [Altitude.feet, 450, [150], 450],
    [Altitude.meters, 150, [500], 150],
  ])(
    'of the altitude moves %s %d to the closest choice at or above, %j, and back to it',
    async (start, altitude, through, back) => {
      const settings = await fresh();
      // The unit comes first, because the altitude that follows is a choice in that unit.
      settings.updateAltitudeUnit(start);
      settings.updateWindAltitude(altitude);
      const other = start === Altitude.meters ? Altitude.feet : Altitude.meters;
      settings.updateAltitudeUnit(other);
      expect([settings.windAltitude]).toEqual(through);
      const reloaded = await restarted();
      reloaded.updateAltitudeUnit(start);
      expect(reloaded.windAltitude).toBe(back);
    },
  );
});
