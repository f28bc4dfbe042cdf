import type {
  CompassDevice,
  CompassListener,
  CompassPermission,
  CompassReading,
  HapticFeedback,
  HeadingSource,
} from './types';

export interface FakeHeadingOptions {
  /** Readings every new listener receives right after subscribing, as a scripted device. */
  readonly script?: readonly CompassReading[];
  readonly needsPermission?: boolean;
  readonly answerToRequest?: CompassPermission;
}

/**
 * A simulated compass. Readings go to the listeners subscribed when they are sent, as on a
 * device; sending nothing at all is a device without a compass.
 */
export class FakeHeadingSource implements HeadingSource {
  needsPermission: boolean;
  answerToRequest: CompassPermission;
  script: readonly CompassReading[];
  permissionRequests = 0;
  private readonly listeners = new Set<CompassListener>();

  constructor(options: FakeHeadingOptions = {}) {
    this.needsPermission = options.needsPermission ?? false;
    this.answerToRequest = options.answerToRequest ?? 'granted';
    this.script = options.script ?? [];
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  requestPermission(): Promise<CompassPermission> {
    this.permissionRequests += 1;
    return Promise.resolve(this.needsPermission ? this.answerToRequest : 'granted');
  }

  subscribe(listener: CompassListener): () => void {
    // a wrapper per subscription, so one listener subscribed twice is two subscriptions
    const subscription: CompassListener = (reading) => listener(reading);
    this.listeners.add(subscription);
    const script = this.script;
    if (script.length > 0) {
      // after subscribe returns, as a platform stream would deliver
      queueMicrotask(() => {
        for (const reading of script) {
          if (this.listeners.has(subscription)) subscription(reading);
        }
      });
    }
    return () => this.listeners.delete(subscription);
  }

  /** Delivers the readings in order to everyone listening now. */
  send(...readings: CompassReading[]): void {
    for (const reading of readings) {
      for (const listener of [...this.listeners]) {
        if (this.listeners.has(listener)) listener(reading);
      }
    }
  }
}

export class FakeHaptics implements HapticFeedback {
  impacts = 0;

  impactLight(): Promise<void> {
    this.impacts += 1;
    return Promise.resolve();
  }
}

export interface FakeCompassDevice extends CompassDevice {
  readonly heading: FakeHeadingSource;
  readonly haptics: FakeHaptics;
}

export function createFakeCompass(options: FakeHeadingOptions = {}): FakeCompassDevice {
  return { heading: new FakeHeadingSource(options), haptics: new FakeHaptics() };
}
