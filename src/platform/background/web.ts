import { foregroundCheckMs, type BackgroundChecks } from './types';

/**
 * Runs the task while the page is open: at once, every quarter hour, and when the page comes
 * back into view after a while hidden. Nothing runs once the tab is closed.
 */
export function runWhileOpen(task: () => Promise<void>): void {
  let running = false;
  const run = (): void => {
    if (running) return;
    running = true;
    void task().finally(() => {
      running = false;
    });
  };
  run();
  setInterval(run, foregroundCheckMs);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') run();
  });
}

export const webBackgroundChecks = {
  start(task) {
    runWhileOpen(task);
    return Promise.resolve('foregroundOnly');
  },
} satisfies BackgroundChecks;
