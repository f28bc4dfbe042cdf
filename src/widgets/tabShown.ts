import { createContext, useContext, useEffect, useState } from 'react';
import { whenIdle } from '../util/idle';

/** Whether the home tab a page belongs to is the one on screen; a page outside the tabs is. */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/**
 * `value` at once while the page's tab is shown. While it is hidden, what the page draws follows
 * in an idle moment, once the changes pause: a threshold dragged on the Settings tab re-judges
 * the forecast at every position, and the hidden forecast need not be drawn for each. Shown
 * again, the page draws the latest value in its first frame.
 */
export function useValueWhenShown<T>(value: T): T {
  const shown = useTabShown();
  const [held, setHeld] = useState({ value, shown });
  // a tab just hidden holds what it showed last
  if (held.shown !== shown) setHeld({ value, shown });
  const drawn = shown || held.shown ? value : held.value;
  useEffect(() => {
    if (Object.is(drawn, value)) return;
    return whenIdle(() => setHeld({ value, shown: false }));
  }, [drawn, value]);
  return drawn;
}
