import type { DroneModel } from '../models/droneModel';
import type { UserSettings } from '../models/userSettings';
import type { SettingsCommands } from './settingsCommands';
import { valueLabel } from './settingsRules';

type Units = Pick<UserSettings, 'speedUnit' | 'temperatureUnit'>;

export interface PresetRow {
  readonly label: string;
  readonly value: string;
}

/** A preset's recommended limits in the pilot's units, each as its number and its unit's label. */
export function presetRows(drone: DroneModel, { speedUnit, temperatureUnit }: Units): PresetRow[] {
  return [
    {
      label: 'Max Wind Speed',
      value: valueLabel(drone.getMaxWindSpeed(speedUnit), speedUnit.label),
    },
    {
      label: 'Max Temperature',
      value: valueLabel(drone.getMaxTemperature(temperatureUnit), temperatureUnit.label),
    },
    {
      label: 'Min Temperature',
      value: valueLabel(drone.getMinTemperature(temperatureUnit), temperatureUnit.label),
    },
  ];
}

/** Applies a preset's limits in the pilot's current units, then keeps the preset itself. */
export function applyDronePreset(
  settings: Pick<
    SettingsCommands,
    'updateMaxWind' | 'updateMaxTemperature' | 'updateMinTemperature' | 'updateDroneModel'
  >,
  units: Units,
  preset: DroneModel,
): void {
  settings.updateMaxWind(preset.getMaxWindSpeed(units.speedUnit));
  settings.updateMaxTemperature(preset.getMaxTemperature(units.temperatureUnit));
  settings.updateMinTemperature(preset.getMinTemperature(units.temperatureUnit));
  settings.updateDroneModel(preset);
}
