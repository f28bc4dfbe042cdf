import { Accuracy } from '../enums/accuracy';
import type { CompassReading } from '../platform/compass/types';
import {
  arrowAngle,
  degreesToRadians,
  hapticStep,
  isFullyVisible,
  shouldCloseCalibration,
  shouldOpenCalibration,
  smoothHeading,
  smoothingDurationMs,
} from './compass';
import { currentWindBearing, type CompassModel, type KeptConditions } from './compassView';

export type CompassBody = 'hidden' | 'notAvailable' | 'compass';

/** What `CompassPainter` is given, in radians. */
export interface DialAngles {
  readonly rotation: number;
  /** Absent: no wind direction to show, so no arrow. */
  readonly arrowAngle: number | undefined;
}

/** What the page does after an animation frame. */
export interface FrameOutcome {
  /** The dial moved: repaint. */
  readonly changed: boolean;
  /** Give a light haptic impact. */
  readonly haptic: boolean;
  /** Open the calibration dialog (the state already counts it as open). */
  readonly openCalibration: boolean;
}

const nothing: FrameOutcome = { changed: false, haptic: false, openCalibration: false };

/**
 * The compass page's state and decisions, apart from any view. Times are milliseconds of one
 * clock the page chooses, used for every call.
 */
export class WindCompassState {
  /** The heading the dial shows, smoothed, in (−180, 180]. */
  heading = 0;
  /** The latest heading reading. */
  targetHeading = 0;
  /** The latest reported accuracy; starts at the high limit so nothing is asked before a report. */
  accuracy: number | undefined = Accuracy.high.limit;
  showingPopup = false;
  lastPopupTime: number | undefined;
  vibrated = false;
  /** Fully visible: only then is the heading stream listened to. */
  visible = false;
  /** A reading with a heading has come since the page was created. */
  headingArrived = false;
  private smoothingStart: number | undefined;
  private lastArrowAngle: number | undefined;

  /** Haptics and calibration checks rest while the page is not fully visible or the dialog is open. */
  get paused(): boolean {
    return !this.visible || this.showingPopup;
  }

  /** Animation frames are wanted until the dial has caught up with the latest reading. */
  get smoothing(): boolean {
    return this.smoothingStart !== undefined;
  }

  /** Returns whether `visible` changed: subscribe to the heading stream or drop it. */
  setVisibility(visibleFraction: number, compassTabSelected: boolean): boolean {
    const visible = isFullyVisible(visibleFraction, compassTabSelected);
    const changed = visible !== this.visible;
    this.visible = visible;
    return changed;
  }

  /**
   * Takes a reading; returns whether the page should rebuild. A reading without a heading says
   * nothing about the direction and is ignored, rather than taken as north.
   */
  onReading(
    reading: CompassReading,
    model: CompassModel,
    now: number,
    kept?: KeptConditions,
  ): boolean {
    const heading = reading.heading;
    if (heading === undefined || !Number.isFinite(heading)) return false;
    this.headingArrived = true;
    this.accuracy = reading.accuracy;
    if (model.hasForecast || kept !== undefined) {
      this.targetHeading = heading;
      this.smoothingStart = now;
    }
    return true;
  }

  /** One animation frame of the smoothing. */
  onFrame(model: CompassModel, now: number, kept?: KeptConditions): FrameOutcome {
    const start = this.smoothingStart;
    if (start === undefined) return nothing;
    const elapsed = now - start;
    if (elapsed >= smoothingDurationMs) this.smoothingStart = undefined;
    const h = smoothHeading(this.heading, this.targetHeading, elapsed);
    const bearing = currentWindBearing(model, kept);
    const arrow = bearing === undefined ? undefined : arrowAngle(h, bearing);
    if (h === this.heading && arrow === this.lastArrowAngle) return nothing;

    let haptic = false;
    if (!this.paused) {
      const step = hapticStep(this.vibrated, h);
      this.vibrated = step.vibrated;
      haptic = step.impact;
    }
    this.heading = h;
    this.lastArrowAngle = arrow;

    const openCalibration = shouldOpenCalibration({
      showingPopup: this.showingPopup,
      paused: this.paused,
      accuracy: this.accuracy,
      lastPopupTime: this.lastPopupTime,
      now,
    });
    if (openCalibration) {
      this.showingPopup = true;
      this.lastPopupTime = now;
    }
    return { changed: true, haptic, openCalibration };
  }

  /** The dialog closed, whichever way. */
  calibrationClosed(): void {
    this.showingPopup = false;
  }

  body(): CompassBody {
    if (!this.visible) return 'hidden';
    return this.headingArrived ? 'compass' : 'notAvailable';
  }

  /** Taken from the model at drawing time, so a new forecast shows at once. */
  dial(model: CompassModel, kept?: KeptConditions): DialAngles {
    const bearing = currentWindBearing(model, kept);
    return {
      rotation: -degreesToRadians(this.heading),
      arrowAngle:
        bearing === undefined ? undefined : degreesToRadians(arrowAngle(this.heading, bearing)),
    };
  }
}

/** The calibration dialog's own view of the heading stream. */
export class CalibrationDialogState {
  /** Opened on a low accuracy, which it shows until a reading brings another. */
  constructor(public accuracy: number | undefined) {}

  get accuracyClass(): Accuracy {
    return Accuracy.fromDegrees(this.accuracy);
  }

  /** Returns whether the accuracy line changed. */
  onReading(reading: CompassReading): boolean {
    if (reading.accuracy === undefined || reading.accuracy === this.accuracy) return false;
    this.accuracy = reading.accuracy;
    return true;
  }

  /** Asked by the once-a-second timer. */
  shouldClose(): boolean {
    return shouldCloseCalibration(this.accuracy);
  }
}
