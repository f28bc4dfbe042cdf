/*
 * Stands in for a platform's notifications in memory: one permission state decides whether a shown
 * notification is recorded or rejected, and a tap passes its target straight to the listeners.
 */
import type {
  NotificationPermission,
  NotificationTarget,
  Notifications,
  PlaceNotification,
} from './types';

/** Notifications a test allows or refuses, reads, and taps by hand. */
export class FakeNotifications implements Notifications {
  /**
   * Oldest first; a repeated id adds an entry instead of replacing the earlier one.
   */
  readonly shown: PlaceNotification[] = [];
  /** How often the pilot was asked. */
  asked = 0;
  private readonly listeners = new Set<(target: NotificationTarget) => void>();

  constructor(
    public state: NotificationPermission = 'prompt',
    /** What the pilot answers when asked. */
    public answer: NotificationPermission = 'granted',
  ) {}

  permission(): Promise<NotificationPermission> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<NotificationPermission> {
    this.asked += 1;
    // Only an open question takes the answer: 'denied' stays 'denied' even when `answer` is
    // 'granted', though the request still counts.
    if (this.state === 'prompt') this.state = this.answer;
    return Promise.resolve(this.state);
  }

  show(notification: PlaceNotification): Promise<void> {
    if (this.state !== 'granted') return Promise.reject(new Error('Notifications not allowed'));
    this.shown.push(notification);
    return Promise.resolve();
  }

  onOpen(listener: (target: NotificationTarget) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(notification: PlaceNotification): void {
    // Goes over a copy, so a listener added during the tap is not called for it.
    for (const listener of [...this.listeners]) listener(notification.target);
  }
}
