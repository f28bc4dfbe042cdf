import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type {
  CompassDevice,
  CompassListener,
  CompassPermission,
  CompassReading,
  HapticFeedback,
  HeadingSource,
} from './types';

/** The orientation fields that engines add beyond the standard event (WebKit on iOS). */
interface OrientationFields {
  readonly alpha?: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number;
  readonly webkitCompassAccuracy?: number;
}

type PermissionRequest = () => Promise<string>;

/** What the heading source needs from the browser, so that tests can hand in their own. */
export interface OrientationEnvironment {
  readonly target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The engine fires "deviceorientationabsolute" (Chromium). */
  readonly hasAbsoluteOrientation: boolean;
  /** iOS 13 and later: `DeviceOrientationEvent.requestPermission`. */
  readonly requestPermission: PermissionRequest | undefined;
}

export function browserOrientationEnvironment(): OrientationEnvironment {
  const constructor = (globalThis as { DeviceOrientationEvent?: { requestPermission?: unknown } })
    .DeviceOrientationEvent;
  const request = constructor?.requestPermission;
  return {
    target: window,
    hasAbsoluteOrientation: 'ondeviceorientationabsolute' in window,
    requestPermission:
      typeof request === 'function'
        ? () => (request as PermissionRequest).call(constructor)
        : undefined,
  };
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Alpha grows counter-clockwise from north; a heading grows clockwise. */
function headingFromAlpha(alpha: number | undefined): number | undefined {
  return alpha === undefined ? undefined : (((360 - alpha) % 360) + 360) % 360;
}

function readAbsolute(event: OrientationFields): CompassReading {
  return { heading: headingFromAlpha(finite(event.alpha)) };
}

function readWebKit(event: OrientationFields): CompassReading {
  const accuracy = finite(event.webkitCompassAccuracy);
  const heading = finite(event.webkitCompassHeading);
  if (heading !== undefined) return { heading, accuracy };
  // engines without either extension may still mark their plain event as earth-bound
  const alpha = event.absolute === true ? finite(event.alpha) : undefined;
  return { heading: headingFromAlpha(alpha), accuracy };
}

export function createWebHeadingSource(
  environment: OrientationEnvironment = browserOrientationEnvironment(),
) {
  const { target, hasAbsoluteOrientation, requestPermission } = environment;
  const eventName = hasAbsoluteOrientation ? 'deviceorientationabsolute' : 'deviceorientation';
  const read = hasAbsoluteOrientation ? readAbsolute : readWebKit;
  return {
    needsPermission: requestPermission !== undefined,

    async requestPermission(): Promise<CompassPermission> {
      if (requestPermission === undefined) return 'granted';
      try {
        return (await requestPermission()) === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied'; // asked outside a tap, or refused by the web view
      }
    },

    subscribe(listener: CompassListener): () => void {
      const handle = (event: Event): void => listener(read(event as OrientationFields));
      target.addEventListener(eventName, handle);
      return () => target.removeEventListener(eventName, handle);
    },
  } satisfies HeadingSource;
}

export function createCapacitorHaptics() {
  return {
    async impactLight(): Promise<void> {
      try {
        await Haptics.impact({ style: ImpactStyle.Light });
      } catch {
        // no vibrator, or a browser without the Vibration API: a tick is only a courtesy
      }
    },
  } satisfies HapticFeedback;
}

export function createWebCompass() {
  return {
    heading: createWebHeadingSource(),
    haptics: createCapacitorHaptics(),
  } satisfies CompassDevice;
}
