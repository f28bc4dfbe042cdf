/*
 * Holds one connected flag; set() flips it and tells the subscribed callbacks before returning,
 * while a repeated state tells nobody.
 */
import type { NetworkStatus } from './types';

/** A connection a test cuts and restores by hand. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly callbacks = new Set<(connected: boolean) => void>();

  constructor(private connected = true) {}

  isConnected(): boolean {
    return this.connected;
  }

  onChange(callback: (connected: boolean) => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  set(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    // Loops over a copy, so a callback added during this round first hears the next change.
    for (const callback of [...this.callbacks]) callback(connected);
  }
}
