/*
 * Holds a drone's wind and temperature limits in km/h and °C and hands them out in the unit a
 * caller asks for. JSON enters as one text, is split into elements and read member by member, and
 * leaves again under the same snake_case keys. The stored values are readonly and each call
 * converts afresh, so changing units does not alter a preset.
 */
import { Speed, Temperature } from '../enums/enums';
import { asArray, asObject, readInt, readString } from '../util/jsonReader';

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
  ) {}

  static get defaultDrone(): DroneModel {
    // The constructor takes the maximum temperature before the minimum, so this is 24 km/h and 0
    // to 35 °C.
    return new DroneModel(defaultModelName, 24, 35, 0);
  }

  static fromJson(json: unknown): DroneModel {
    const object = asObject(json, 'A drone model');
    return new DroneModel(
      readString(object, 'model'),
      readInt(object, 'max_wind_speed'),
      readInt(object, 'max_temperature'),
      readInt(object, 'min_temperature'),
    );
  }

  static fromJsonList(text: string): DroneModel[] {
    // One element that cannot be read fails the whole list, as nothing here catches the error.
    return asArray(JSON.parse(text), 'The drone presets').map((element) =>
      DroneModel.fromJson(element),
    );
  }

  toJson(): DroneModelJson {
    return {
      model: this.model,
      max_wind_speed: this.maxWindSpeed,
      max_temperature: this.maxTemperature,
      min_temperature: this.minTemperature,
    };
  }

  /** The preset's limits in the pilot's units. */
  getMaxWindSpeed(unit: Speed): number {
    return unit === Speed.kmh ? this.maxWindSpeed : Speed.kmh.convertTo(unit, this.maxWindSpeed);
  }

  getMaxTemperature(unit: Temperature): number {
    return inTemperature(unit, this.maxTemperature);
  }

  getMinTemperature(unit: Temperature): number {
    return inTemperature(unit, this.minTemperature);
  }

  getModelName(): string {
    // Only the label changes; `model` and the JSON keep the default name.
    return this.model === defaultModelName ? 'Select drone' : this.model;
  }
}

function inTemperature(unit: Temperature, celsius: number): number {
  return unit === Temperature.C ? celsius : Temperature.C.convertTo(unit, celsius);
}
