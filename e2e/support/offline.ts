import type { Page } from '@playwright/test';
import { searchBar, searchPage } from './search';

/** The mark of a kept forecast shown without a connection, and its Retry. */
export function keptForecast(page: Page) {
  const panel = page.getByRole('tabpanel', { name: 'Forecast' });
  const banner = panel.getByRole('status').filter({ hasText: '· offline' });
  return { banner, retry: banner.getByRole('button', { name: 'Retry' }) };
}

/** Opens a saved place from the search page, as the pilot does. */
export async function openFavourite(page: Page, address: string): Promise<void> {
  const search = searchPage(page);
  await searchBar(page).search.click();
  await search.favourites.getByRole('button', { name: address, exact: true }).click();
  await search.dialog.waitFor({ state: 'hidden' });
}

/**
 * Cuts the browser's connection. The search page's code comes with the app on a phone, but a
 * browser loads it when it is first opened, so it is opened once before.
 */
export async function goOffline(page: Page): Promise<void> {
  await searchBar(page).search.click();
  await searchPage(page).back.click();
  await searchPage(page).dialog.waitFor({ state: 'hidden' });
  await page.context().setOffline(true);
}

/** How many places have an answer kept on the device (the browser keeps the files in IndexedDB). */
export function keptPlaceCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        // made by the app on its first write: this must not make it first, without its tables
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            resolve(0);
            return;
          }
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            const paths = keys.result.filter((key) => typeof key === 'string');
            resolve(paths.filter((path) => path.startsWith('/DATA/kept/')).length);
          };
          keys.onerror = () => reject(new Error('The file store cannot be read'));
        };
      }),
  );
}

/** What the local services were asked for a service since the faults were last cleared. */
export async function requestsOf(page: Page, service: 'forecast' | 'places' | 'dji') {
  const response = await page.request.get(`/__requests?service=${service}`);
  const { requests } = (await response.json()) as { requests: string[] };
  return requests;
}
