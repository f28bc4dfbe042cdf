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

/**
 * The simulated device described in local storage: undefined when none is, and the default
 * device (`{}`) when the description cannot be read.
 */
function readState(): SimulatedDeviceState | undefined {
  let text: string | null;
  try {
    text = localStorage.getItem(simulatedDeviceKey);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const state: unknown = JSON.parse(text);
    return typeof state === 'object' && state !== null ? state : {};
  } catch {
    return {};
  }
}

/** The text scale the simulated device reports, when one is asked for. */
export function simulatedTextScale(): number | undefined {
  const textScale = readState()?.textScale;
  return typeof textScale === 'number' ? textScale : undefined;
}

let simulated: FakeGeolocation | undefined;

/** A scripted device position when one is asked for in local storage; otherwise undefined. */
export function readSimulatedDevice(): FakeGeolocation | undefined {
  const state = readState();
  if (state === undefined) return undefined;
  // what the description leaves out stays as the default device: services on, permission granted
  const device = new FakeGeolocation();
  if (state.servicesEnabled !== undefined) device.servicesEnabled = state.servicesEnabled;
  if (state.permission !== undefined) device.permission = state.permission;
  if (state.answerToRequest !== undefined) device.answerToRequest = state.answerToRequest;
  if (state.position !== undefined) device.position = state.position ?? undefined;
  simulated = device;
  return device;
}

export function simulatedDevice(): FakeGeolocation | undefined {
  return simulated;
}

let simulatedCompassDevice: FakeCompassDevice | undefined;

/** A scripted compass when the simulated device asks for one; otherwise undefined. */
export function readSimulatedCompass(): FakeCompassDevice | undefined {
  const compassReadings = readState()?.compassReadings;
  if (!Array.isArray(compassReadings)) return undefined;
  simulatedCompassDevice = createFakeCompass({ script: compassReadings });
  return simulatedCompassDevice;
}

/** Lets browser tests send further readings to the scripted compass. */
export function simulatedCompass(): FakeCompassDevice | undefined {
  return simulatedCompassDevice;
}

/** The earlier app's preference files of the simulated device, when it names any. */
export function readSimulatedLegacyFiles(): FakeLegacyPreferenceFiles | undefined {
  const legacyPreferenceFiles = readState()?.legacyPreferenceFiles;
  return typeof legacyPreferenceFiles === 'object'
    ? new FakeLegacyPreferenceFiles(legacyPreferenceFiles)
    : undefined;
}
