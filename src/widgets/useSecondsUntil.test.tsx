// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreenState, installFakeApp, type FakeApp } from '../testing/fixtures';
import { retryButtonText } from '../viewModel/retryWait';
import { AppProvider } from './appContext';
import { useSecondsUntil } from './useSecondsUntil';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React expects this flag where `act` is used, and warns about the updates without it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

function Countdown({ retryAt }: { readonly retryAt: number | undefined }) {
  return <button type="button">{retryButtonText(useSecondsUntil(retryAt))}</button>;
}

let app: FakeApp;
let root: Root | undefined;
let host: HTMLElement;
/** The app's own timers, such as the request budget's refill. */
let appTimers: number;

beforeEach(() => {
  vi.useFakeTimers();
  app = installFakeApp();
  // Counted before anything is drawn, so a later count equal to this one means the countdown has
  // no timer running.
  appTimers = vi.getTimerCount();
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  // Unmounted while the fake timers are still installed, so the cleanup of the hook meets the same
  // timers it started with.
  act(() => root?.unmount());
  root = undefined;
  host.remove();
  vi.useRealTimers();
});

function show(retryAt: number | undefined): void {
  // One root serves the whole test: a second call gives the mounted countdown a new `retryAt`
  // instead of mounting another.
  root ??= createRoot(host);
  const state = createTestScreenState(app);
  act(() =>
    root?.render(
      <AppProvider services={app} state={state}>
        <Countdown retryAt={retryAt} />
      </AppProvider>,
    ),
  );
}

/** The device clock and the timers move together, as on a phone. */
function pass(milliseconds: number): void {
  act(() => {
    // The clock moves first, so a timer that fires during the advance already reads the later
    // time.
    app.device.clock.advance(milliseconds);
    vi.advanceTimersByTime(milliseconds);
  });
}

describe('the Retry countdown', () => {
  it('counts the whole seconds down to the time the service gave, then reads "Retry"', () => {
    const now = app.device.clock.now().getTime();
    // Part seconds round up: 2,500 ms reads 3 s, 2,000 ms reads 2 s, and the last 1 ms still reads
    // 1 s. Only at zero does the text become "Retry".
    show(now + 2_500);
    expect(host.textContent).toBe('Retry in 3 s');
    pass(500);
    expect(host.textContent).toBe('Retry in 2 s');
    pass(1_000);
    expect(host.textContent).toBe('Retry in 1 s');
    pass(999);
    expect(host.textContent).toBe('Retry in 1 s');
    pass(1);
    expect(host.textContent).toBe('Retry');
    expect(vi.getTimerCount()).toBe(appTimers);
  });

  it.each([
    ['no time', undefined],
    ['a time already past', -1],
  ])('reads "Retry" at once with %s', (_, offset) => {
    show(offset === undefined ? undefined : app.device.clock.now().getTime() + offset);
    expect(host.textContent).toBe('Retry');
    expect(vi.getTimerCount()).toBe(appTimers);
  });

  it('starts again for a new time', () => {
    const now = app.device.clock.now().getTime();
    show(now + 1_000);
    pass(1_000);
    expect(host.textContent).toBe('Retry');
    // The clock now stands at `now + 1_000`, so 59,000 ms remain.
    show(now + 1_000 + 59_000);
    expect(host.textContent).toBe('Retry in 59 s');
    // past a minute in whole minutes, rounded up
    show(now + 1_000 + 181_000);
    // 181 s is one second over three minutes, hence 4.
    expect(host.textContent).toBe('Retry in 4 min');
  });
});
