import { Workbox } from 'workbox-window';
import type { AppUpdates } from './types';

/**
 * The browser build's service worker, which keeps the app's files for a start without a
 * connection. A new version waits until the pilot takes it in: it then takes over and the page
 * reloads into it. A phone's package carries its files itself and has none.
 */
export function createServiceWorkerUpdates(scriptUrl: string): AppUpdates {
  const callbacks = new Set<(takeIn: () => void) => void>();
  let waiting: (() => void) | undefined;
  if ('serviceWorker' in navigator) {
    const worker = new Workbox(scriptUrl);
    worker.addEventListener('waiting', () => {
      waiting = () => {
        worker.addEventListener('controlling', () => window.location.reload());
        worker.messageSkipWaiting();
      };
      for (const callback of [...callbacks]) callback(waiting);
    });
    // after the first screen: the worker's own downloads must not hold up the start
    window.addEventListener('load', () => void worker.register().catch(() => undefined));
  }
  return {
    onOffered(callback) {
      callbacks.add(callback);
      if (waiting !== undefined) callback(waiting);
      return () => callbacks.delete(callback);
    },
  };
}

/** What a build without a service worker offers: nothing. */
export const noAppUpdates: AppUpdates = { onOffered: () => () => undefined };
