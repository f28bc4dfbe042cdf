import { Speed, Temperature } from '../enums/enums';
import { sl } from '../serviceLocator';
import { isJsonInteger } from '../util/numbers';
import { UserSettings } from './userSettings';

export interface DroneModelJson {
  model: string;
  max_wind_speed: number;
  max_temperature: number;
  min_temperature: number;
}

const defaultModelName = 'Default Settings';

/** A drone preset: its limits in km/h and °C, shown in the pilot's units. */
export class DroneModel {
  constructor(
    readonly model: string,
    readonly maxWindSpeed: number,
    readonly maxTemperature: number,
    readonly minTemperature: number,
    private readonly settings: UserSettings = sl.get(UserSettings),
  ) {}

  static get defaultDrone(): DroneModel {
    return new DroneModel(defaultModelName, 24, 35, 0);
  }

  static fromJson(json: unknown): DroneModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A drone model must be a JSON object');
    }
    const { model, max_wind_speed, max_temperature, min_temperature } = json as Record<
      string,
      unknown
    >;
    if (typeof model !== 'string') throw new TypeError('Drone "model" must be a string');
    for (const [name, value] of Object.entries({
      max_wind_speed,
      max_temperature,
      min_temperature,
    })) {
      if (!isJsonInteger(value)) throw new TypeError(`Drone "${name}" must be an integer`);
    }
    return new DroneModel(
      model,
      max_wind_speed as number,
      max_temperature as number,
      min_temperature as number,
    );
  }

  static fromJsonList(text: string): DroneModel[] {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('The drone presets must be a JSON array');
    return decoded.map((element) => DroneModel.fromJson(element));
  }

  toJson(): DroneModelJson {
    return {
      model: this.model,
      max_wind_speed: this.maxWindSpeed,
      max_temperature: this.maxTemperature,
      min_temperature: this.minTemperature,
    };
  }

  getMaxWindSpeed(): number {
    const unit = this.settings.speedUnit;
    return unit === Speed.kmh ? this.maxWindSpeed : Speed.kmh.convertTo(unit, this.maxWindSpeed);
  }

  getMaxTemperature(): number {
    return this.inPilotTemperature(this.maxTemperature);
  }

  getMinTemperature(): number {
    return this.inPilotTemperature(this.minTemperature);
  }

  getModelName(): string {
    return this.model === defaultModelName ? 'Select drone' : this.model;
  }

  private inPilotTemperature(celsius: number): number {
    const unit = this.settings.temperatureUnit;
    return unit === Temperature.C ? celsius : Temperature.C.convertTo(unit, celsius);
  }
}
