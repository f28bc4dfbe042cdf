// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ripple, startRipples } from './Ripple';

/**
 * Set anew by each `beforeEach`; detaches the pointerdown listener of the current test.
 */
let stop: () => void;

beforeEach(() => {
  // Must come before any press, so that the start delay and the fade-out run on the clock the
  // tests advance.
  vi.useFakeTimers();
  document.body.innerHTML = renderToStaticMarkup(
    <>
      <button id="row" type="button">
        <span id="label">Units</span>
        <Ripple />
      </button>
      <button id="icon" type="button">
        <Ripple unbounded />
      </button>
      <button id="plain" type="button">
        No ripple
      </button>
    </>,
  );
  // The test DOM does no layout, so every ripple gets a fixed box: 200 by 40, with its top left
  // corner at (0, 100).
  for (const ripple of document.querySelectorAll<HTMLElement>('.aerivo-ripple'))
    ripple.getBoundingClientRect = () => new DOMRect(0, 100, 200, 40);
  stop = startRipples(document);
});

afterEach(() => {
  // The document outlives each test's markup; a listener left behind would draw a second wave for
  // one press.
  stop();
  vi.useRealTimers();
});

/**
 * Queries afresh on each call, because the list it returns does not follow later changes.
 */
const waves = () => document.querySelectorAll<HTMLElement>('.aerivo-ripple-wave');

/**
 * The default point (50, 120) lies inside the stubbed box. `isPrimary` and button 0 are needed, as
 * other presses are ignored.
 */
function press(id: string, type: string, x = 50, y = 120): void {
  const target = document.getElementById(id);
  target?.dispatchEvent(
    new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, clientX: x, clientY: y }),
  );
}

describe('a press on a pressable element', () => {
  it.each([
    // what happens, when the press ends, whether a wave shows, and on which element
    ['a held press shows a wave once it is a tap', 'pointerup', 300, 1],
    ['a quick tap still shows one', 'pointerup', 30, 1],
    ['a press that turns into a scroll shows none', 'pointercancel', 50, 0],
  ])('%s', (_, end, heldMs, shown) => {
    // Pressing the label rather than the button also exercises the walk up to the element that
    // holds the ripple.
    press('label', 'pointerdown');
    vi.advanceTimersByTime(heldMs);
    press('label', end);
    // The delay is 100 ms: at 300 the wave is already there, at 30 the release draws it at once,
    // and at 50 the cancel clears the timer first.
    expect(waves()).toHaveLength(shown);
    // and each wave is gone a moment after the press ended
    vi.advanceTimersByTime(600);
    // The slowest case is the quick tap: 325 ms of shortest showing plus 200 ms of fading make
    // 525, within the 600.
    expect(waves()).toHaveLength(0);
  });

  it('shows no wave before the press is known to be a tap', () => {
    press('label', 'pointerdown');
    vi.advanceTimersByTime(60);
    expect(waves()).toHaveLength(0);
    vi.advanceTimersByTime(60);
    expect(waves()).toHaveLength(1);
  });

  it('grows a bounded wave from the pressed point and an unbounded one from the centre', () => {
    press('label', 'pointerdown', 30, 110);
    press('icon', 'pointerdown', 30, 110);
    vi.advanceTimersByTime(150);
    // In document order, so the row's wave comes first whichever was pressed first.
    const [bounded, unbounded] = waves();
    // 100 wide (half the larger side), centred on the point or on the box
    expect([bounded?.style.left, bounded?.style.top, bounded?.style.width]).toEqual([
      '-20px',
      '-40px',
      '100px',
    ]);
    // The centre of the box is (100, 20) from its corner; less half the wave's width of 100, that
    // gives 50 and -30, wherever the press was.
    expect([unbounded?.style.left, unbounded?.style.top]).toEqual(['50px', '-30px']);
  });

  // Held past the delay, so a wave would have shown had the walk up from the button found a
  // ripple.
  it('leaves an element without a ripple alone', () => {
    press('plain', 'pointerdown');
    vi.advanceTimersByTime(300);
    press('plain', 'pointerup');
    expect(waves()).toHaveLength(0);
  });
});
