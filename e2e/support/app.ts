import type { Page } from '@playwright/test';

/**
 * A stored preference, written the way the app's store writes it under Capacitor on the web,
 * or, as `unreadable`, a text as a damaged store may hold it, or, as `absent`, one that is lost.
 */
export type StoredValue =
  | { string: string }
  | { double: number }
  | { int: number }
  | { bool: boolean }
  | { unreadable: string }
  | { absent: true };

function encode(value: StoredValue): string | null {
  if ('absent' in value) return null;
  if ('unreadable' in value) return value.unreadable;
  if ('string' in value) return `s:${value.string}`;
  if ('double' in value) return `d:${String(value.double)}`;
  if ('int' in value) return `i:${String(value.int)}`;
  return `b:${String(value.bool)}`;
}

/** A pilot who has been through the onboarding; a test of a first start leaves them out. */
export const onBoardingDone: Record<string, StoredValue> = {
  'application-completedOnBoarding': { bool: true },
  'application-acceptedTerms': { bool: true },
};

/**
 * Puts preferences in place before the app's first script runs (on the first load only), with
 * the onboarding done unless `values` says otherwise.
 */
export async function presetPreferences(
  page: Page,
  values: Record<string, StoredValue>,
): Promise<void> {
  // an app that has run before has migrated already; without the markers a first start
  // would carry the earlier app's defaults over what the test sets
  const migrated: Record<string, StoredValue> = {
    migratedFromNativeAndroid: { bool: true },
    migratedOnCompletedBoarding: { bool: true },
  };
  const entries = Object.entries({ ...migrated, ...onBoardingDone, ...values }).map(
    ([key, value]): [string, string | null] => [`CapacitorStorage.${key}`, encode(value)],
  );
  await page.addInitScript((pairs: [string, string | null][]) => {
    if (sessionStorage.getItem('aerivo.preset') !== null) return;
    sessionStorage.setItem('aerivo.preset', '1');
    for (const [key, value] of pairs) {
      if (value !== null) localStorage.setItem(key, value);
    }
  }, entries);
}

export interface SimulatedDevice {
  servicesEnabled?: boolean;
  permission?: 'denied' | 'deniedForever' | 'whileInUse' | 'always';
  answerToRequest?: 'denied' | 'deniedForever' | 'whileInUse' | 'always';
  position?: { latitude: number; longitude: number } | null;
  textScale?: number;
  /** The earlier Android app's preference files, by name. */
  legacyPreferenceFiles?: Record<string, string>;
}

/** The local services' configuration asset as the page reads it, with `members` in place. */
export async function overrideConfiguration(
  page: Page,
  members: Record<string, unknown>,
): Promise<void> {
  await page.route('**/config/secrets_config.json', async (route) => {
    const response = await route.fetch();
    const local = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...local, ...members } });
  });
}

export async function simulateDevice(page: Page, device: SimulatedDevice): Promise<void> {
  await page.addInitScript(
    (state: string) => localStorage.setItem('aerivo.simulatedDevice', state),
    JSON.stringify(device),
  );
}

interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

interface DebugHandle {
  platform: () => { analytics: { events: string[]; screens: string[] } };
  placeZones: () => {
    state: { place: Point | undefined };
    checkSucceeded: (place: Point, count: number, zones: readonly unknown[]) => void;
  };
  simulatedDevice: () => { position: { latitude: number; longitude: number } | undefined };
}

/** Gives the simulated device a position from now on, as a phone that finds one at last. */
export async function placeSimulatedDevice(
  page: Page,
  position: { latitude: number; longitude: number },
): Promise<void> {
  await page.evaluate((at) => {
    (window.aerivoDebug as DebugHandle).simulatedDevice().position = at;
  }, position);
}

export function analyticsEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.aerivoDebug as DebugHandle).platform().analytics.events);
}

/** As if the zone check of the forecast place had counted `count` zones there, none drawn. */
export async function reportAdvisories(page: Page, count: number): Promise<void> {
  await page.evaluate((value) => {
    const zones = (window.aerivoDebug as DebugHandle).placeZones();
    const { place } = zones.state;
    if (place === undefined) throw new Error('No forecast place');
    zones.checkSucceeded(place, value, []);
  }, count);
}

export interface Place {
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
}

export const london: Place = { address: 'London, UK', lat: 51.5072, lng: -0.1276 };

/** The stored last place, so that start-up fetches it instead of asking for the device position. */
export function lastPlacePreferences(place: Place): Record<string, StoredValue> {
  return {
    'application-lastSearchedLocationAddress': { string: place.address },
    'application-lastSearchedLocationLat': { double: place.lat },
    'application-lastSearchedLocationLng': { double: place.lng },
  };
}

export async function presetLastPlace(page: Page, place: Place = london): Promise<void> {
  await presetPreferences(page, lastPlacePreferences(place));
}

export async function openApp(page: Page): Promise<void> {
  // the home screen, also for a test that preset nothing
  await page.addInitScript(
    (pairs: [string, string | null][]) => {
      for (const [key, value] of pairs)
        if (value !== null && localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    Object.entries(onBoardingDone).map(([key, value]): [string, string | null] => [
      `CapacitorStorage.${key}`,
      encode(value),
    ]),
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'Forecast' }).waitFor();
}

declare global {
  interface Window {
    aerivoDebug?: unknown;
  }
}
