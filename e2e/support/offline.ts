import type { Page } from '@playwright/test';
import { mapPage } from './map';
import { searchBar, searchPage } from './search';

/**
 * The mark of a kept forecast shown without a connection, and its Retry; `updating`, the mark
 * of one shown while its fetch runs.
 */
export function keptForecast(page: Page) {
  const panel = page.getByRole('tabpanel', { name: 'Forecast' });
  const banner = panel.getByRole('status').filter({ hasText: '· offline' });
  return {
    banner,
    retry: banner.getByRole('button', { name: 'Retry' }),
    updating: panel.getByRole('status').filter({ hasText: /^Updated .* · updating$/ }),
  };
}

/** Opens a saved place from the search page, as the pilot does. */
export async function openFavourite(page: Page, address: string): Promise<void> {
  const search = searchPage(page);
  await searchBar(page).search.click();
  await search.favourites.getByRole('button', { name: address, exact: true }).click();
  await search.dialog.waitFor({ state: 'hidden' });
}

/**
 * Cuts the browser's connection. The code of the search page and the map comes with the app on
 * a phone, but a browser loads it when it is first shown, so both are shown once before.
 */
export async function goOffline(page: Page): Promise<void> {
  await searchBar(page).search.click();
  await searchPage(page).back.click();
  await searchPage(page).dialog.waitFor({ state: 'hidden' });
  await mapPage(page).open();
  await page.getByRole('tab', { name: 'Forecast', exact: true }).click();
  await page.context().setOffline(true);
}

/** The line that says the zones at the place are those of a kept answer, and the panel's note. */
export function keptZones(page: Page) {
  return {
    forecastLine: page
      .getByRole('tabpanel', { name: 'Forecast' })
      .getByRole('status')
      .filter({ hasText: 'Zones from a kept answer' }),
    mapNote: mapPage(page).advisories.getByRole('note'),
  };
}

/** The files of a folder kept on the device (the browser keeps them in IndexedDB). */
function keptFiles(page: Page, folder = 'kept'): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        // made by the app on its first write: this must not make it first, without its tables
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            resolve([]);
            return;
          }
          const entries = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          entries.onsuccess = () => {
            db.close();
            const files = entries.result as { path: string; content?: unknown }[];
            resolve(
              files
                .filter((file) => file.path.startsWith(prefix))
                .map((file) => (typeof file.content === 'string' ? file.content : '')),
            );
          };
          entries.onerror = () => reject(new Error('The file store cannot be read'));
        };
      }),
    `/DATA/${folder}/`,
  );
}

/** How many places have an answer kept on the device. */
export async function keptPlaceCount(page: Page): Promise<number> {
  return (await keptFiles(page)).length;
}

/** How many of them hold the zones at their place too. */
export async function keptZoneCount(page: Page): Promise<number> {
  return (await keptFiles(page)).filter((text) => text.includes('"zones":{"answer"')).length;
}

/** How many places have the base map around them kept on the device. */
export async function keptTilePlaceCount(page: Page): Promise<number> {
  return (await keptFiles(page, 'kept-tiles')).length;
}

/** What the local services were asked for a service since the faults were last cleared. */
export async function requestsOf(page: Page, service: 'forecast' | 'places' | 'dji') {
  const response = await page.request.get(`/__requests?service=${service}`);
  const { requests } = (await response.json()) as { requests: string[] };
  return requests;
}
