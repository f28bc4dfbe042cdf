import { createFakeCompass, type FakeCompassDevice } from '../compass/fake';
import type { CompassReading } from '../compass/types';
import { FakeGeolocation } from '../fake';
import { FakeLegacyPreferenceFiles } from '../legacyFiles/fake';
import type { DevicePosition, LocationPermission } from '../types';

/** Where dev and the browser tests describe the device they want to pretend to be. */
export const simulatedDeviceKey = 'aerivo.simulatedDevice';

interface SimulatedDeviceState {
  servicesEnabled?: boolean;
  permission?: LocationPermission;
  answerToRequest?: LocationPermission;
  position?: DevicePosition | null;
  textScale?: number;
  /** A scripted compass: the readings every listener gets; `[]` is a phone without one. */
  compassReadings?: CompassReading[];
  /** Preference files the earlier Android app left behind, by file name. */
  legacyPreferenceFiles?: Record<string, string>;
}

/** The text scale the simulated device reports, when one is asked for. */
export function simulatedTextScale(): number | undefined {
  try {
    const text = localStorage.getItem(simulatedDeviceKey);
    if (text === null) return undefined;
    const { textScale } = JSON.parse(text) as SimulatedDeviceState;
    return typeof textScale === 'number' ? textScale : undefined;
  } catch {
    return undefined;
  }
}

let simulated: FakeGeolocation | undefined;

/** A scripted device position when one is asked for in local storage; otherwise undefined. */
export function readSimulatedDevice(): FakeGeolocation | undefined {
  let text: string | null = null;
  try {
    text = localStorage.getItem(simulatedDeviceKey);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  const device = new FakeGeolocation();
  try {
    const state = JSON.parse(text) as SimulatedDeviceState;
    if (state.servicesEnabled !== undefined) device.servicesEnabled = state.servicesEnabled;
    if (state.permission !== undefined) device.permission = state.permission;
    if (state.answerToRequest !== undefined) device.answerToRequest = state.answerToRequest;
    if (state.position !== undefined) device.position = state.position ?? undefined;
  } catch {
    // an unreadable description leaves the default device: services on, permission granted
  }
  simulated = device;
  return device;
}

export function simulatedDevice(): FakeGeolocation | undefined {
  return simulated;
}

let simulatedCompassDevice: FakeCompassDevice | undefined;

/** A scripted compass when the simulated device asks for one; otherwise undefined. */
export function readSimulatedCompass(): FakeCompassDevice | undefined {
  try {
    const text = localStorage.getItem(simulatedDeviceKey);
    if (text === null) return undefined;
    const { compassReadings } = JSON.parse(text) as SimulatedDeviceState;
    if (!Array.isArray(compassReadings)) return undefined;
    simulatedCompassDevice = createFakeCompass({ script: compassReadings });
    return simulatedCompassDevice;
  } catch {
    return undefined;
  }
}

/** Lets browser tests send further readings to the scripted compass. */
export function simulatedCompass(): FakeCompassDevice | undefined {
  return simulatedCompassDevice;
}

/** The earlier app's preference files of the simulated device, when it names any. */
export function readSimulatedLegacyFiles(): FakeLegacyPreferenceFiles | undefined {
  try {
    const text = localStorage.getItem(simulatedDeviceKey);
    if (text === null) return undefined;
    const { legacyPreferenceFiles } = JSON.parse(text) as SimulatedDeviceState;
    return typeof legacyPreferenceFiles === 'object'
      ? new FakeLegacyPreferenceFiles(legacyPreferenceFiles)
      : undefined;
  } catch {
    return undefined;
  }
}
