import type { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import type { Appearance, ApplicationSettings } from '../models/applicationSettings';
import type { DroneModel } from '../models/droneModel';
import type { UserSettings } from '../models/userSettings';
import type { ForecastModel } from './forecastModel';

export interface SettingsCommandsDeps {
  readonly userSettings: UserSettings;
  readonly applicationSettings: ApplicationSettings;
  /** Judges the held forecast again by the settings as they now stand, and notifies. */
  readonly model: Pick<ForecastModel, 'followSettings' | 'refreshForecast' | 'notifyListeners'>;
  /** The system's increased-contrast setting, followed until the pilot chooses. */
  readonly prefersMoreContrast?: (() => boolean) | undefined;
}

/**
 * What the settings screens change. Each command stores the setting and ends with exactly one
 * notification; a change the forecast depends on rebuilds the held forecast first, without a
 * new request.
 */
export class SettingsCommands {
  private readonly userSettings: UserSettings;
  private readonly applicationSettings: ApplicationSettings;
  private readonly model: SettingsCommandsDeps['model'];
  private readonly prefersMoreContrast: () => boolean;

  constructor(deps: SettingsCommandsDeps) {
    this.userSettings = deps.userSettings;
    this.applicationSettings = deps.applicationSettings;
    this.model = deps.model;
    this.prefersMoreContrast = deps.prefersMoreContrast ?? (() => false);
  }

  updateMaxWind(value: number): void {
    this.judged(() => this.userSettings.updateMaxWind(value));
  }
  updateMinTemperature(value: number): void {
    this.judged(() => this.userSettings.updateMinTemperature(value));
  }
  updateMaxTemperature(value: number): void {
    this.judged(() => this.userSettings.updateMaxTemperature(value));
  }
  updateMaxPrecipitation(value: number): void {
    this.judged(() => this.userSettings.updateMaxPrecipitation(value));
  }
  updateMinVisibility(value: number): void {
    this.judged(() => this.userSettings.updateMinVisibility(value));
  }
  updateMaxCloudCoverage(value: number): void {
    this.judged(() => this.userSettings.updateMaxCloudCoverage(value));
  }
  updateMaxKpIndex(value: number): void {
    this.judged(() => this.userSettings.updateMaxKpIndex(value));
  }
  updateIncludeGusts(include: boolean): void {
    this.judged(() => this.userSettings.updateIncludeGusts(include));
  }
  updateIncludeCloudCoverage(include: boolean): void {
    this.judged(() => this.userSettings.updateIncludeCloudCoverage(include));
  }
  updateWindAltitude(altitude: number): void {
    this.judged(() => this.userSettings.updateWindAltitude(altitude));
  }
  updateSpeedUnit(unit: Speed): void {
    this.judged(() => this.userSettings.updateSpeedUnit(unit));
  }
  updateTemperatureUnit(unit: Temperature): void {
    this.judged(() => this.userSettings.updateTemperatureUnit(unit));
  }
  updateDistanceUnit(unit: Distance): void {
    this.judged(() => this.userSettings.updateDistanceUnit(unit));
  }
  updateAltitudeUnit(unit: Altitude): void {
    this.judged(() => this.userSettings.updateAltitudeUnit(unit));
  }

  /** The preset alone judges nothing: its limits come through the threshold commands. */
  updateDroneModel(model: DroneModel): void {
    this.userSettings.updateDroneModel(model);
    this.model.notifyListeners();
  }

  /** Whether the darker verdict colours are shown: the pilot's choice, else the system's. */
  get sunlightContrast(): boolean {
    return this.applicationSettings.sunlightContrast ?? this.prefersMoreContrast();
  }

  updateSunlightContrast(on: boolean): void {
    this.applicationSettings.updateSunlightContrast(on);
    this.model.notifyListeners();
  }

  get appearance(): Appearance {
    return this.applicationSettings.appearance;
  }

  updateAppearance(appearance: Appearance): void {
    this.applicationSettings.updateAppearance(appearance);
    this.model.notifyListeners();
  }

  /** Waits until the store holds the defaults (`reset` awaits its removals), then refetches. */
  async restoreDefaults(): Promise<void> {
    await this.userSettings.reset();
    // the held forecast follows the defaults at once, as after any other settings change
    this.model.followSettings();
    this.model.refreshForecast({ initiatedFromUser: false });
  }

  private judged(update: () => void): void {
    update();
    this.model.followSettings();
  }
}
