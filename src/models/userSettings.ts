import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import type { PreferenceStore } from '../platform/preferenceStore';
import { roundDown, roundUp } from '../util/numbers';
import { DroneModel } from './droneModel';
import { ValueThreshold } from './valueThreshold';

export const userSettingsPrefix = 'user-';
const prefix = userSettingsPrefix;

export const userSettingKeys = {
  windUnit: `${prefix}windUnit`,
  altitudeUnit: `${prefix}altitudeUnit`,
  visibilityUnit: `${prefix}visibilityUnit`,
  temperatureUnit: `${prefix}temperatureUnit`,
  includeGusts: `${prefix}includeGusts`,
  maxWind: `${prefix}maxWind`,
  windAltitude: `${prefix}windAltitude`,
  minTemperature: `${prefix}minTemperature`,
  maxTemperature: `${prefix}maxTemperature`,
  maxPrecipitation: `${prefix}maxPrecipitation`,
  minVisibility: `${prefix}minVisibility`,
  maxCloudCoverage: `${prefix}maxCloudCoverage`,
  includeCloudCoverage: `${prefix}includeCloudCoverage`,
  maxKpIndex: `${prefix}maxKpIndex`,
  droneModel: `${prefix}droneModel`,
} as const;

const metreAltitudes: readonly number[] = [0, 10, 20, 30, 40, 50, 75, 100, 125, 150];
const feetAltitudes: readonly number[] = [0, 50, 100, 150, 200, 250, 300, 350, 400, 450, 500];

export function windAltitudesFor(unit: Altitude): readonly number[] {
  return unit === Altitude.meters ? metreAltitudes : feetAltitudes;
}

/**
 * A setting kept in the pilot's unit of one quantity. A unit change carries it over from the
 * value the pilot last set, in the unit it was set in, so that changing back gives that value
 * again and no chain of roundings drifts it.
 */
interface UnitFollower<U extends { readonly index: number }> {
  readonly key: string;
  readonly units: readonly U[];
  /** The default in `unit`. */
  readonly byDefault: (unit: U) => number;
  /** Which way the setting is stricter: a higher minimum or flying altitude, a lower maximum. */
  readonly stricter: 1 | -1;
  /**
   * What a stored `value` stands for in `unit`, or undefined when nothing the app writes gives
   * it. A unit change stopped part way can leave a value of the other unit beside the unit: it
   * reads as it stands, which the order of the writes makes no looser than the pilot's.
   */
  readonly reading: (unit: U, value: number) => number | undefined;
  /** `value` set in `from`, in `to`: never a looser limit than the exact conversion. */
  readonly carry: (from: U, to: U, value: number) => number;
}

/** A threshold that follows a unit, with its slider's ends in each unit. */
interface ThresholdFollower<U extends { readonly index: number }> extends UnitFollower<U> {
  readonly range: (unit: U) => readonly [number, number];
}

interface LastSet<U> {
  readonly unit: U;
  readonly value: number;
}

function lastSetUnitKey(key: string): string {
  return `${key}LastSetUnit`;
}

function lastSetValueKey(key: string): string {
  return `${key}LastSetValue`;
}

function within([lowest, highest]: readonly [number, number], value: number): boolean {
  return value >= lowest && value <= highest;
}

const windRange = (unit: Speed): readonly [number, number] => [
  Speed.mph.convertTo(unit, 0),
  Speed.mph.convertTo(unit, 50),
];
const temperatureRange = (unit: Temperature): readonly [number, number] => [
  Temperature.C.convertTo(unit, -10),
  Temperature.C.convertTo(unit, 40),
];
const visibilityRange = (unit: Distance): readonly [number, number] => [
  Distance.miles.convertTo(unit, 0),
  Distance.miles.convertTo(unit, 10),
];

/**
 * A drone preset may set the wind and temperature limits beyond the sliders' ends: any wind
 * from calm to hurricane force (100 mph) and any temperature weather on Earth reaches.
 */
const presetWinds = (unit: Speed): readonly [number, number] => [
  Speed.mph.convertTo(unit, 0),
  Speed.mph.convertTo(unit, 100),
];
const presetTemperatures = (unit: Temperature): readonly [number, number] => [
  Temperature.C.convertTo(unit, -90),
  Temperature.C.convertTo(unit, 60),
];

/**
 * The values a threshold can be stored as: what a control or a preset sets in some unit, or
 * that carried into another. Which unit it was written in is not asked, so that a value of
 * the new unit read beside the old one still reads as it stands.
 */
function storable<U extends { readonly index: number }>(
  units: readonly U[],
  limits: (unit: U) => readonly [number, number],
  carry: (from: U, to: U, value: number) => number,
): (unit: U, value: number) => number | undefined {
  const ranges = units.flatMap((from) => {
    const [lowest, highest] = limits(from);
    return units.map((to): readonly [number, number] =>
      from === to ? [lowest, highest] : [carry(from, to, lowest), carry(from, to, highest)],
    );
  });
  return (_unit, value) => (ranges.some((range) => within(range, value)) ? value : undefined);
}

const k = userSettingKeys;

const carryMaximum = <U extends { exactTo(target: U, value: number): number }>(
  from: U,
  to: U,
  value: number,
) => roundDown(from.exactTo(to, value));
const carryMinimum = <U extends { exactTo(target: U, value: number): number }>(
  from: U,
  to: U,
  value: number,
) => roundUp(from.exactTo(to, value));

const maxWind: ThresholdFollower<Speed> = {
  key: k.maxWind,
  units: Speed.values,
  byDefault: (unit) => Speed.mph.convertTo(unit, 24),
  stricter: -1,
  reading: storable(Speed.values, presetWinds, carryMaximum),
  carry: carryMaximum,
  range: windRange,
};

const minTemperature: ThresholdFollower<Temperature> = {
  key: k.minTemperature,
  units: Temperature.values,
  byDefault: (unit) => Temperature.C.convertTo(unit, 0),
  stricter: 1,
  reading: storable(Temperature.values, presetTemperatures, carryMinimum),
  carry: carryMinimum,
  range: temperatureRange,
};

const maxTemperature: ThresholdFollower<Temperature> = {
  key: k.maxTemperature,
  units: Temperature.values,
  byDefault: (unit) => Temperature.C.convertTo(unit, 35),
  stricter: -1,
  reading: storable(Temperature.values, presetTemperatures, carryMaximum),
  carry: carryMaximum,
  range: temperatureRange,
};

const minVisibility: ThresholdFollower<Distance> = {
  key: k.minVisibility,
  units: Distance.values,
  byDefault: (unit) => Distance.miles.convertTo(unit, 3),
  stricter: 1,
  reading: storable(Distance.values, visibilityRange, carryMinimum),
  carry: carryMinimum,
  range: visibilityRange,
};

/**
 * The choice of `altitudes` at or above `altitude`: the wind only grows with height, so a
 * lower one would judge a windy hour good. Above the highest choice, the highest.
 */
export function altitudeAtOrAbove(altitudes: readonly number[], altitude: number): number {
  const above = altitudes.filter((choice) => choice >= altitude);
  return above.length > 0 ? Math.min(...above) : Math.max(...altitudes);
}

// The flying altitude is a choice from a list; it moves to the closest choice at or above it.
const windAltitude: UnitFollower<Altitude> = {
  key: k.windAltitude,
  units: Altitude.values,
  byDefault: () => 0,
  stricter: 1,
  reading: (unit, value) =>
    Altitude.values.some((any) => windAltitudesFor(any).includes(value))
      ? altitudeAtOrAbove(windAltitudesFor(unit), value)
      : undefined,
  carry: (from, to, value) => altitudeAtOrAbove(windAltitudesFor(to), from.exactTo(to, value)),
};

function carryTo<U extends { readonly index: number }>(
  follower: UnitFollower<U>,
  lastSet: LastSet<U>,
  unit: U,
): number {
  return lastSet.unit === unit ? lastSet.value : follower.carry(lastSet.unit, unit, lastSet.value);
}

/**
 * Reads the entries of the store, noting those present that cannot be read (of another kind,
 * or a value no control can set), so that they are set back (to their defaults, or a limit to
 * its strictest reading) and the pilot is told.
 */
class EntryReader {
  readonly unreadable: string[] = [];

  constructor(readonly prefs: PreferenceStore) {}

  /** `read`'s value of the entry; the fallback when it is absent or, noted, unusable. */
  read<T>(key: string, read: (key: string) => T | undefined, fallback: T): T {
    if (!this.prefs.containsKey(key)) return fallback;
    const value = read(key);
    if (value !== undefined) return value;
    this.unreadable.push(key);
    return fallback;
  }

  /** An entry that means nothing without another that cannot be read goes with it. */
  drop(key: string): void {
    if (this.prefs.containsKey(key)) this.unreadable.push(key);
  }

  /** The unit at the stored position; undefined when absent or unreadable. */
  unit<T>(key: string, values: readonly T[]): T | undefined {
    return this.read(
      key,
      (name) => {
        const position = this.prefs.getInt(name);
        return position === undefined ? undefined : values[position];
      },
      undefined,
    );
  }

  /** Entries read otherwise than stored, with the value the store is to hold. */
  readonly rewritten = new Map<string, number>();

  rewrite(key: string, value: number): void {
    this.rewritten.set(key, value);
  }

  isUnreadable(key: string): boolean {
    return this.unreadable.includes(key);
  }
}

/**
 * A stored value whose unit cannot be read, in `unit`: of the units it may have been set in,
 * the one that makes it the strictest limit, as the pilot's limit is at least that strict.
 */
function strictestReading<U extends { readonly index: number }>(
  follower: UnitFollower<U>,
  unit: U,
  stored: number | undefined,
): number | undefined {
  if (stored === undefined) return undefined;
  const readings = follower.units.flatMap((from) => {
    const read = follower.reading(from, stored);
    if (read === undefined) return [];
    return [from === unit ? read : follower.carry(from, unit, read)];
  });
  if (readings.length === 0) return undefined;
  return follower.stricter > 0 ? Math.max(...readings) : Math.min(...readings);
}

/**
 * The stored value of a setting that follows `unit`, with where the pilot last set it. A record
 * of the last set value that does not lead to the stored value (left by an app that did not keep
 * it up) is not the pilot's. Without a readable unit the stored value means nothing.
 */
function readFollower<U extends { readonly index: number }>(
  reader: EntryReader,
  follower: UnitFollower<U>,
  unit: U,
  unitReadable: boolean,
): { readonly lastSet: LastSet<U>; readonly current: number } {
  const { prefs } = reader;
  const recordKeys = [lastSetUnitKey(follower.key), lastSetValueKey(follower.key)] as const;
  if (!unitReadable) {
    for (const key of recordKeys) reader.drop(key);
    const value = strictestReading(follower, unit, prefs.getInt(follower.key));
    if (value === undefined) {
      reader.drop(follower.key);
      const fallback = follower.byDefault(unit);
      return { lastSet: { unit, value: fallback }, current: fallback };
    }
    // the store follows, in the unit the next start reads
    reader.rewrite(follower.key, value);
    return { lastSet: { unit, value }, current: value };
  }
  const stored = prefs.getInt(follower.key);
  const setPosition = prefs.getInt(recordKeys[0]);
  const setUnit = setPosition === undefined ? undefined : follower.units[setPosition];
  const setValue = prefs.getInt(recordKeys[1]);
  if (
    stored !== undefined &&
    setUnit !== undefined &&
    setValue !== undefined &&
    follower.reading(setUnit, setValue) === setValue &&
    carryTo(follower, { unit: setUnit, value: setValue }, unit) === stored
  ) {
    return { lastSet: { unit: setUnit, value: setValue }, current: stored };
  }
  const value = reader.read(
    follower.key,
    (key) => {
      const own = prefs.getInt(key);
      return own === undefined ? undefined : follower.reading(unit, own);
    },
    follower.byDefault(unit),
  );
  return { lastSet: { unit, value }, current: value };
}

interface LastSets {
  maxWind: LastSet<Speed>;
  minTemperature: LastSet<Temperature>;
  maxTemperature: LastSet<Temperature>;
  minVisibility: LastSet<Distance>;
  windAltitude: LastSet<Altitude>;
}

/** A setting a unit change carries over: where it is shown, and its value before. */
interface Carried<U extends { readonly index: number }> {
  readonly follower: UnitFollower<U>;
  /** The value the pilot last set, from which it is carried. */
  readonly lastSet: LastSet<U>;
  readonly current: number;
  readonly show: (value: number) => void;
}

interface LoadedSettings {
  prefs: PreferenceStore;
  droneModel: DroneModel | undefined;
  includeGusts: boolean;
  windAltitude: number;
  maxWindThreshold: ValueThreshold;
  minTemperatureThreshold: ValueThreshold;
  maxTemperatureThreshold: ValueThreshold;
  maxPrecipitation: ValueThreshold;
  minVisibilityThreshold: ValueThreshold;
  maxCloudCoverage: ValueThreshold;
  maxKpIndex: ValueThreshold;
  includeCloudCoverage: boolean;
  lastSet: LastSets;
}

function readDroneModel(text: string | undefined): DroneModel | undefined {
  if (text === undefined) return undefined;
  try {
    return DroneModel.fromJson(JSON.parse(text));
  } catch {
    return undefined; // an unreadable preset is set back rather than stopping the app
  }
}

function thresholdIn<U extends { readonly index: number }>(
  follower: ThresholdFollower<U>,
  unit: U,
  value: number,
): ValueThreshold {
  const [min, max] = follower.range(unit);
  return new ValueThreshold(min, max, value);
}

/** The pilot's units, thresholds and drone; every change is written through to the store. */
export class UserSettings {
  speedUnit: Speed = Speed.kmh;
  altitudeUnit: Altitude = Altitude.meters;
  distanceUnit: Distance = Distance.kilometers;
  temperatureUnit: Temperature = Temperature.C;
  private _loaded: LoadedSettings | undefined;
  private _setBackToDefaults = false;

  /** `openStore` gives the one store of the app, shared with the application settings. */
  constructor(private readonly openStore: () => Promise<PreferenceStore>) {}

  async load(): Promise<void> {
    const prefs = await this.openStore();
    const reader = new EntryReader(prefs);
    this.speedUnit = reader.unit(k.windUnit, Speed.values) ?? Speed.kmh;
    this.altitudeUnit = reader.unit(k.altitudeUnit, Altitude.values) ?? Altitude.meters;
    this.distanceUnit = reader.unit(k.visibilityUnit, Distance.values) ?? Distance.kilometers;
    this.temperatureUnit = reader.unit(k.temperatureUnit, Temperature.values) ?? Temperature.C;
    // a threshold stored in a unit that cannot be read is as good as absent
    const follow = <U extends { readonly index: number }>(
      follower: UnitFollower<U>,
      unit: U,
      unitKey: string,
    ) => readFollower(reader, follower, unit, !reader.isUnreadable(unitKey));

    const wind = follow(maxWind, this.speedUnit, k.windUnit);
    const altitude = follow(windAltitude, this.altitudeUnit, k.altitudeUnit);
    const coldest = follow(minTemperature, this.temperatureUnit, k.temperatureUnit);
    const hottest = follow(maxTemperature, this.temperatureUnit, k.temperatureUnit);
    const visibility = follow(minVisibility, this.distanceUnit, k.visibilityUnit);
    const bounded = (key: string, fallback: number, highest = 100): ValueThreshold => {
      const value = reader.read(
        key,
        (name) => {
          const stored = prefs.getInt(name);
          return stored !== undefined && within([0, highest], stored) ? stored : undefined;
        },
        fallback,
      );
      return new ValueThreshold(0, highest, value);
    };
    const bool = (key: string, fallback: boolean): boolean =>
      reader.read(key, (name) => prefs.getBool(name), fallback);

    this._loaded = {
      prefs,
      includeGusts: bool(k.includeGusts, true),
      maxWindThreshold: thresholdIn(maxWind, this.speedUnit, wind.current),
      windAltitude: altitude.current,
      minTemperatureThreshold: thresholdIn(minTemperature, this.temperatureUnit, coldest.current),
      maxTemperatureThreshold: thresholdIn(maxTemperature, this.temperatureUnit, hottest.current),
      maxPrecipitation: bounded(k.maxPrecipitation, 30),
      minVisibilityThreshold: thresholdIn(minVisibility, this.distanceUnit, visibility.current),
      maxCloudCoverage: bounded(k.maxCloudCoverage, 80),
      includeCloudCoverage: bool(k.includeCloudCoverage, false),
      maxKpIndex: bounded(k.maxKpIndex, 6, 9),
      droneModel: reader.read(
        k.droneModel,
        (name) => readDroneModel(prefs.getString(name)),
        undefined,
      ),
      lastSet: {
        maxWind: wind.lastSet,
        minTemperature: coldest.lastSet,
        maxTemperature: hottest.lastSet,
        minVisibility: visibility.lastSet,
        windAltitude: altitude.lastSet,
      },
    };
    // the store follows memory, so the next start reads the defaults without a word; what
    // could not be read stays aside for whoever looks into it
    for (const key of reader.unreadable) {
      void prefs.keepAside(key);
      void prefs.remove(key);
    }
    for (const [key, value] of reader.rewritten) {
      void prefs.keepAside(key);
      void prefs.setInt(key, value);
    }
    if (reader.unreadable.length > 0) this._setBackToDefaults = true;
  }

  /**
   * Whether a load set back settings it could not read, which the pilot is told once: true at
   * the first call after that load only.
   */
  takeSetBackToDefaults(): boolean {
    const setBack = this._setBackToDefaults;
    this._setBackToDefaults = false;
    return setBack;
  }

  /**
   * Removes every "user-" entry, known or not, and loads the defaults. The removals are
   * started together and awaited before the load, so that a store which reads from the
   * platform cannot hand the old values back; one the platform refuses still leaves memory
   * without the entry, so the load goes on.
   */
  async reset(): Promise<void> {
    const prefs = this.loaded.prefs;
    const removals = [...prefs.getKeys()]
      .filter((key) => key.startsWith(prefix))
      .map((key) => prefs.remove(key));
    await Promise.allSettled(removals);
    await this.load();
  }

  get droneModel(): DroneModel | undefined {
    return this.loaded.droneModel;
  }
  get includeGusts(): boolean {
    return this.loaded.includeGusts;
  }
  get windAltitude(): number {
    return this.loaded.windAltitude;
  }
  get maxWindThreshold(): ValueThreshold {
    return this.loaded.maxWindThreshold;
  }
  get minTemperatureThreshold(): ValueThreshold {
    return this.loaded.minTemperatureThreshold;
  }
  get maxTemperatureThreshold(): ValueThreshold {
    return this.loaded.maxTemperatureThreshold;
  }
  get maxPrecipitation(): ValueThreshold {
    return this.loaded.maxPrecipitation;
  }
  get minVisibilityThreshold(): ValueThreshold {
    return this.loaded.minVisibilityThreshold;
  }
  get maxCloudCoverage(): ValueThreshold {
    return this.loaded.maxCloudCoverage;
  }
  get maxKpIndex(): ValueThreshold {
    return this.loaded.maxKpIndex;
  }
  get includeCloudCoverage(): boolean {
    return this.loaded.includeCloudCoverage;
  }

  get windAltitudes(): readonly number[] {
    return windAltitudesFor(this.altitudeUnit);
  }

  updateMaxWind(value: number): void {
    this.updateThreshold('maxWindThreshold', k.maxWind, value);
    this.setByPilot('maxWind', { unit: this.speedUnit, value });
  }
  updateMinTemperature(value: number): void {
    this.updateThreshold('minTemperatureThreshold', k.minTemperature, value);
    this.setByPilot('minTemperature', { unit: this.temperatureUnit, value });
  }
  updateMaxTemperature(value: number): void {
    this.updateThreshold('maxTemperatureThreshold', k.maxTemperature, value);
    this.setByPilot('maxTemperature', { unit: this.temperatureUnit, value });
  }
  updateMaxPrecipitation(value: number): void {
    this.updateThreshold('maxPrecipitation', k.maxPrecipitation, value);
  }
  updateMinVisibility(value: number): void {
    this.updateThreshold('minVisibilityThreshold', k.minVisibility, value);
    this.setByPilot('minVisibility', { unit: this.distanceUnit, value });
  }
  updateMaxCloudCoverage(value: number): void {
    this.updateThreshold('maxCloudCoverage', k.maxCloudCoverage, value);
  }
  updateMaxKpIndex(value: number): void {
    this.updateThreshold('maxKpIndex', k.maxKpIndex, value);
  }

  updateIncludeGusts(include: boolean): void {
    this.loaded.includeGusts = include;
    void this.loaded.prefs.setBool(k.includeGusts, include);
  }

  updateIncludeCloudCoverage(include: boolean): void {
    this.loaded.includeCloudCoverage = include;
    void this.loaded.prefs.setBool(k.includeCloudCoverage, include);
  }

  updateWindAltitude(altitude: number): void {
    this.storeWindAltitude(altitude);
    this.setByPilot('windAltitude', { unit: this.altitudeUnit, value: altitude });
  }

  updateDroneModel(model: DroneModel): void {
    this.loaded.droneModel = model;
    void this.loaded.prefs.setString(k.droneModel, JSON.stringify(model.toJson()));
  }

  updateSpeedUnit(unit: Speed): void {
    this.changeUnit(k.windUnit, unit, [
      {
        follower: maxWind,
        lastSet: this.loaded.lastSet.maxWind,
        current: this.maxWindThreshold.value,
        show: (value) => (this.loaded.maxWindThreshold = thresholdIn(maxWind, unit, value)),
      },
    ]);
    this.speedUnit = unit;
  }

  updateTemperatureUnit(unit: Temperature): void {
    this.changeUnit(k.temperatureUnit, unit, [
      {
        follower: minTemperature,
        lastSet: this.loaded.lastSet.minTemperature,
        current: this.minTemperatureThreshold.value,
        show: (value) =>
          (this.loaded.minTemperatureThreshold = thresholdIn(minTemperature, unit, value)),
      },
      {
        follower: maxTemperature,
        lastSet: this.loaded.lastSet.maxTemperature,
        current: this.maxTemperatureThreshold.value,
        show: (value) =>
          (this.loaded.maxTemperatureThreshold = thresholdIn(maxTemperature, unit, value)),
      },
    ]);
    this.temperatureUnit = unit;
  }

  updateDistanceUnit(unit: Distance): void {
    this.changeUnit(k.visibilityUnit, unit, [
      {
        follower: minVisibility,
        lastSet: this.loaded.lastSet.minVisibility,
        current: this.minVisibilityThreshold.value,
        show: (value) =>
          (this.loaded.minVisibilityThreshold = thresholdIn(minVisibility, unit, value)),
      },
    ]);
    this.distanceUnit = unit;
  }

  updateAltitudeUnit(unit: Altitude): void {
    this.changeUnit(k.altitudeUnit, unit, [
      {
        follower: windAltitude,
        lastSet: this.loaded.lastSet.windAltitude,
        current: this.windAltitude,
        show: (value) => (this.loaded.windAltitude = value),
      },
    ]);
    this.altitudeUnit = unit;
  }

  /**
   * Carries the settings that follow a unit into `unit` and stores the unit. A stop between
   * the writes leaves each setting's new value beside the old unit or its old value beside the
   * new unit: whichever reads no looser than the value before, so each setting is written
   * before the unit when its new number is the stricter one in the old unit, else after it.
   */
  private changeUnit<U extends { readonly index: number }>(
    unitKey: string,
    unit: U,
    carried: readonly Carried<U>[],
  ): void {
    const moves = carried.map((setting) => ({
      setting,
      value: carryTo(setting.follower, setting.lastSet, unit),
    }));
    const beforeUnit = moves.filter(
      ({ setting, value }) => (value - setting.current) * setting.follower.stricter >= 0,
    );
    const afterUnit = moves.filter((move) => !beforeUnit.includes(move));
    for (const move of beforeUnit) this.storeCarried(move.setting, move.value);
    void this.loaded.prefs.setInt(unitKey, unit.index);
    for (const move of afterUnit) this.storeCarried(move.setting, move.value);
    for (const { setting, value } of moves) setting.show(value);
  }

  private updateThreshold(
    field:
      | 'maxWindThreshold'
      | 'minTemperatureThreshold'
      | 'maxTemperatureThreshold'
      | 'maxPrecipitation'
      | 'minVisibilityThreshold'
      | 'maxCloudCoverage'
      | 'maxKpIndex',
    key: string,
    value: number,
  ): void {
    this.loaded[field] = this.loaded[field].copy(value);
    void this.loaded.prefs.setInt(key, value);
  }

  private storeWindAltitude(altitude: number): void {
    this.loaded.windAltitude = altitude;
    void this.loaded.prefs.setInt(k.windAltitude, altitude);
  }

  /** A value the pilot chose is its own record of where it was set: none is stored beside it. */
  private setByPilot<Name extends keyof LastSets>(name: Name, lastSet: LastSets[Name]): void {
    const { prefs } = this.loaded;
    this.loaded.lastSet[name] = lastSet;
    const key = k[name];
    for (const recordKey of [lastSetUnitKey(key), lastSetValueKey(key)]) {
      if (prefs.containsKey(recordKey)) void prefs.remove(recordKey);
    }
  }

  /**
   * Stores a value carried over from the one the pilot last set, and beside it the record of
   * that value, by which the next start and the next unit change carry it over again.
   */
  private storeCarried<U extends { readonly index: number }>(
    { follower, lastSet }: Carried<U>,
    value: number,
  ): void {
    const { prefs } = this.loaded;
    void prefs.setInt(follower.key, value);
    void prefs.setInt(lastSetUnitKey(follower.key), lastSet.unit.index);
    void prefs.setInt(lastSetValueKey(follower.key), lastSet.value);
  }

  private get loaded(): LoadedSettings {
    if (this._loaded === undefined) throw new Error('User settings have not been loaded yet');
    return this._loaded;
  }
}
