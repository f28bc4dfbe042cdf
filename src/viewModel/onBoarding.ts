import { Speed, Temperature } from '../enums/enums';
import { onBoardingPageCount, type ApplicationSettings } from '../models/applicationSettings';
import { DroneModel } from '../models/droneModel';
import type { UserSettings } from '../models/userSettings';
import type { Geolocation, LocationPermission } from '../platform/types';
import type { Analytics } from '../service/analytics';

export { onBoardingPageCount };

/** The pages in their fixed order, by index. */
export const onBoardingPages = {
  welcome: 0,
  terms: 1,
  droneModel: 2,
  summary: 3,
  location: 4,
} as const;

/**
 * The stored page to resume at; an index no page has (a store written by something else)
 * starts from the welcome page.
 */
export function resumePage(stored: number): number {
  return Number.isInteger(stored) && stored >= 0 && stored < onBoardingPageCount ? stored : 0;
}

export function nextPage(current: number): number {
  return Math.min(current + 1, onBoardingPageCount - 1);
}

/** The page before, or undefined on the first page, where back does nothing. */
export function previousPage(current: number): number | undefined {
  return current > 0 ? current - 1 : undefined;
}

export type IndicatorColour = 'blue' | 'white';

/** Blue up to and including the current page, white after it. */
export function indicatorColours(current: number): IndicatorColour[] {
  return Array.from({ length: onBoardingPageCount }, (_, page) =>
    page <= current ? 'blue' : 'white',
  );
}

export interface PagerControlsInput {
  /** The on-screen keyboard's height; 0 while it is closed. */
  readonly keyboardInset: number;
  readonly isSearchEmpty: boolean;
  readonly hasResults: boolean;
}

/** The indicators and the main button make room for the drone results while the pilot types. */
export function showsPagerControls({
  keyboardInset,
  isSearchEmpty,
  hasResults,
}: PagerControlsInput): boolean {
  return !(keyboardInset !== 0 && !isSearchEmpty && hasResults);
}

/** What "Skip" applies: the limits of the default preset, under its own name. */
export function skippedPreset(): DroneModel {
  const { maxWindSpeed, maxTemperature, minTemperature } = DroneModel.defaultDrone;
  return new DroneModel('Default Settings', maxWindSpeed, maxTemperature, minTemperature);
}

export interface UnitSystem {
  readonly speed: Speed;
  readonly temperature: Temperature;
}

export function unitSystem(isMetric: boolean): UnitSystem {
  return isMetric
    ? { speed: Speed.kmh, temperature: Temperature.C }
    : { speed: Speed.mph, temperature: Temperature.F };
}

/** Straight to the user settings: the units change without a model notification. */
export function applyUnitSystem(
  userSettings: Pick<UserSettings, 'updateTemperatureUnit' | 'updateSpeedUnit'>,
  isMetric: boolean,
): void {
  const { speed, temperature } = unitSystem(isMetric);
  userSettings.updateTemperatureUnit(temperature);
  userSettings.updateSpeedUnit(speed);
}

/** Whether the permission is asked for at all: only while the pilot can still be asked. */
export function needsPermissionRequest(permission: LocationPermission): boolean {
  return permission === 'denied';
}

/** False only when a request was made and refused; true when nothing was asked. */
export function permissionOutcome(answer: LocationPermission | undefined): boolean {
  return answer !== 'denied' && answer !== 'deniedForever';
}

export interface LocationPermissionStep {
  readonly geolocation: Pick<Geolocation, 'checkPermission' | 'requestPermission'>;
  readonly applicationSettings: Pick<
    ApplicationSettings,
    'onBoardingLocationPermission' | 'updateCompletedOnBoarding'
  >;
  readonly analytics: Pick<Analytics, 'logEvent'>;
  /** False once the onboarding has left the screen. */
  readonly isShown: () => boolean;
  /** Puts the home screen in place of the onboarding. */
  readonly showHome: () => void;
}

/**
 * The last page's step: asks for the location permission when the pilot can still be asked,
 * leaves the outcome in memory for the forecast page, and finishes the onboarding.
 */
export async function requestLocationPermission(step: LocationPermissionStep): Promise<void> {
  const permission = await step.geolocation.checkPermission();
  if (!step.isShown()) return;
  let answer: LocationPermission | undefined;
  if (needsPermissionRequest(permission)) {
    answer = await step.geolocation.requestPermission();
    if (!step.isShown()) return;
  }
  step.applicationSettings.onBoardingLocationPermission = permissionOutcome(answer);
  step.applicationSettings.updateCompletedOnBoarding();
  void step.analytics.logEvent('completed_on_boarding');
  step.showHome();
}
