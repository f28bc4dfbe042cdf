import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './types';

/** An in-app browser on a phone, a new tab in a browser. */
export const browserUrlOpener = {
  async open(url) {
    try {
      await Browser.open({ url: url.href });
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlOpener;
