import { useIonToast } from '@ionic/react';
import { toastController, type ToastOptions } from '@ionic/core/components';
import { useCallback } from 'react';

export const defaultSnackBarMs = 4000;

/**
 * Shows a snack bar in place of the one on screen, wherever that one came from: Ionic's hook
 * only knows its own toast and would ignore a second one while the first is up.
 */
export function useSnackBar({ aboveTabBar = false } = {}): (
  options: ToastOptions,
) => Promise<void> {
  const [present, dismiss] = useIonToast();
  return useCallback(
    async (options: ToastOptions) => {
      await dismiss();
      const shown = await toastController.getTop();
      await shown?.dismiss();
      // on a tab page the bar stays usable below the message, as a snack bar leaves it
      const tabBar = aboveTabBar ? document.querySelector('ion-tab-bar') : null;
      await present({
        position: 'bottom',
        ...(tabBar === null ? {} : { positionAnchor: tabBar }),
        ...options,
      });
    },
    [present, dismiss, aboveTabBar],
  );
}
