import { createContext, useContext } from 'react';

/** Whether the page's tab is the one shown; a page outside the tabs is always shown. */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
