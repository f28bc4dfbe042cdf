/*
 * Callbacks are kept in a set, and `offer` hands each one a take-in function that only raises
 * `takenIn`.
 */
import type { AppUpdates } from './types';

/** No new version comes unless a test offers one. */
export class FakeAppUpdates implements AppUpdates {
  private readonly callbacks = new Set<(takeIn: () => void) => void>();
  takenIn = 0;

  onOffered(callback: (takeIn: () => void) => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  offer(): void {
    // Loops over a copy, so callbacks added during an offer wait for the next one.
    for (const callback of [...this.callbacks]) callback(() => (this.takenIn += 1));
  }
}
