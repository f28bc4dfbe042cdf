/** Where the pilot may allow the app's notifications. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A platform's permission state as ours: anything not yet decided is still to ask. */
export function permissionOf(state: string): NotificationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/** The place and day a notification opens. */
export interface NotificationTarget {
  /** The favourite's address, and its position when it has one. */
  readonly address: string;
  readonly latitude?: number | undefined;
  readonly longitude?: number | undefined;
  /** The day in the place's zone, "2026-01-16". */
  readonly date: string;
}

export interface PlaceNotification {
  /** One per place: a newer notification of the place takes the place of the older. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly target: NotificationTarget;
}

/** The phone's or the browser's notifications. */
export interface Notifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the pilot; only ever in answer to the pilot's own action. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows it at once; rejects when the platform would not. */
  show(notification: PlaceNotification): Promise<void>;
  /** Calls back when the pilot taps one, also one that started the app; returns the unsubscribe. */
  onOpen(listener: (target: NotificationTarget) => void): () => void;
}

/** A target as it comes back from the platform, which keeps whatever it was given. */
export function readTarget(value: unknown): NotificationTarget | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { address, latitude, longitude, date } = value as Record<string, unknown>;
  if (typeof address !== 'string' || typeof date !== 'string') return undefined;
  return {
    address,
    date,
    latitude: typeof latitude === 'number' ? latitude : undefined,
    longitude: typeof longitude === 'number' ? longitude : undefined,
  };
}
