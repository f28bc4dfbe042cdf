import type { ToastOptions } from '@ionic/core/components';
import { useCallback } from 'react';
import { dismissShownToast, presentToast } from './toast';

export const defaultSnackBarMs = 4000;

/** Keeps a message above the home screen's bar of tabs, where there is one. */
export function aboveTabBarPosition(): Pick<ToastOptions, 'positionAnchor'> {
  const tabBar = document.querySelector<HTMLElement>('.home-tab-bar');
  return tabBar === null ? {} : { positionAnchor: tabBar };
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
      await presentToast({
        position: 'bottom',
        ...(aboveTabBar ? aboveTabBarPosition() : {}),
        ...options,
      });
    },
    [aboveTabBar],
  );
}
