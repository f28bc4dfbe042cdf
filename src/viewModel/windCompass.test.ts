import { describe, expect, it } from 'vitest';
import type { CompassReading } from '../platform/compass/types';
import type { CompassConditions, CompassModel } from './compassView';
import { CalibrationDialogState, WindCompassState, type FrameOutcome } from './windCompass';

/**
 * Keeps two cases apart: a forecast without a wind direction still lets readings turn the dial,
 * while no forecast at all leaves it where it is.
 */
function modelWith(windBearing: number | undefined, hasForecast = true): CompassModel {
  const now: CompassConditions = { windBearing, windSpeed: { value: 12 }, gustSpeed: undefined };
  return {
    state: 'idle',
    error: undefined,
    hasForecast,
    forecast: hasForecast ? { now } : undefined,
    userSettings: { speedUnit: { label: 'km/h' } },
  };
}

const noForecast = modelWith(undefined, false);
const westWind = modelWith(270);

/** A page that runs animation frames every 16 ms until the dial has caught up. */
class Harness {
  readonly state = new WindCompassState();
  now = 0;
  readonly outcomes: FrameOutcome[] = [];

  constructor(public model: CompassModel = westWind) {
    // A page that is not fully visible is paused, and would neither tick nor ask for calibration.
    this.state.setVisibility(1, true);
  }

  /**
   * The first frame runs at the time of the reading itself. With 500 ms of smoothing the last
   * comes at 512 ms, so a turn moves the clock on by 528 ms. A reading that starts no smoothing
   * runs no frame and leaves the clock alone.
   */
  read(reading: CompassReading): boolean {
    const rebuild = this.state.onReading(reading, this.model, this.now);
    while (this.state.smoothing) {
      this.outcomes.push(this.state.onFrame(this.model, this.now));
      this.now += 16;
    }
    return rebuild;
  }

  turnTo(heading: number, accuracy?: number): void {
    this.read({ heading, accuracy });
  }

  count(key: 'haptic' | 'openCalibration'): number {
    return this.outcomes.filter((outcome) => outcome[key]).length;
  }

  /**
   * Time passes without frames, as it does while the dial rests.
   */
  wait(milliseconds: number): void {
    this.now += milliseconds;
  }
}

describe('WindCompassState readings and body', () => {
  it('is hidden until fully visible, then not available until a heading comes', () => {
    const state = new WindCompassState();
    expect(state.body()).toBe('hidden');
    // The fraction need not be exactly 1, and the tab flag may be false.
    expect(state.setVisibility(0.995, false)).toBe(true);
    expect(state.body()).toBe('notAvailable');
    expect(state.onReading({ accuracy: 10 }, westWind, 0)).toBe(false);
    expect(state.body()).toBe('notAvailable');
    expect(state.onReading({ heading: 10 }, westWind, 0)).toBe(true);
    expect(state.body()).toBe('compass');
  });

  // Such readings are dropped before anything is stored, so their accuracy is not taken either.
  it('keeps the last heading through readings without one, instead of turning to north', () => {
    const page = new Harness();
    page.turnTo(90);
    page.read({ accuracy: 5 });
    page.read({ heading: Number.NaN });
    expect(page.state.heading).toBe(90);
  });

  it('catches up with a reading over 500 ms and then stops asking for frames', () => {
    const state = new WindCompassState();
    state.setVisibility(1, false);
    state.onReading({ heading: 80 }, westWind, 1000);
    // 250 of the 500 ms have passed since the reading at 1000, so the dial is halfway from 0 to
    // 80.
    state.onFrame(westWind, 1250);
    expect(state.heading).toBeCloseTo(40, 10);
    expect(state.smoothing).toBe(true);
    state.onFrame(westWind, 1500);
    expect(state.heading).toBe(80);
    expect(state.smoothing).toBe(false);
    expect(state.onFrame(westWind, 1516).changed).toBe(false);
  });

  it('turns from 170 to -170 through south', () => {
    const page = new Harness();
    page.turnTo(170);
    const seen: number[] = [];
    page.state.onReading({ heading: -170 }, page.model, page.now);
    while (page.state.smoothing) {
      page.state.onFrame(page.model, (page.now += 16));
      seen.push(page.state.heading);
    }
    // The short way is 20 degrees across south, where the sign flips at 180. A turn the long way,
    // through north, would show headings nearer to 0 than 170.
    expect(seen.every((heading) => Math.abs(heading) >= 170)).toBe(true);
    expect(page.state.heading).toBe(-170);
  });

  it('without a forecast neither turns the dial nor ticks nor asks for calibration', () => {
    const page = new Harness(noForecast);
    // An accuracy of 45 would open the dialog if there were a forecast. Here no smoothing starts,
    // so no frame ever gets to that check.
    page.turnTo(30, 45);
    page.turnTo(100, 45);
    expect(page.state.heading).toBe(0);
    const dial = page.state.dial(page.model);
    // Negating a heading of 0 gives -0, which toBe(0) would refuse.
    expect(dial.rotation).toBeCloseTo(0, 12);
    expect(dial.arrowAngle).toBeUndefined();
    expect(page.count('haptic') + page.count('openCalibration')).toBe(0);
    expect(page.state.body()).toBe('compass');
  });

  it('resumes from the last heading after another tab was shown', () => {
    const page = new Harness();
    page.turnTo(120);
    expect(page.state.setVisibility(0, false)).toBe(true);
    expect(page.state.body()).toBe('hidden');
    expect(page.state.setVisibility(1, true)).toBe(true);
    // Nothing changed the second time, so the page is not told to subscribe to the stream again.
    expect(page.state.setVisibility(1, true)).toBe(false);
    expect(page.state.heading).toBe(120);
    expect(page.state.body()).toBe('compass');
  });
});

describe('WindCompassState dial', () => {
  it('points the arrow up for a west wind while facing east', () => {
    const page = new Harness(westWind);
    page.turnTo(90);
    const dial = page.state.dial(page.model);
    expect(dial.rotation).toBeCloseTo(-Math.PI / 2, 12);
    // In the painter's terms 0 points down, π/2 right and π up. A wind from 270 blows towards the
    // east, which is straight ahead here.
    expect(dial.arrowAngle).toBeCloseTo(Math.PI, 12);
  });

  it('still turns the dial for a calm hour, without an arrow', () => {
    const page = new Harness(modelWith(undefined));
    page.turnTo(45);
    expect(page.state.dial(page.model).rotation).toBeCloseTo(-Math.PI / 4, 12);
    expect(page.state.dial(page.model).arrowAngle).toBeUndefined();
  });

  it('shows a newly loaded wind at once, without waiting for a reading', () => {
    const page = new Harness(noForecast);
    // Without a forecast this reading leaves the dial at 0, so the angle expected below is the one
    // for north, not for 10 degrees.
    page.turnTo(10);
    // facing north, a west wind blows to the right: a quarter turn in the painter's terms
    expect(page.state.dial(westWind).arrowAngle).toBeCloseTo(Math.PI / 2, 12);
  });
});

describe('WindCompassState haptics', () => {
  it('ticks at each 30-degree mark a slowly turned dial reaches, north included', () => {
    const page = new Harness();
    for (let heading = 1; heading <= 100; heading++) page.turnTo(heading);
    // The marks are 30, 60 and 90, plus north, where the dial sets out. Many frames fall close to
    // one mark, and the vibrated flag keeps them from ticking again.
    expect(page.count('haptic')).toBe(4);
  });

  it('stays still while another tab is shown', () => {
    const page = new Harness();
    // Not page.read, which would finish the turn, ticks included, before the page could be hidden.
    page.state.onReading({ heading: 100 }, page.model, 0);
    page.state.setVisibility(0, false);
    let haptics = 0;
    // Hiding the page does not stop the smoothing, so the loop ends by itself once the dial has
    // caught up.
    for (let now = 0; page.state.smoothing; now += 16) {
      if (page.state.onFrame(page.model, now).haptic) haptics += 1;
    }
    expect(haptics).toBe(0);
  });
});

describe('WindCompassState calibration', () => {
  it('asks once on a low accuracy, not again while open nor within two minutes', () => {
    const page = new Harness();
    page.turnTo(10, 45);
    expect(page.count('openCalibration')).toBe(1);
    expect(page.state.paused).toBe(true);
    page.turnTo(20, 45);
    expect(page.count('openCalibration')).toBe(1);

    // Until the dialog is reported closed the state counts it as open, and no wait would bring a
    // second request.
    page.state.calibrationClosed();
    page.wait(60_000);
    page.turnTo(40, 45);
    expect(page.count('openCalibration')).toBe(1);

    // The first request came at time 0. Three turns of 528 ms and two waits of 60 s bring the
    // clock to 121,584 ms, just past the two minutes.
    page.wait(60_000);
    page.turnTo(60, 45);
    expect(page.count('openCalibration')).toBe(2);
  });

  // The limit of 30 itself is still good enough. A negative accuracy asks like a poor one, whereas
  // a missing accuracy never asks.
  it.each<[string, number | undefined, number]>([
    ['30.5', 30.5, 2],
    ['-1 (reported invalid)', -1, 2],
    ['30', 30, 0],
    ['15', 15, 0],
    ['none at all', undefined, 0],
  ])('with an accuracy of %s asks %s times over three minutes', (_name, accuracy, expected) => {
    const page = new Harness();
    page.turnTo(10, accuracy);
    page.state.calibrationClosed();
    // Longer than the two minutes between requests, so a poor accuracy is asked about a second
    // time.
    page.wait(200_000);
    page.turnTo(20, accuracy);
    expect(page.count('openCalibration')).toBe(expected);
  });
});

describe('CalibrationDialogState', () => {
  it('closes once it has seen a high accuracy', () => {
    const dialog = new CalibrationDialogState(45);
    expect(dialog.accuracyClass.name).toBe('low');
    expect(dialog.shouldClose()).toBe(false);
    // A reading without an accuracy leaves the last one standing. The next reading has no heading
    // and still counts, unlike on the compass page.
    expect(dialog.onReading({ heading: 3 })).toBe(false);
    expect(dialog.onReading({ accuracy: 25 })).toBe(true);
    expect(dialog.accuracyClass.name).toBe('medium');
    expect(dialog.shouldClose()).toBe(false);
    dialog.onReading({ accuracy: 10 });
    expect(dialog.shouldClose()).toBe(true);
  });
});
