import type { BackgroundChecks } from './types';
import { runWhileOpen } from './web';

/**
 * On a phone, the same check while the app is open, and from the platform's background
 * fetch while it is in the background: iOS's app refresh, which iOS spaces out by how the
 * pilot uses the app, and Android's job scheduler, at most once an hour here.
 */
export const capacitorBackgroundChecks = {
  async start(task) {
    runWhileOpen(task);
    const { BackgroundFetch } = await import('@transistorsoft/capacitor-background-fetch');
    const status = await BackgroundFetch.configure(
      {
        minimumFetchInterval: 60,
        // the check is the web view's code, which runs only while the app's process lives
        stopOnTerminate: true,
        enableHeadless: false,
        requiredNetworkType: BackgroundFetch.NETWORK_TYPE_ANY,
      },
      (taskId) => {
        void task().finally(() => void BackgroundFetch.finish(taskId));
      },
      (taskId) => void BackgroundFetch.finish(taskId),
    );
    return status === BackgroundFetch.STATUS_AVAILABLE ? 'allowed' : 'refused';
  },
} satisfies BackgroundChecks;
