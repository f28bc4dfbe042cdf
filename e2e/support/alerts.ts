import type { Page } from '@playwright/test';
import type { StoredFavourite } from './search';

/**
 * Keeps each notification the app shows, so a test can read and tap it, over the browser's own
 * Notification API. `answer` is the pilot's answer to the permission question, which a headless
 * browser never shows; without it the browser's own permission stands.
 */
export async function recordNotifications(
  page: Page,
  answer?: 'granted' | 'denied',
): Promise<void> {
  await page.addInitScript((answerToRequest: string | null) => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    let answered: NotificationPermission | undefined;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }

      static override get permission(): NotificationPermission {
        return answered ?? Real.permission;
      }

      static override requestPermission(): Promise<NotificationPermission> {
        if (answerToRequest === null) return Real.requestPermission();
        answered = answerToRequest as NotificationPermission;
        return Promise.resolve(answered);
      }
    }
    window.Notification = Recorded;
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
  }, answer ?? null);
}

/** The titles and bodies of the notifications shown so far. */
export function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(() =>
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications.map(
      (shown) => ({ title: shown.title, body: shown.body }),
    ),
  );
}

/** Taps the notification shown at `index`, as the pilot would. */
export async function tapNotification(page: Page, index = 0): Promise<void> {
  await page.evaluate((at) => {
    const shown = (window as unknown as { shownNotifications: Notification[] }).shownNotifications[
      at
    ];
    shown?.dispatchEvent(new Event('click'));
  }, index);
}

/** A favourite's stored alert choices, as the app writes them. */
export function storedAlert(
  favourite: StoredFavourite,
  choices: { on: boolean; quietFrom?: number; quietTo?: number },
): string {
  return JSON.stringify([
    {
      address: favourite.address,
      on: choices.on,
      minHours: 1,
      reach: 'tomorrow',
      // no quiet hours unless the test asks: its instant may fall in any hour of the night
      quietFrom: choices.quietFrom ?? 0,
      quietTo: choices.quietTo ?? 0,
    },
  ]);
}

/** The alert sheet of a favourite, opened from the search page. */
export function alertSheet(page: Page, address: string) {
  const content = page
    .locator('ion-modal[aria-label="Alerts"]')
    .filter({ visible: true })
    .getByRole('region', { name: `Alerts for ${address}` });
  return {
    content,
    toggle: content.getByRole('switch', { name: 'Tell me when it turns good' }),
    status: content.getByRole('status'),
  };
}
