import type { ToastOptions } from '@ionic/core/components';
import { useCallback } from 'react';
import { dismissShownToast, presentToast } from './toast';

export const defaultSnackBarMs = 4000;

/** The home screen's bar of tabs, which messages on a tab page sit above. */
export function findTabBar(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.home-tab-bar');
}

/**
 * Shows a snack bar in place of the one on screen, wherever that one came from, so that a
 * second message never waits behind the first.
 */
export function useSnackBar({ aboveTabBar = false } = {}): (
  options: ToastOptions,
) => Promise<void> {
  return useCallback(
    async (options: ToastOptions) => {
      await dismissShownToast();
      // on a tab page the bar stays usable below the message, as a snack bar leaves it
      const tabBar = aboveTabBar ? findTabBar() : null;
      await presentToast({
        position: 'bottom',
        ...(tabBar === null ? {} : { positionAnchor: tabBar }),
        ...options,
      });
    },
    [aboveTabBar],
  );
}
