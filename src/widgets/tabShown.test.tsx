// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabShownContext, useValueWhenShown } from './tabShown';

declare global {
  // Only a var in a global declaration becomes a property of globalThis for the type checker.
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React warns about act() unless this flag is set.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Records each pass through Page, even one React discards because the hook set state while
 * rendering, so a stale value shows up here though it never reaches the DOM.
 */
const drawn: string[] = [];

function Page({ value }: { readonly value: string }) {
  const shown = useValueWhenShown(value);
  drawn.push(shown);
  return <p>{shown}</p>;
}

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  drawn.length = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

function show(value: string, shown: boolean): void {
  act(() =>
    root.render(
      <TabShownContext value={shown}>
        <Page value={value} />
      </TabShownContext>,
    ),
  );
}

describe('a value drawn by a page of a home tab', () => {
  it('follows at once while the tab is shown', () => {
    show('a', true);
    show('b', true);
    expect(host.textContent).toBe('b');
  });

  it('follows on a hidden tab once the changes pause, drawing none of those between', () => {
    show('a', true);
    // hidden, the tab still holds what it showed
    show('a', false);
    expect(host.textContent).toBe('a');
    drawn.length = 0;
    for (const value of ['b', 'c', 'd']) {
      show(value, false);
      act(() => {
        // Too short for the idle callback to run; the next value's effect cleanup then cancels it,
        // so b and c are never held.
        vi.advanceTimersByTime(100);
      });
    }
    expect(host.textContent).toBe('a');
    act(() => {
      vi.runOnlyPendingTimers();
    });
    expect(host.textContent).toBe('d');
    // Renders for b, c and d repeat the held "a", which is filtered out.
    expect(drawn.filter((value) => value !== 'a')).toEqual(['d']);
  });

  it('draws the latest value in the first render once shown again', () => {
    show('a', false);
    show('b', false);
    drawn.length = 0;
    show('c', true);
    // Without a render the next check would pass on an empty list.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((value) => value !== 'c')).toEqual([]);
    // and hidden again it keeps that one
    show('c', false);
    // The idle callback is left pending, so "d" must not be drawn yet.
    show('d', false);
    expect(host.textContent).toBe('c');
  });
});
