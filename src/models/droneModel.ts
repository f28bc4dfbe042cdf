import { Speed, Temperature } from '../enums/enums';
import { roundDown, roundUp } from '../util/numbers';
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

  /**
   * The preset's limits in the pilot's units, rounded toward the strict side: a maximum down,
   * a minimum up, so that the pilot's unit never lets the drone past its own limit.
   */
  getMaxWindSpeed(unit: Speed): number {
    return roundDown(Speed.kmh.exactTo(unit, this.maxWindSpeed));
  }

  getMaxTemperature(unit: Temperature): number {
    return roundDown(Temperature.C.exactTo(unit, this.maxTemperature));
  }

  getMinTemperature(unit: Temperature): number {
    return roundUp(Temperature.C.exactTo(unit, this.minTemperature));
  }

  getModelName(): string {
    // Only the label changes; `model` and the JSON keep the default name.
    return this.model === defaultModelName ? 'Select drone' : this.model;
  }
}
