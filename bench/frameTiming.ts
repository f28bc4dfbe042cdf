import type { Page } from '@playwright/test';

/** How long a change took as the pilot meets it, in milliseconds from its start. */
export interface ChangeTiming {
  /** Until the frame that shows the change has done its style, layout and paint. */
  readonly drawn: number;
  /** Until the work the change left for later (a deferred render, say) is done too. */
  readonly settled: number;
}

/** Two tasks this close (at 1×) follow each other at once: nothing else ran between them. */
const quietMs = 0.3;

/**
 * In the page: `window.benchFrames(start)`, called in an animation frame callback right after
 * a change that began at `start`, resolves with its timing.
 *
 * A change made in an animation frame callback (as a touch's is: Ionic's range handles moves
 * there) is drawn by that same frame, so a task posted at the change runs once the frame's
 * style, layout and paint are done: "drawn" is the frame's own work, without the wait for the
 * display's next refresh that a later frame callback would add. From that task on, one task
 * after another is posted until two in a row follow each other at once, so that nothing else
 * ran between them: "settled" then holds whatever the change left for later tasks and frames.
 * (Idle callbacks would say so too, but the browser holds them back while a finger is down.)
 */
function install(quiet: number): void {
  const channel = new MessageChannel();
  const queued: (() => void)[] = [];
  channel.port1.onmessage = () => queued.shift()?.();
  const nextTask = (work: () => void): void => {
    queued.push(work);
    channel.port2.postMessage(null);
  };
  const time = (start: number) =>
    new Promise<{ drawn: number; settled: number }>((resolve) => {
      // `since`: the task after which nothing else ran; `calm`: how many followed it at once
      const settle = (drawn: number, last: number, since: number, calm: number): void =>
        nextTask(() => {
          const now = performance.now();
          const quick = now - last < quiet;
          if ((quick && calm === 1) || now - start > 1000)
            resolve({ drawn, settled: since - start });
          else settle(drawn, now, quick ? since : now, quick ? calm + 1 : 0);
        });
      nextTask(() => {
        const now = performance.now();
        settle(now - start, now, now, 0);
      });
    });
  (window as unknown as { benchFrames: typeof time }).benchFrames = time;
}

/** Puts `window.benchFrames` into the page, for a CPU slowed `rate` times. */
export async function installFrameTiming(page: Page, rate: number): Promise<void> {
  // the bench's compiler names the functions it declares with a helper of its own
  await page.evaluate('window.__name = (target) => target');
  await page.evaluate(install, quietMs * rate);
}
