/*
 * Runs a settings change once against a backend that records its writes, then rebuilds the store
 * as it stood after each number of those writes and loads fresh settings from it. The limits those
 * settings read are turned into fixed units, so a number left beside the wrong unit shows as a
 * looser or stricter limit. A unit change passes when no such start is looser than what the pilot
 * set; a preset passes when each limit is either the old or the final one. The faults are gathered
 * as text and compared with an empty list, so a failing run names every case.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import { MemoryKeyValueBackend } from '../platform/preferences/fake';
import { installFakeApp } from '../testing/fixtures';
import { applyDronePreset } from './dronePreset';
import { DroneModel } from '../models/droneModel';
import type { UserSettings } from '../models/userSettings';

const presets = DroneModel.fromJsonList(
  readFileSync(new URL('../../public/assets/uav_presets.json', import.meta.url), 'utf8'),
);

type Write = { readonly key: string; readonly text: string | undefined };

/** The platform's store, keeping every write and removal in the order they were started. */
class RecordingBackend extends MemoryKeyValueBackend {
  /**
   * Holds calls made through this backend, not the entries it was built with.
   */
  readonly writes: Write[] = [];

  override write(key: string, value: string): Promise<void> {
    // Recorded before the write is passed on, so the list keeps the order of the calls even where
    // nobody waits for their promises.
    this.writes.push({ key, text: value });
    return super.write(key, value);
  }

  override remove(key: string): Promise<void> {
    // An undefined text marks a removal and stays distinct from an empty string, which is a value
    // that can be stored.
    this.writes.push({ key, text: undefined });
    return super.remove(key);
  }
}

async function started(entries: ReadonlyMap<string, string>) {
  // The entries are copied, so one map can start several apps without their writes reaching the
  // caller's map. The load is awaited below because the limits are read straight afterwards.
  const preferences = new RecordingBackend(new Map(entries));
  const app = installFakeApp({ preferences });
  await app.userSettings.load();
  return { settings: app.userSettings, preferences };
}

/** The store as a stop after the first `count` writes leaves it. */
function stoppedAfter(
  before: ReadonlyMap<string, string>,
  writes: readonly Write[],
  count: number,
): Map<string, string> {
  // Each count starts again from the same `before`, so the writes go into a copy.
  const entries = new Map(before);
  // A count of 0 gives the store before the change. With two writes to one key, the later one
  // within the count stands.
  for (const { key, text } of writes.slice(0, count)) {
    if (text === undefined) entries.delete(key);
    else entries.set(key, text);
  }
  return entries;
}

interface Limit {
  /**
   * Also read by the unit-change check, which picks the looser rule for the wind altitude by this
   * text.
   */
  readonly name: string;
  /** The limit in metres, km/h, °C or km, exactly: comparable whatever unit it is read in. */
  readonly measure: (settings: UserSettings) => number;
  /** Which way it is stricter. */
  readonly stricter: 1 | -1;
}

/**
 * The order matters: measured() returns its numbers in this order and replay() finds each limit by
 * the same index.
 */
const limits: readonly Limit[] = [
  {
    name: 'max wind',
    // The stored number is read in whatever unit is set beside it: 28 with km/h measures 28, but
    // 28 with m/s measures 100.8, which is how a half-written change becomes visible.
    measure: (s) => s.speedUnit.exactTo(Speed.kmh, s.maxWindThreshold.value),
    stricter: -1,
  },
  {
    name: 'min temperature',
    measure: (s) => s.temperatureUnit.exactTo(Temperature.C, s.minTemperatureThreshold.value),
    stricter: 1,
  },
  {
    name: 'max temperature',
    measure: (s) => s.temperatureUnit.exactTo(Temperature.C, s.maxTemperatureThreshold.value),
    stricter: -1,
  },
  {
    name: 'min visibility',
    measure: (s) => s.distanceUnit.exactTo(Distance.kilometers, s.minVisibilityThreshold.value),
    stricter: 1,
  },
  {
    name: 'wind altitude',
    measure: (s) => s.altitudeUnit.exactTo(Altitude.meters, s.windAltitude),
    stricter: 1,
  },
];

/**
 * Room for floating-point error in the conversions, far below any step a limit can take.
 */
const tolerance = 1e-9;

/** Whether `after` is at least as strict as `before`. */
function noLooser(limit: Limit, after: number, before: number): boolean {
  // The sign folds both directions into one test. For max wind (-1), going from 36 to 35 gives +1
  // and passes, while 36 to 37 gives -1 and fails.
  return (after - before) * limit.stricter >= -tolerance;
}

const highestMetres = 150;

/**
 * The wind altitude has no choice at or above 500 ft (152.4 m) in metres: 150 m, the highest,
 * is the nearest there is.
 */
function altitudeHeld(after: number, before: number): boolean {
  // 500 ft is 152.4 m, so 150 passes though it is 2.4 m lower; 140 would fail. Only the exact
  // highest choice gets this allowance.
  return after >= before - tolerance || after === highestMetres;
}

function measured(settings: UserSettings): number[] {
  return limits.map((limit) => limit.measure(settings));
}

/** Every stop within `change`, with a new start after it: none looser than before the change. */
async function replay(
  entries: ReadonlyMap<string, string>,
  change: (settings: UserSettings) => void,
  allowed: (limit: Limit, after: number, before: number, end: number) => boolean,
  pilot?: readonly number[],
): Promise<string[]> {
  const { settings, preferences } = await started(entries);
  // With `pilot` given, the comparison goes back to what was first set, so a loosening by an
  // earlier unit change counts too. Without it, the limits as loaded are the measure.
  const before = pilot ?? measured(settings);
  // Copied before the change runs, as the backend's entries move on with it.
  const stored = new Map(preferences.entries);
  change(settings);
  const end = measured(settings);
  // Nothing is awaited after the change, so this holds just the writes started during the call
  // itself; the comparison after the last write would show a setting whose write came later.
  const writes = [...preferences.writes];
  const faults: string[] = [];
  // Both ends are included: three writes give four stores, from none written to all written.
  for (let count = 0; count <= writes.length; count += 1) {
    const next = await started(stoppedAfter(stored, writes, count));
    measured(next.settings).forEach((after, index) => {
      const limit = limits[index];
      if (limit === undefined) return;
      // NaN makes numeric comparisons with it false, where a default of 0 could let a missing
      // number pass.
      const was = before[index] ?? NaN;
      if (!allowed(limit, after, was, end[index] ?? NaN)) {
        faults.push(`${limit.name}: ${String(after)} for ${String(was)} after ${String(count)}`);
      }
    });
    // Once every write is in, a new start must read exactly what the running settings held,
    // without tolerance.
    if (count === writes.length) expect(measured(next.settings)).toEqual(end);
  }
  return faults;
}

interface Quantity<U extends { readonly index: number; readonly label: string }> {
  readonly unitKey: string;
  readonly units: readonly U[];
  readonly change: (settings: UserSettings, unit: U) => void;
  /** Values the pilot may hold in `unit`: the slider's ends, presets and some between. */
  readonly values: (settings: UserSettings) => readonly ((settings: UserSettings) => void)[];
}

const thresholdValues = (
  set: (settings: UserSettings, value: number) => void,
  ends: (settings: UserSettings) => readonly [number, number],
  extra: (settings: UserSettings) => readonly number[] = () => [],
) => {
  // The range and the extra values are read from the settings passed in, so they are numbers in
  // the unit that is set there.
  return (settings: UserSettings) => {
    const [min, max] = ends(settings);
    // Both ends are listed outright because the steps below can miss the upper one: from 0 to 100
    // they go by 8 and stop at 96.
    const between = [min, max, ...extra(settings)];
    // The step is a twelfth of the range, but at least 1; a range of 5 would otherwise round to a
    // step of 0 and the loop would not end.
    for (let value = min; value <= max; value += Math.max(1, Math.round((max - min) / 12)))
      between.push(value);
    return [...new Set(between)].map((value) => (s: UserSettings) => set(s, value));
  };
};

const speed: Quantity<Speed> = {
  unitKey: 'user-windUnit',
  units: Speed.values,
  change: (s, unit) => s.updateSpeedUnit(unit),
  values: thresholdValues(
    (s, value) => s.updateMaxWind(value),
    (s) => [s.maxWindThreshold.min, s.maxWindThreshold.max],
    (s) => presets.map((preset) => preset.getMaxWindSpeed(s.speedUnit)),
  ),
};

const temperature: Quantity<Temperature> = {
  unitKey: 'user-temperatureUnit',
  units: Temperature.values,
  change: (s, unit) => s.updateTemperatureUnit(unit),
  // Each entry sets both temperature limits, since one unit change rewrites the two of them around
  // a single unit write.
  values: (settings) => {
    const { min, max } = settings.minTemperatureThreshold;
    const pairs: [number, number][] = presets.map((preset) => [
      preset.getMinTemperature(settings.temperatureUnit),
      preset.getMaxTemperature(settings.temperatureUnit),
    ]);
    // The low end climbs as the high end falls by the same amount. Over a range of 0 to 20 this
    // gives 0 and 20, 7 and 13, then 14 and 6, so crossed pairs are tried as well.
    for (let low = min; low <= max; low += 7) pairs.push([low, max - (low - min)]);
    return pairs.map(([low, high]) => (s: UserSettings) => {
      s.updateMinTemperature(low);
      s.updateMaxTemperature(high);
    });
  },
};

const distance: Quantity<Distance> = {
  unitKey: 'user-visibilityUnit',
  units: Distance.values,
  change: (s, unit) => s.updateDistanceUnit(unit),
  values: thresholdValues(
    (s, value) => s.updateMinVisibility(value),
    (s) => [s.minVisibilityThreshold.min, s.minVisibilityThreshold.max],
  ),
};

const altitude: Quantity<Altitude> = {
  unitKey: 'user-altitudeUnit',
  units: Altitude.values,
  change: (s, unit) => s.updateAltitudeUnit(unit),
  // The altitude is picked from a list, so each choice is tried instead of a sample of a range.
  values: (settings) =>
    settings.windAltitudes.map((value) => (s: UserSettings) => s.updateWindAltitude(value)),
};

interface PilotStore {
  readonly entries: Map<string, string>;
  /** The limits as the pilot set them, before any unit change rounded them. */
  readonly set: readonly number[];
}

/**
 * The stores a pilot in `start` can have: each value set in `start`, and each carried there
 * from a value set in another unit (with its record of where it was set).
 */
async function storesIn<U extends { readonly index: number; readonly label: string }>(
  quantity: Quantity<U>,
  start: U,
): Promise<PilotStore[]> {
  const stores: PilotStore[] = [];
  for (const setIn of quantity.units) {
    const { settings, preferences } = await started(
      new Map([[quantity.unitKey, `i:${String(setIn.index)}`]]),
    );
    for (const set of quantity.values(settings)) {
      // The pass before left the settings in `start`; without going back, the next value would be
      // taken as a number in the wrong unit.
      quantity.change(settings, setIn);
      set(settings);
      // Measured before the change to `start`, so the rounding of that change is not hidden in the
      // reference.
      const pilot = measured(settings);
      quantity.change(settings, start);
      // Copied because the following passes keep writing to the same backend.
      stores.push({ entries: new Map(preferences.entries), set: pilot });
    }
  }
  return stores;
}

describe('a unit change stopped after any of its writes', () => {
  const checkQuantity = async <U extends { readonly index: number; readonly label: string }>(
    quantity: Quantity<U>,
  ) => {
    const faults: string[] = [];
    // Counts the runs, as an empty list of units or values would otherwise leave no faults and
    // pass.
    let replays = 0;
    for (const start of quantity.units) {
      for (const { entries, set } of await storesIn(quantity, start)) {
        for (const unit of quantity.units.filter((other) => other !== start)) {
          replays += 1;
          const found = await replay(
            entries,
            (s) => quantity.change(s, unit),
            (limit, after, before) =>
              limit.name === 'wind altitude'
                ? altitudeHeld(after, before)
                : noLooser(limit, after, before),
            set,
          );
          faults.push(...found.map((fault) => `${start.label} → ${unit.label}, ${fault}`));
        }
      }
    }
    expect(replays).toBeGreaterThan(0);
    expect(faults).toEqual([]);
  };

  it.each<[string, () => Promise<void>]>([
    ['wind', () => checkQuantity(speed)],
    ['temperature', () => checkQuantity(temperature)],
    ['visibility', () => checkQuantity(distance)],
    ['altitude', () => checkQuantity(altitude)],
  ])(
    'of the %s unit starts again with every limit at or stricter than before',
    async (_, check) => {
      await check();
    },
  );

  it('writes a value before the unit when its new number is the stricter one', async () => {
    // 8 m/s is 28 km/h: 28 beside m/s would be looser, so the unit goes first
    const { settings, preferences } = await started(
      new Map([
        ['user-windUnit', 'i:3'],
        ['user-maxWind', 'i:8'],
      ]),
    );
    settings.updateSpeedUnit(Speed.kmh);
    // Between these two writes the store reads 8 km/h, stricter than the 28.8 km/h that was set.
    // Writes after the first two are left open.
    expect(preferences.writes.map((write) => write.key).slice(0, 2)).toEqual([
      'user-windUnit',
      'user-maxWind',
    ]);
    // 40 °F is 5 °C: a minimum of 40 beside °C is stricter, so it goes before the unit
    const cold = await started(
      new Map([
        ['user-temperatureUnit', 'i:1'],
        ['user-minTemperature', 'i:40'],
        ['user-maxTemperature', 'i:90'],
      ]),
    );
    cold.settings.updateTemperatureUnit(Temperature.C);
    const keys = cold.preferences.writes.map((write) => write.key);
    // With the unit first, a stop in between reads a minimum of 40 °C. The value first would read
    // 5 °F, which is -15 °C and looser.
    expect(keys.indexOf('user-minTemperature')).toBeGreaterThan(
      keys.indexOf('user-temperatureUnit'),
    );
    // The maximum goes the other way round: 90 °F is about 32 °C, and 32 beside °F is 0 °C,
    // stricter, whereas 90 beside °C would be far looser.
    expect(keys.indexOf('user-maxTemperature')).toBeLessThan(keys.indexOf('user-temperatureUnit'));
  });
});

describe("a preset's apply stopped after any of its writes", () => {
  it.each([
    ['km/h and °C', Speed.kmh, Temperature.C],
    ['mph and °F', Speed.mph, Temperature.F],
    ['knots and °C', Speed.knots, Temperature.C],
    ['m/s and °F', Speed.ms, Temperature.F],
  ])('in %s leaves each limit as it was or as the preset sets it', async (_, wind, heat) => {
    const faults: string[] = [];
    for (const preset of presets) {
      // Only the units are stored, so the limits before the preset are the ones the settings start
      // with.
      const entries = new Map([
        ['user-windUnit', `i:${String(wind.index)}`],
        ['user-temperatureUnit', `i:${String(heat.index)}`],
      ]);
      faults.push(
        ...(
          await replay(
            entries,
            (s) =>
              applyDronePreset(
                {
                  // The arrows call each method on `s`; a bare method reference would lose its
                  // `this`.
                  updateMaxWind: (value) => s.updateMaxWind(value),
                  updateMaxTemperature: (value) => s.updateMaxTemperature(value),
                  updateMinTemperature: (value) => s.updateMinTemperature(value),
                  updateDroneModel: (model) => s.updateDroneModel(model),
                },
                s,
                preset,
              ),
            (_limit, after, before, end) =>
              Math.abs(after - before) < tolerance || Math.abs(after - end) < tolerance,
          )
        ).map((fault) => `${preset.model}, ${fault}`),
      );
    }
    expect(faults).toEqual([]);
  });

  // The conversion has to round down: 38 km/h is 23.6 mph, 20.5 knots and 10.6 m/s, and the
  // nearest whole numbers 24, 21 and 11 would each exceed 38 km/h.
  it.each([
    ['mph', 23, Speed.mph],
    ['knots', 20, Speed.knots],
    ['m/s', 10, Speed.ms],
  ])('never sets a wind above the preset: 38 km/h in %s is %d', async (_, expected, unit) => {
    const { settings } = await started(new Map([['user-windUnit', `i:${String(unit.index)}`]]));
    expect(new DroneModel('A', 38, 40, -10).getMaxWindSpeed(settings.speedUnit)).toBe(expected);
  });
});
