import { useCallback } from 'react';
import { launchPage } from '../util/launcher';
import { useServices } from './appContext';
import { useSnackBar } from './useSnackBar';

export const pageNotOpenedMessage = 'The page could not be opened';

/**
 * Opens a web page or the store listing without waiting for it. A page that cannot be opened
 * (no browser, an address the configuration lacks or spoils) is told to the pilot in a snack
 * bar; it is the device's or the configuration's state, not a crash of the app.
 */
export function useOpenPage({ aboveTabBar = false } = {}): {
  readonly openPage: (url: string | undefined) => void;
  readonly openStoreListing: (appStoreId: string | undefined) => void;
} {
  const { device } = useServices();
  const showSnackBar = useSnackBar({ aboveTabBar });
  const attempt = useCallback(
    (open: () => Promise<boolean>): void => {
      void open()
        .catch(() => false)
        .then((opened) => {
          if (!opened) void showSnackBar({ message: pageNotOpenedMessage, duration: 3000 });
        });
    },
    [showSnackBar],
  );
  const openPage = useCallback(
    (url: string | undefined): void =>
      attempt(async () => {
        await launchPage(device.urlOpener, url ?? '');
        return true;
      }),
    [attempt, device],
  );
  const openStoreListing = useCallback(
    (appStoreId: string | undefined): void =>
      attempt(() => device.review.openStoreListing(appStoreId)),
    [attempt, device],
  );
  return { openPage, openStoreListing };
}
