import type { Page } from '@playwright/test';
import { lastPlacePreferences, presetPreferences, type Place } from './app';

export interface StoredFavourite {
  address: string;
  lat: number | null;
  lng: number | null;
  placeId: string | null;
}

export const paris: Place = { address: 'Paris, France', lat: 48.85341, lng: 2.3488 };

/**
 * Onboarding done and, unless asked otherwise, a stored place, so that start-up fetches that
 * place rather than the device's.
 */
export async function presetApp(
  page: Page,
  { favourites = [] as StoredFavourite[], lastPlace = true } = {},
): Promise<void> {
  await presetPreferences(page, {
    'application-completedOnBoarding': { bool: true },
    'application-favourites': { string: JSON.stringify(favourites) },
    ...(lastPlace ? lastPlacePreferences(paris) : {}),
  });
}

export function favouritesNamed(count: number): StoredFavourite[] {
  return Array.from({ length: count }, (_, index) => ({
    address: `Saved place ${String(index + 1)}`,
    lat: 50 + index,
    lng: index,
    placeId: null,
  }));
}

/** The title bar of the Forecast tab. */
export function searchBar(page: Page) {
  const panel = page.getByRole('tabpanel', { name: 'Forecast' });
  return {
    panel,
    search: panel.getByRole('button', { name: 'Search', exact: true }),
    title: (text: string) => panel.getByRole('button', { name: text, exact: true }),
    addFavourite: panel.getByRole('button', { name: 'Add to favourites' }),
    removeFavourite: panel.getByRole('button', { name: 'Remove from favourites' }),
    locate: panel.getByRole('button', { name: 'Current location' }),
    /** Waits for the start-up forecast, after which the star and locate button are enabled. */
    async waitForForecast(): Promise<void> {
      await panel.getByRole('tab', { name: /Today/ }).waitFor();
    },
  };
}

/**
 * An Ionic modal: its dialog role sits in the shadow root, around a slot, so what it shows is
 * found below the host that carries the same label.
 */
function modal(page: Page, name: string) {
  return {
    dialog: page.getByRole('dialog', { name }),
    // each search bar keeps its own closed modals
    content: page.locator(`ion-modal[aria-label="${name}"]`).filter({ visible: true }),
  };
}

/** The full-screen search page. */
export function searchPage(page: Page) {
  const { dialog, content } = modal(page, 'Search');
  return {
    dialog,
    query: content.getByRole('searchbox', { name: 'Search' }),
    back: content.getByRole('button', { name: 'Back' }),
    clear: content.getByRole('button', { name: 'Clear' }),
    suggestions: content.getByRole('list', { name: 'Suggestions' }),
    suggestion: (text: string) => content.getByRole('button', { name: text, exact: true }),
    currentLocation: content.getByRole('button', { name: 'Current location' }),
    favourites: content.getByRole('list', { name: 'Favourite Locations' }),
    noFavourites: content.getByText('No favourites saved.'),
    remove: (address: string) => content.getByRole('button', { name: `Remove ${address}` }),
  };
}

export function locationDialog(page: Page) {
  const { dialog, content } = modal(page, 'Hey, where are you?');
  return {
    dialog,
    content,
    button: (text: 'Device Settings' | 'Application Settings') =>
      content.getByRole('button', { name: text }),
  };
}

export function snackBar(page: Page, message: string) {
  return page.locator('ion-toast').filter({ hasText: message });
}

interface DebugHandle {
  model: () => {
    hasForecast: boolean;
    location?: { latitude: number; longitude: number; address?: string };
    applicationSettings: { favourites: { address: string }[] };
  };
}

export function modelLocation(page: Page) {
  return page.evaluate(() => {
    const model = (window.aerivoDebug as DebugHandle).model();
    return model.hasForecast ? (model.location ?? null) : null;
  });
}

export function storedFavourites(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.aerivoDebug as DebugHandle)
      .model()
      .applicationSettings.favourites.map((favourite) => favourite.address),
  );
}

/** The places requests the local services received, as paths with their queries. */
export async function placesRequests(page: Page): Promise<URL[]> {
  const response = await page.request.get('/__requests?service=places');
  const { requests } = (await response.json()) as { requests: string[] };
  return requests.map((path) => new URL(path, 'http://local'));
}
