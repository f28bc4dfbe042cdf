import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { whenIdle } from '../util/idle';
import { laterCode } from './laterPage';
import type { TabNavElement } from './tabNav';

/** Pages pushed within one tab; back returns one page at a time. */
export interface TabNavigation {
  push(page: () => ReactElement): void;
  /** Back to the tab's first page, leaving no history entries behind. */
  popToRoot(): void;
}

interface NavigationHistory {
  /** Adds a history entry for a page pushed onto `nav`. */
  pushed(nav: TabNavElement): void;
  /** Forgets the entries of `nav` after a pop to its root. */
  cleared(nav: TabNavElement): void;
}

// the stacks' code loads after the first screen
const tabNavCode = laterCode(() => import('./tabNav').then((module) => module.TabNav));

const HistoryContext = createContext<NavigationHistory | undefined>(undefined);
const TabNavigationContext = createContext<TabNavigation | undefined>(undefined);

/**
 * Ties every pushed page to a browser history entry, so the browser's back and the Android
 * back button (routed to history.back) both return one page; at a tab's first page they
 * leave the app.
 */
export function NavigationRoot({
  children,
  onExit,
}: {
  readonly children: ReactNode;
  readonly onExit: () => void;
}) {
  const entries = useRef<TabNavElement[]>([]);
  const skipPops = useRef(0);

  // the stacks' code, in an idle moment after the first screen, so a tab opens without a wait
  useEffect(() => whenIdle(() => void tabNavCode.preload().catch(() => undefined)), []);

  useEffect(() => {
    const onPopState = (): void => {
      if (skipPops.current > 0) {
        skipPops.current -= 1;
        return;
      }
      void entries.current.pop()?.pop();
    };
    const onBackButton = (event: Event): void => {
      const detail = (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail;
      // overlays register above this and close first
      detail.register(10, () => {
        if (entries.current.length > 0) history.back();
        else onExit();
      });
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [onExit]);

  const navigationHistory = useMemo<NavigationHistory>(
    () => ({
      pushed(nav) {
        entries.current.push(nav);
        history.pushState({ aerivoPage: entries.current.length }, '');
      },
      cleared(nav) {
        const remaining = entries.current.filter((entry) => entry !== nav);
        const removed = entries.current.length - remaining.length;
        entries.current = remaining;
        if (removed > 0) {
          skipPops.current += 1;
          history.go(-removed);
        }
      },
    }),
    [],
  );

  return <HistoryContext.Provider value={navigationHistory}>{children}</HistoryContext.Provider>;
}

/** A tab whose pages stack: the first page is `root`. */
export function TabStack({ root }: { readonly root: () => ReactElement }) {
  const navigationHistory = useContext(HistoryContext);
  const nav = useRef<TabNavElement | null>(null);
  const navigation = useMemo<TabNavigation>(
    () => ({
      push(page) {
        const element = nav.current;
        if (element === null) return;
        navigationHistory?.pushed(element);
        void element.push(page);
      },
      popToRoot() {
        const element = nav.current;
        if (element === null) return;
        navigationHistory?.cleared(element);
        void element.popToRoot();
      },
    }),
    [navigationHistory],
  );
  // drawn at once when its code is in, as it is after the first screen's idle moment
  const [TabNav, setTabNav] = useState(() => tabNavCode.loaded);
  const [failure, setFailure] = useState<Error | undefined>(undefined);
  useEffect(() => {
    if (TabNav !== undefined) return;
    let shown = true;
    tabNavCode.preload().then(
      (loaded) => {
        if (shown) setTabNav(() => loaded);
      },
      (reason: unknown) => {
        if (shown) setFailure(reason instanceof Error ? reason : new Error(String(reason)));
      },
    );
    return () => {
      shown = false;
    };
  }, [TabNav]);
  // a stack whose code could not load fails as a lazy page does, for the page's error boundary
  if (failure !== undefined) throw failure;
  return (
    <TabNavigationContext.Provider value={navigation}>
      {TabNav !== undefined && <TabNav root={root} navRef={nav} />}
    </TabNavigationContext.Provider>
  );
}

export function useTabNavigation(): TabNavigation {
  const navigation = useContext(TabNavigationContext);
  if (navigation === undefined) throw new Error('No TabStack above this page');
  return navigation;
}
