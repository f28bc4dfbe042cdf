/** One reading of the device's compass; either part may be missing. */
export interface CompassReading {
  /** Degrees clockwise from north that the top of the device points to. */
  readonly heading?: number | undefined;
  /** Degrees of uncertainty of the heading; negative when the platform calls it invalid. */
  readonly accuracy?: number | undefined;
}

export type CompassListener = (reading: CompassReading) => void;

export type CompassPermission = 'granted' | 'denied';

/** The device heading as a stream; a device without a compass simply never sends a reading. */
export interface HeadingSource {
  /** Whether readings only come after `requestPermission` has been granted. */
  readonly needsPermission: boolean;
  /**
   * Asks for the motion sensors where the platform requires it (iOS: only from a tap);
   * answers "granted" at once where no permission exists.
   */
  requestPermission(): Promise<CompassPermission>;
  /** Delivers every reading from now on to the listener; returns the unsubscribe. */
  subscribe(listener: CompassListener): () => void;
}

export interface HapticFeedback {
  /** A light impact; never fails, a device without a vibrator just stays still. */
  impactLight(): Promise<void>;
}

export interface CompassDevice {
  readonly heading: HeadingSource;
  readonly haptics: HapticFeedback;
}
