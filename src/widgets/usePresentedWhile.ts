import { useEffect, useLayoutEffect, useRef } from 'react';

/** What Ionic's overlay elements have in common. */
export interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

/**
 * Shows the overlay `create` makes while `isOpen` holds, and closes it when `isOpen` turns false
 * or the screen goes. `create` runs at each opening, so the overlay shows the values of that
 * moment; `onDidDismiss` runs once it has gone, whichever way it was closed.
 */
export function usePresentedWhile(
  isOpen: boolean,
  create: () => Promise<OverlayElement>,
  onDidDismiss: () => void,
): void {
  const latest = useRef({ create, onDidDismiss });
  useLayoutEffect(() => {
    latest.current = { create, onDidDismiss };
  });

  useEffect(() => {
    if (!isOpen) return undefined;
    let closed = false;
    let shown: OverlayElement | undefined;
    void latest.current.create().then((overlay) => {
      // closed again before it was made
      if (closed) {
        overlay.remove();
        return undefined;
      }
      shown = overlay;
      void overlay.onDidDismiss().then(() => latest.current.onDidDismiss());
      return overlay.present();
    });
    return () => {
      closed = true;
      void shown?.dismiss();
    };
  }, [isOpen]);
}
