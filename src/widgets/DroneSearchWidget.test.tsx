// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { DroneModel } from '../models/droneModel';
import { DroneSearchWidget } from './DroneSearchWidget';

/**
 * Drives the drone search through DOM events and checks its list, clear button, focus and callback
 * order. `mount` renders a caller that holds the query in state, so typed text goes out through
 * `onQueryChange` and comes back as a prop before the list changes. The callbacks write to one log
 * per test, which some tests empty between steps to see just the calls of the next action.
 */
declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The second name contains the whole first one, so picking the first still lists both; the third
 * has no "Mavic" and drops out of that search.
 */
const presets = [
  new DroneModel('DJI Mavic 3 Pro', 43, 40, -10),
  new DroneModel('DJI Mavic 3 Pro Cine', 43, 40, -10),
  new DroneModel('DJI Air 3', 43, 40, -10),
];

let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
});

interface Seen {
  readonly calls: string[];
}

/** The widget under a caller that owns the text, as the drone model page and the onboarding do. */
function mount(seen: Seen): HTMLElement {
  function Caller() {
    const [query, setQuery] = useState('');
    return (
      <DroneSearchWidget
        query={query}
        onQueryChange={(text) => {
          // Logged before the state is set, so this entry precedes the results and empty entries,
          // which come from effects after the new render.
          seen.calls.push(`query:${text}`);
          setQuery(text);
        }}
        presets={presets}
        onSelected={(drone) => seen.calls.push(`selected:${drone.model}`)}
        notFoundMessage="No drones found."
        // a new function on every render, as an inline callback is
        onResultsUpdated={(has) => seen.calls.push(`results:${String(has)}`)}
        onSearchEmpty={(empty) => seen.calls.push(`empty:${String(empty)}`)}
      />
    );
  }
  host = document.createElement('div');
  // The host must be in the document, since an element outside it cannot take the focus.
  document.body.append(host);
  const element = host;
  root = createRoot(element);
  act(() => root?.render(<Caller />));
  return element;
}

function type(element: HTMLElement, text: string): void {
  const input = element.querySelector('input');
  if (input === null) throw new Error('No search field');
  // the prototype's own setter, called on the input below: React's tracker then sees a change
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  // The value is set before the event because React compares it with the last one it tracked, and
  // the event has to bubble to reach React's listener on the root container.
  act(() => {
    setter?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const names = (element: HTMLElement) =>
  [...element.querySelectorAll('.drone-search-result')].map((row) => row.textContent);

describe('DroneSearchWidget', () => {
  it('takes the focus when shown and lists nothing for an empty text', () => {
    const element = mount({ calls: [] });
    expect(document.activeElement).toBe(element.querySelector('input'));
    expect(names(element)).toEqual([]);
    expect(element.textContent).not.toContain('No drones found.');
    expect(element.querySelector('[aria-label="Clear"]')).toBeNull();
  });

  it('lists the matches, or says none match', () => {
    const element = mount({ calls: [] });
    type(element, 'mavic DJI');
    expect(names(element)).toEqual(['DJI Mavic 3 Pro', 'DJI Mavic 3 Pro Cine']);
    type(element, 'phantom');
    expect(names(element)).toEqual([]);
    expect(element.textContent).toContain('No drones found.');
    // Blanks alone do not count as an empty text: they list all three presets, where an empty text
    // lists none.
    type(element, '  ');
    expect(names(element)).toHaveLength(3);
  });

  it('empties the text with the clear button', () => {
    const element = mount({ calls: [] });
    type(element, 'air');
    const clear = element.querySelector<HTMLButtonElement>('[aria-label="Clear"]');
    act(() => clear?.click());
    expect(element.querySelector('input')?.value).toBe('');
    expect(names(element)).toEqual([]);
  });

  it('on a pick tells the caller first, then shows the name and closes the keyboard', () => {
    const seen = { calls: [] as string[] };
    const element = mount(seen);
    type(element, 'mavic');
    // Drops the entries from mounting and typing, so that the pick's own calls come first in the
    // log.
    seen.calls.length = 0;
    const row = element.querySelector<HTMLButtonElement>('.drone-search-result');
    act(() => row?.click());
    // Only the first two are compared, as the changed query makes the effects report again after
    // them.
    expect(seen.calls.slice(0, 2)).toEqual(['selected:DJI Mavic 3 Pro', 'query:DJI Mavic 3 Pro']);
    expect(element.querySelector('input')?.value).toBe('DJI Mavic 3 Pro');
    // the picked name finds its longer relative too
    expect(names(element)).toEqual(['DJI Mavic 3 Pro', 'DJI Mavic 3 Pro Cine']);
    // A scripted `click()` does not move the focus by itself, so its loss here comes from the blur
    // in the pick handler.
    expect(document.activeElement).not.toBe(element.querySelector('input'));
  });

  it('tells the caller after each search whether it found anything and whether it was empty', () => {
    const seen = { calls: [] as string[] };
    const element = mount(seen);
    // Both effects run once on mount, in the order they are declared, before anything is typed.
    expect(seen.calls).toEqual(['results:false', 'empty:true']);
    seen.calls.length = 0;
    type(element, 'air');
    expect(seen.calls).toEqual(['query:air', 'results:true', 'empty:false']);
    seen.calls.length = 0;
    type(element, 'airx');
    // The empty state is false as it was for "air", yet it is told again because the effect also
    // depends on the query.
    expect(seen.calls).toEqual(['query:airx', 'results:false', 'empty:false']);
  });
});
