import { lazy, useEffect, useState, type ComponentType, type ReactElement } from 'react';

/** Code that loads apart from the first screen's, fetched ahead of need and at hand after. */
export interface LaterCode<T> {
  /** Fetches the code if it is not here yet; after a failed fetch the next call tries again. */
  preload(): Promise<T>;
  /** The code, once it has loaded. */
  readonly loaded: T | undefined;
}

export function laterCode<T>(load: () => Promise<T>): LaterCode<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    preload: () =>
      (loading ??= load().then(
        (code) => (loaded = code),
        (failure: unknown) => {
          loading = undefined;
          throw failure;
        },
      )),
    get loaded() {
      return loaded;
    },
  };
}

/**
 * A page drawn from later code: at once when the code is already here, otherwise suspended
 * until it is. (A `lazy` page suspends at its first draw even when its code has loaded, and
 * React then holds the fallback for a few hundred milliseconds before it shows the page.)
 */
export function laterPage<P extends object>(code: LaterCode<ComponentType<P>>): ComponentType<P> {
  const Suspending = lazy(() => code.preload().then((page) => ({ default: page })));
  return function LaterPage(props: P): ReactElement {
    // chosen once: a page that changed from one to the other would be drawn anew
    const [Page] = useState<ComponentType<P>>(() => code.loaded ?? Suspending);
    return <Page {...props} />;
  };
}

/**
 * Fetches later code just after the first frame, for a part of a screen that the frame does
 * without, and hands it to `onLoaded`; nothing while `wanted` is false. A failed fetch is tried
 * again when the part is drawn anew.
 */
export function useFetchAfterFirstFrame<T>(
  code: LaterCode<T>,
  wanted: boolean,
  onLoaded: (code: T) => void,
): void {
  useEffect(() => {
    if (!wanted) return undefined;
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        code.preload().then(
          (here) => {
            if (mounted) onLoaded(here);
          },
          () => undefined,
        );
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [code, wanted, onLoaded]);
}
