import { Accuracy } from '../enums/accuracy';
import { roundHalfAwayFromZero } from '../util/numbers';

/** x modulo m with a result in [0, m), also for negative x. */
function modulo(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/** The same direction in (−180, 180]. */
export function normalizeAngle(degrees: number): number {
  const m = modulo(degrees, 360);
  return m > 180 ? m - 360 : m;
}

/** Interpolates from `from` to `to` the shorter way round, across ±180 where that is shorter. */
export function shortestAngleLerp(from: number, to: number, t: number): number {
  let a = normalizeAngle(from);
  const b = normalizeAngle(to);
  const d = b - a;
  if (Math.abs(d) > 180) a += d > 0 ? 360 : -360;
  return normalizeAngle(a + t * (b - a));
}

/** How long the dial takes to catch up with a reading that stands still. */
export const smoothingDurationMs = 500;

/**
 * One smoothing step: the shown heading moves towards the latest reading by a share that grows
 * from 0 to all of the remaining angle over the 500 ms after that reading.
 */
export function smoothHeading(current: number, target: number, elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / smoothingDurationMs));
  return shortestAngleLerp(current, target, t);
}

export function degreesToRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

const compassPoints = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'] as const;

/** "23° NE": whole degrees and the nearest of the eight compass points. */
export function headingToString(degrees: number): string {
  const whole = roundHalfAwayFromZero(degrees);
  const point = compassPoints[modulo(roundHalfAwayFromZero(whole / 45), 8)] ?? 'N';
  return `${whole}° ${point}`;
}

/** A wind bearing tells where the wind comes from; it blows towards the opposite direction. */
export function windBlowsTowards(bearing: number): number {
  return modulo(bearing + 180, 360);
}

/** Subtracted from the shown heading to give the arrow's angle. */
export function bearingOffset(bearing: number): number {
  return modulo(-(bearing + 180), 360);
}

/** The arrow's angle in the dial's turned frame, in degrees; see `CompassPainter`. */
export function arrowAngle(heading: number, bearing: number): number {
  return normalizeAngle(heading - bearingOffset(bearing));
}

export interface HapticStep {
  /** Give a light impact now. */
  readonly impact: boolean;
  readonly vibrated: boolean;
}

/**
 * One tick each time the heading reaches a multiple of 30 degrees; the next needs the heading to
 * move at least two degrees away from a multiple first, so that jitter on a mark stays silent.
 */
export function hapticStep(vibrated: boolean, heading: number): HapticStep {
  const k = modulo(roundHalfAwayFromZero(heading), 30);
  if (k === 0 && !vibrated) return { impact: true, vibrated: true };
  if (k > 1 && k < 29) return { impact: false, vibrated: false };
  return { impact: false, vibrated };
}

export const calibrationIntervalMs = 2 * 60_000;
/** How often an open calibration dialog looks whether it may close by itself. */
export const calibrationCloseCheckMs = 1000;

export interface CalibrationCheck {
  readonly showingPopup: boolean;
  readonly paused: boolean;
  /** The latest reported accuracy in degrees; absent when the platform reports none. */
  readonly accuracy: number | undefined;
  readonly lastPopupTime: number | undefined;
  readonly now: number;
}

/**
 * Whether to open the calibration dialog: only on a reported low accuracy (a platform that
 * reports none could never close it by itself), never while it is open or the page is paused,
 * and at most once every two minutes.
 */
export function shouldOpenCalibration(check: CalibrationCheck): boolean {
  if (check.showingPopup || check.paused) return false;
  if (check.accuracy === undefined) return false;
  if (Accuracy.fromDegrees(check.accuracy) !== Accuracy.low) return false;
  if (
    check.lastPopupTime !== undefined &&
    check.now - check.lastPopupTime < calibrationIntervalMs
  ) {
    return false;
  }
  return true;
}

/** The open dialog closes by itself once it has seen a high accuracy. */
export function shouldCloseCalibration(latestAccuracy: number | undefined): boolean {
  return latestAccuracy !== undefined && Accuracy.fromDegrees(latestAccuracy) === Accuracy.high;
}

/** A web view can report a hair under 1 for a page that fills the screen. */
export const fullyVisibleFraction = 0.99;
/** Thresholds for an IntersectionObserver, so that it reports crossing "fully visible". */
export const visibilityThresholds: readonly number[] = [0, fullyVisibleFraction, 1];

export function isFullyVisible(visibleFraction: number, compassTabSelected: boolean): boolean {
  return compassTabSelected || visibleFraction >= fullyVisibleFraction;
}
