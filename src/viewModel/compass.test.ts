/*
 * Pins down the pure functions behind the compass: angle folding and smoothing, heading text, the
 * arrow's angle, haptic ticks, and the rules for opening and closing the calibration dialog. Time
 * and earlier state are passed in as arguments, so no clock, sensor or fake app is needed. Most
 * tables place their rows on either side of a limit, so a changed comparison or rounding rule
 * makes a row fail.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowAngle,
  bearingOffset,
  hapticStep,
  headingToString,
  isFullyVisible,
  normalizeAngle,
  shortestAngleLerp,
  shouldCloseCalibration,
  shouldOpenCalibration,
  smoothHeading,
  windBlowsTowards,
  type CalibrationCheck,
} from './compass';

describe('angle arithmetic', () => {
  // 540 is a turn and a half and must land on 180, not -180; -720.5 is two full turns and half a
  // degree, which leaves -0.5.
  it.each([
    [0, 0],
    [180, 180],
    [-180, 180],
    [181, -179],
    [-181, 179],
    [360, 0],
    [540, 180],
    [-720.5, -0.5],
    [359.75, -0.25],
  ])('normalizeAngle(%s) = %s', (input, expected) => {
    expect(normalizeAngle(input)).toBeCloseTo(expected, 10);
  });

  // From 170 to -170 the plain difference is -340, so the start is moved to -190. A quarter of the
  // remaining 20 degrees gives -185, the same direction as 175.
  it.each([
    // across the ±180 seam, through south
    [170, -170, 0.5, 180],
    [170, -170, 0.25, 175],
    [-170, 170, 0.25, -175],
    [170, -170, 1, -170],
    // across 0, through north
    [10, 350, 0.5, 0],
    [-10, 10, 0.5, 0],
    // unnormalized inputs take the same short way
    [530, 190, 0.5, 180],
    [0, 90, 0, 0],
    [0, 90, 0.5, 45],
  ])('shortestAngleLerp(%s, %s, %s) = %s', (from, to, t, expected) => {
    expect(shortestAngleLerp(from, to, t)).toBeCloseTo(expected, 10);
  });

  it('turns 20 degrees through south from 170 to -170, never through north', () => {
    const path = [0, 0.25, 0.5, 0.75, 1].map((t) => shortestAngleLerp(170, -170, t));
    // The path runs 170, 175, 180, -175, -170. The absolute value covers both signs, and a turn
    // through north would bring it down to 0.
    for (const heading of path) expect(Math.abs(heading)).toBeGreaterThanOrEqual(170);
  });
});

describe('smoothHeading', () => {
  // The share is elapsed / 500, held between 0 and 1: 125 ms gives a quarter, 900 ms stops at the
  // target, and a negative time leaves the heading where it was.
  it.each([
    [0, 0],
    [125, 25],
    [250, 50],
    [500, 100],
    [900, 100],
    [-40, 0],
  ])('after %s ms covers the right share of 0 to 100: %s', (elapsed, expected) => {
    expect(smoothHeading(0, 100, elapsed)).toBeCloseTo(expected, 10);
  });

  it('smooths across the seam the short way', () => {
    expect(smoothHeading(170, -170, 250)).toBeCloseTo(180, 10);
  });
});

describe('headingToString and where the wind blows', () => {
  // The name changes halfway between points: 22 / 45 rounds to 0 and 23 / 45 to 1. 338 / 45 rounds
  // to 8, which must wrap back to N.
  it.each([
    [0, '0° N'],
    [22, '22° N'],
    [23, '23° NE'],
    [90, '90° E'],
    [202, '202° S'],
    [338, '338° N'],
    [337, '337° NW'],
  ])('headingToString(%s) = %s', (degrees, expected) => {
    expect(headingToString(degrees)).toBe(expected);
  });

  it.each([
    [180, '0° N'],
    [90, '270° W'],
    [200, '20° N'],
    [203, '23° NE'],
    [0, '180° S'],
    [359, '179° S'],
  ])('wind from %s blows towards %s', (bearing, expected) => {
    expect(headingToString(windBlowsTowards(bearing))).toBe(expected);
  });

  it.each([
    [0, 180],
    [90, 90],
    [270, 270],
    [180, 0],
  ])('the arrow offset of bearing %s is %s', (bearing, offset) => {
    // toBe tells 0 from -0, so the row for 180 also holds modulo to returning a plain 0 for -360.
    expect(bearingOffset(bearing)).toBe(offset);
  });

  it('points the arrow where the wind blows, relative to the heading', () => {
    // facing east with a west wind: the wind blows where the device points
    expect(arrowAngle(90, 270)).toBe(180);
    // 0 - 180 is -180, which folds to 180.
    expect(arrowAngle(0, 0)).toBe(180);
  });
});

describe('hapticStep', () => {
  // Hands each step's vibrated flag to the next call, as a caller must, and counts the impacts.
  function run(headings: number[]): number {
    let vibrated = false;
    let impacts = 0;
    for (const heading of headings) {
      const step = hapticStep(vibrated, heading);
      vibrated = step.vibrated;
      if (step.impact) impacts += 1;
    }
    return impacts;
  }

  // The flag clears when the rounded heading is 2 to 28 past a multiple of 30. So 28.6, rounding
  // to 29, keeps the jitter row at one tick, while 32 rearms the mark. A full turn gives 13
  // because 0 and 360 both count.
  it.each([
    ['a pass over 30', [29.6, 30.2, 30.9, 31.4], 1],
    ['a return to 30 after 32', [29.6, 30.2, 30.9, 31.4, 32, 30.0], 2],
    ['jitter on the mark', [30, 31.4, 29.5, 30.4, 28.6], 1],
    ['every mark of a full turn', Array.from({ length: 361 }, (_, i) => i), 13],
    ['negative headings', [-29.6, -30.4, -32, -30], 2],
    ['north from both sides', [-0.4, 0.4, 2.5, -0.4, -0.5], 2],
    ['no mark reached', [1.6, 15, 28.4], 0],
  ])('ticks on %s', (_name, headings, expected) => {
    expect(run(headings)).toBe(expected);
  });
});

describe('calibration timing', () => {
  // This check opens the dialog as it stands, so each row below shows the effect of the one field
  // it changes.
  const base: CalibrationCheck = {
    showingPopup: false,
    paused: false,
    accuracy: 45,
    lastPopupTime: undefined,
    now: 1_000_000,
  };

  it.each<[string, Partial<CalibrationCheck>, boolean]>([
    ['a low accuracy, never asked before', {}, true],
    ['an accuracy of 30.5', { accuracy: 30.5 }, true],
    ['a negative accuracy (reported invalid)', { accuracy: -1 }, true],
    ['an accuracy of 30', { accuracy: 30 }, false],
    ['an accuracy of 15', { accuracy: 15 }, false],
    ['no accuracy reported at all', { accuracy: undefined }, false],
    ['the dialog open', { showingPopup: true }, false],
    ['the page paused', { paused: true }, false],
    ['one minute 59 after the last', { lastPopupTime: 1_000_000 - 119_999 }, false],
    ['exactly two minutes after the last', { lastPopupTime: 1_000_000 - 120_000 }, true],
  ])('with %s: %s', (_name, change, expected) => {
    expect(shouldOpenCalibration({ ...base, ...change })).toBe(expected);
  });

  // Closing needs a better reading than not opening does: 20 degrees neither opens the dialog nor
  // closes it, so readings near one limit cannot make it flicker.
  it.each([
    [10, true],
    [15, true],
    [15.5, false],
    [45, false],
    [undefined, false],
    [-1, false],
  ])('an open dialog that last saw %s closes: %s', (accuracy, expected) => {
    expect(shouldCloseCalibration(accuracy)).toBe(expected);
  });
});

describe('isFullyVisible', () => {
  // The limit 0.99 itself counts as visible, and a selected compass tab settles the answer even at
  // fraction 0.
  it.each([
    [1, false, true],
    [0.995, false, true],
    [0.99, false, true],
    [0.98, false, false],
    [0, false, false],
    [0, true, true],
  ])('fraction %s, compass tab selected %s: %s', (fraction, selected, expected) => {
    expect(isFullyVisible(fraction, selected)).toBe(expected);
  });
});
