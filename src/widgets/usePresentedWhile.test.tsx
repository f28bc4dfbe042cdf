// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { usePresentedWhile, type OverlayElement } from './usePresentedWhile';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/** An overlay that records what was done to it, and can be closed as the pilot would. */
function fakeOverlay() {
  let dismissed: () => void = () => undefined;
  // The executor runs at once, so dismissed is already the real resolver when it is handed out
  // below as closeByPilot.
  const gone = new Promise<void>((resolve) => (dismissed = resolve));
  const log: string[] = [];
  const element = Object.assign(document.createElement('div'), {
    present: () => {
      log.push('present');
      return Promise.resolve();
    },
    dismiss: () => {
      log.push('dismiss');
      dismissed();
      return Promise.resolve(true);
    },
    onDidDismiss: () => gone,
  }) satisfies OverlayElement;
  document.body.append(element);
  // Closing as the pilot settles the same promise as dismiss() but logs nothing, so a logged
  // 'dismiss' can only come from a call to the method.
  return { element, log, closeByPilot: dismissed };
}

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
});

/** Renders a screen holding the overlay; `create` answers when `answer` is called. */
function renderScreen(initiallyOpen: boolean) {
  const overlays: ReturnType<typeof fakeOverlay>[] = [];
  // Filled in step with overlays, one entry per create call, so answer(0) delivers overlays[0].
  const answers: (() => void)[] = [];
  let dismissals = 0;
  let setOpen: (open: boolean) => void = () => undefined;
  function Screen() {
    const [open, set] = useState(initiallyOpen);
    // Hands the state setter out of the component, so a test can change the condition from
    // outside.
    setOpen = set;
    usePresentedWhile(
      open,
      () =>
        new Promise<OverlayElement>((resolve) => {
          // The element is in the document before create answers, so an overlay that is no longer
          // wanted must be removed, not just left unpresented.
          const overlay = fakeOverlay();
          overlays.push(overlay);
          answers.push(() => resolve(overlay.element));
        }),
      () => {
        dismissals += 1;
        // Keeps the condition in step when the pilot closes the overlay; a later setOpen(true) is
        // then a real change and asks for a new one.
        set(false);
      },
    );
    return null;
  }
  root = createRoot(document.createElement('div'));
  act(() => root?.render(<Screen />));
  return {
    overlays,
    answer: (at: number) =>
      act(async () => {
        answers[at]?.();
        // Lets the promise callbacks that follow the answer run inside act.
        await Promise.resolve();
      }),
    setOpen: (open: boolean) => act(() => setOpen(open)),
    dismissals: () => dismissals,
  };
}

describe('an overlay shown while a condition holds', () => {
  it('is made and presented on opening, dismissed on closing, and reports it once', async () => {
    const screen = renderScreen(false);
    expect(screen.overlays).toHaveLength(0);
    screen.setOpen(true);
    await screen.answer(0);
    expect(screen.overlays[0]?.log).toEqual(['present']);
    screen.setOpen(false);
    // The dismissal is reported through a promise, so it needs a turn before it can be counted.
    await act(() => Promise.resolve());
    expect(screen.overlays[0]?.log).toEqual(['present', 'dismiss']);
    expect(screen.dismissals()).toBe(1);
  });

  it('closed by the pilot, tells the screen, which may open a new one', async () => {
    const screen = renderScreen(true);
    await screen.answer(0);
    await act(async () => {
      screen.overlays[0]?.closeByPilot();
      await Promise.resolve();
    });
    expect(screen.dismissals()).toBe(1);
    screen.setOpen(true);
    await screen.answer(1);
    expect(screen.overlays[1]?.log).toEqual(['present']);
  });

  it('closed again before it was made, is never presented and leaves nothing behind', async () => {
    const screen = renderScreen(true);
    screen.setOpen(false);
    await screen.answer(0);
    // Neither presented nor dismissed: an overlay that arrives too late is only taken out of the
    // document.
    expect(screen.overlays[0]?.log).toEqual([]);
    expect(screen.overlays[0]?.element.isConnected).toBe(false);
  });

  it('goes with the screen that showed it', async () => {
    const screen = renderScreen(true);
    await screen.answer(0);
    act(() => root?.unmount());
    // Keeps afterEach from unmounting the same root again.
    root = undefined;
    expect(screen.overlays[0]?.log).toEqual(['present', 'dismiss']);
  });
});
