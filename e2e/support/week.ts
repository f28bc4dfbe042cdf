import type { Page, Route } from '@playwright/test';
import type { Place } from './app';

export const denver: Place = { address: 'Denver, CO, USA', lat: 39.7392, lng: -104.9903 };

/** "This week". Playwright does not look into ion-modal's slot, so its content names itself. */
export function weekView(page: Page) {
  const content = page.locator('ion-modal[aria-label="This week"]').filter({ visible: true });
  const scroller = content.getByRole('region', { name: 'Favourites this week' });
  return {
    content,
    scroller,
    back: content.getByRole('button', { name: 'Back' }),
    days: scroller.getByRole('columnheader'),
    /** The names of the places, one a row. */
    places: scroller.getByRole('rowheader'),
    row: (address: string) => scroller.getByRole('row').filter({ hasText: address }),
    /** A day cell, by the start of its spoken sentence: "Tokyo, Japan, Saturday". */
    cell: (start: string) => scroller.getByRole('button', { name: new RegExp(`\\. ${start}:`) }),
    bestCells: scroller.getByRole('button', { name: /best of the day\.$/ }),
    retry: (address: string) => content.getByRole('button', { name: `Retry ${address}` }),
  };
}

/** Opens the view from the button above the day tabs. */
export async function openWeekFromForecast(page: Page): Promise<ReturnType<typeof weekView>> {
  await page
    .getByRole('tabpanel', { name: 'Forecast' })
    .getByRole('button', { name: 'This week: compare favourites' })
    .click();
  const week = weekView(page);
  await week.scroller.waitFor();
  return week;
}

/** Opens the view from the favourites of the search page. */
export async function openWeekFromSearch(page: Page): Promise<ReturnType<typeof weekView>> {
  await page
    .getByRole('tabpanel', { name: 'Forecast' })
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  await page
    .locator('ion-modal[aria-label="Search"]')
    .filter({ visible: true })
    .getByRole('button', { name: 'This week: compare favourites' })
    .click();
  const week = weekView(page);
  await week.scroller.waitFor();
  return week;
}

/** The latitude a forecast request asks for. */
export function requestedLatitude(route: Route): number {
  return Number(new URL(route.request().url()).searchParams.get('latitude'));
}
