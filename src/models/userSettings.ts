import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import type { PreferenceStore } from '../platform/preferenceStore';
import { findClosestValue } from '../util/util';
import { DroneModel } from './droneModel';
import { ValueThreshold } from './valueThreshold';

const prefix = 'user-';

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
}

function readUnit<T>(prefs: PreferenceStore, key: string, values: readonly T[], fallback: T): T {
  const position = prefs.getInt(key);
  return (position === undefined ? undefined : values[position]) ?? fallback;
}

/**
 * A drone preset may set the wind and temperature limits beyond the sliders' ends: any wind
 * from calm to hurricane force (100 mph) and any temperature weather on Earth reaches.
 */
function presetWinds(speed: (mph: number) => number): readonly [number, number] {
  return [speed(0), speed(100)];
}

function presetTemperatures(unit: Temperature): readonly [number, number] {
  return [Temperature.C.convertTo(unit, -90), Temperature.C.convertTo(unit, 60)];
}

function readDroneModel(text: string | undefined): DroneModel | undefined {
  if (text === undefined) return undefined;
  try {
    return DroneModel.fromJson(JSON.parse(text));
  } catch {
    return undefined; // an unreadable preset is forgotten rather than stopping the app
  }
}

/** The pilot's units, thresholds and drone; every change is written through to the store. */
export class UserSettings {
  speedUnit: Speed = Speed.kmh;
  altitudeUnit: Altitude = Altitude.meters;
  distanceUnit: Distance = Distance.kilometers;
  temperatureUnit: Temperature = Temperature.C;
  private _loaded: LoadedSettings | undefined;

  /** `openStore` gives the one store of the app, shared with the application settings. */
  constructor(private readonly openStore: () => Promise<PreferenceStore>) {}

  async load(): Promise<void> {
    const prefs = await this.openStore();
    const k = userSettingKeys;
    this.speedUnit = readUnit(prefs, k.windUnit, Speed.values, Speed.kmh);
    this.altitudeUnit = readUnit(prefs, k.altitudeUnit, Altitude.values, Altitude.meters);
    this.distanceUnit = readUnit(prefs, k.visibilityUnit, Distance.values, Distance.kilometers);
    this.temperatureUnit = readUnit(prefs, k.temperatureUnit, Temperature.values, Temperature.C);

    const speed = (mph: number): number => Speed.mph.convertTo(this.speedUnit, mph);
    const temperature = (celsius: number): number =>
      Temperature.C.convertTo(this.temperatureUnit, celsius);
    const distance = (miles: number): number => Distance.miles.convertTo(this.distanceUnit, miles);
    // A stored value outside what the sliders and the presets can set is not the pilot's.
    const threshold = (
      key: string,
      [min, max]: readonly [number, number],
      fallback: number,
      [lowest, highest]: readonly [number, number] = [min, max],
    ): ValueThreshold => {
      const stored = prefs.getInt(key);
      const usable = stored !== undefined && stored >= lowest && stored <= highest;
      return new ValueThreshold(min, max, usable ? stored : fallback);
    };
    const temperatures = [temperature(-10), temperature(40)] as const;
    const storedAltitude = prefs.getInt(k.windAltitude);

    this._loaded = {
      prefs,
      includeGusts: prefs.getBool(k.includeGusts) ?? true,
      maxWindThreshold: threshold(k.maxWind, [speed(0), speed(50)], speed(24), presetWinds(speed)),
      windAltitude:
        storedAltitude !== undefined && windAltitudesFor(this.altitudeUnit).includes(storedAltitude)
          ? storedAltitude
          : 0,
      minTemperatureThreshold: threshold(
        k.minTemperature,
        temperatures,
        temperature(0),
        presetTemperatures(this.temperatureUnit),
      ),
      maxTemperatureThreshold: threshold(
        k.maxTemperature,
        temperatures,
        temperature(35),
        presetTemperatures(this.temperatureUnit),
      ),
      maxPrecipitation: threshold(k.maxPrecipitation, [0, 100], 30),
      minVisibilityThreshold: threshold(k.minVisibility, [distance(0), distance(10)], distance(3)),
      maxCloudCoverage: threshold(k.maxCloudCoverage, [0, 100], 80),
      includeCloudCoverage: prefs.getBool(k.includeCloudCoverage) ?? false,
      maxKpIndex: threshold(k.maxKpIndex, [0, 9], 6),
      droneModel: readDroneModel(prefs.getString(k.droneModel)),
    };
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
    this.updateThreshold('maxWindThreshold', userSettingKeys.maxWind, value);
  }
  updateMinTemperature(value: number): void {
    this.updateThreshold('minTemperatureThreshold', userSettingKeys.minTemperature, value);
  }
  updateMaxTemperature(value: number): void {
    this.updateThreshold('maxTemperatureThreshold', userSettingKeys.maxTemperature, value);
  }
  updateMaxPrecipitation(value: number): void {
    this.updateThreshold('maxPrecipitation', userSettingKeys.maxPrecipitation, value);
  }
  updateMinVisibility(value: number): void {
    this.updateThreshold('minVisibilityThreshold', userSettingKeys.minVisibility, value);
  }
  updateMaxCloudCoverage(value: number): void {
    this.updateThreshold('maxCloudCoverage', userSettingKeys.maxCloudCoverage, value);
  }
  updateMaxKpIndex(value: number): void {
    this.updateThreshold('maxKpIndex', userSettingKeys.maxKpIndex, value);
  }

  updateIncludeGusts(include: boolean): void {
    this.loaded.includeGusts = include;
    void this.loaded.prefs.setBool(userSettingKeys.includeGusts, include);
  }

  updateIncludeCloudCoverage(include: boolean): void {
    this.loaded.includeCloudCoverage = include;
    void this.loaded.prefs.setBool(userSettingKeys.includeCloudCoverage, include);
  }

  updateWindAltitude(altitude: number): void {
    this.loaded.windAltitude = altitude;
    void this.loaded.prefs.setInt(userSettingKeys.windAltitude, altitude);
  }

  updateDroneModel(model: DroneModel): void {
    this.loaded.droneModel = model;
    void this.loaded.prefs.setString(userSettingKeys.droneModel, JSON.stringify(model.toJson()));
  }

  updateSpeedUnit(unit: Speed): void {
    const from = this.speedUnit;
    const old = this.maxWindThreshold;
    const convert = (value: number): number => from.convertTo(unit, value);
    this.loaded.maxWindThreshold = new ValueThreshold(
      convert(old.min),
      convert(old.max),
      old.value,
    );
    this.updateMaxWind(convert(old.value));
    this.speedUnit = unit;
    void this.loaded.prefs.setInt(userSettingKeys.windUnit, unit.index);
  }

  updateTemperatureUnit(unit: Temperature): void {
    const from = this.temperatureUnit;
    const convert = (threshold: ValueThreshold): ValueThreshold =>
      new ValueThreshold(
        from.convertTo(unit, threshold.min),
        from.convertTo(unit, threshold.max),
        threshold.value,
      );
    this.loaded.minTemperatureThreshold = convert(this.minTemperatureThreshold);
    this.updateMinTemperature(from.convertTo(unit, this.minTemperatureThreshold.value));
    this.loaded.maxTemperatureThreshold = convert(this.maxTemperatureThreshold);
    this.updateMaxTemperature(from.convertTo(unit, this.maxTemperatureThreshold.value));
    this.temperatureUnit = unit;
    void this.loaded.prefs.setInt(userSettingKeys.temperatureUnit, unit.index);
  }

  updateDistanceUnit(unit: Distance): void {
    const from = this.distanceUnit;
    const old = this.minVisibilityThreshold;
    const convert = (value: number): number => from.convertTo(unit, value);
    this.loaded.minVisibilityThreshold = new ValueThreshold(
      convert(old.min),
      convert(old.max),
      old.value,
    );
    this.updateMinVisibility(convert(old.value));
    this.distanceUnit = unit;
    void this.loaded.prefs.setInt(userSettingKeys.visibilityUnit, unit.index);
  }

  updateAltitudeUnit(unit: Altitude): void {
    const converted = this.altitudeUnit.convertTo(unit, this.windAltitude);
    this.updateWindAltitude(findClosestValue(windAltitudesFor(unit), converted));
    this.altitudeUnit = unit;
    void this.loaded.prefs.setInt(userSettingKeys.altitudeUnit, unit.index);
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

  private get loaded(): LoadedSettings {
    if (this._loaded === undefined) throw new Error('User settings have not been loaded yet');
    return this._loaded;
  }
}
