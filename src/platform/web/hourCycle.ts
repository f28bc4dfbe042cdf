/**
 * The device's hour cycle ("h23", "h12", …), read by a worker. The first use of `Intl` loads the
 * locale data, which costs a phone's main thread a tenth of a second or more; the data is shared
 * by the whole page, so a worker pays for it while the main thread starts the app. Gives
 * undefined where no worker can run.
 */
export function readHourCycleOffMainThread(): Promise<string | undefined> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./hourCycleWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(undefined);
      return;
    }
    const finish = (hourCycle: string | undefined) => {
      worker.terminate();
      resolve(hourCycle);
    };
    worker.onmessage = (event: MessageEvent<unknown>) => {
      finish(typeof event.data === 'string' ? event.data : undefined);
    };
    worker.onerror = () => {
      finish(undefined);
    };
  });
}
