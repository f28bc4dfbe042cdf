import { AppReview } from '@capawesome/capacitor-app-review';
import { Capacitor } from '@capacitor/core';
import type { InAppReview } from '../types';

/** The part of the review plugin that opens the store. */
export interface StoreOpener {
  openAppStore(options?: { appId: string }): Promise<void>;
}

/**
 * The store's own listing through the review plugin: Google Play finds the app by its package
 * name, the App Store only by the number it gave the app, which the configuration holds.
 */
export async function openStoreListing(
  platform: string,
  appStoreId: string | undefined,
  plugin: StoreOpener,
): Promise<boolean> {
  if (platform === 'android') {
    await plugin.openAppStore();
    return true;
  }
  if (platform === 'ios' && appStoreId !== undefined) {
    await plugin.openAppStore({ appId: appStoreId });
    return true;
  }
  return false; // a browser has no store, and iOS cannot find the app without its number
}

export const capacitorReview: InAppReview = {
  // browsers have no store to rate in
  isAvailable: () => Promise.resolve(Capacitor.isNativePlatform()),
  requestReview: () => AppReview.requestReview(),
  openStoreListing: (appStoreId) =>
    openStoreListing(Capacitor.getPlatform(), appStoreId, AppReview),
};
