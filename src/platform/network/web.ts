import type { NetworkStatus } from './types';

/**
 * The web view's own connection state, which Android's and iOS's web views keep as the phone's
 * network comes and goes. A connection that reaches no service still counts as one here.
 */
export const browserNetworkStatus = {
  isConnected: () => navigator.onLine,
  onChange(callback: (connected: boolean) => void): () => void {
    const online = (): void => callback(true);
    const offline = (): void => callback(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies NetworkStatus;
