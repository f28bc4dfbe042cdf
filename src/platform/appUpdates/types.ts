/**
 * A new version of the app's own files, waiting to take over once the pilot agrees: it is
 * never swapped in while the app is in use.
 */
export interface AppUpdates {
  /**
   * Calls back when a new version waits, with what takes it in (a reload into it); returns
   * the unsubscribe.
   */
  onOffered(callback: (takeIn: () => void) => void): () => void;
}
