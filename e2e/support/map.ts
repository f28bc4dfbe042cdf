import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { Place } from './app';

export const westminster = { latitude: 51.4995, longitude: -0.1248 };
/** North of London, outside every zone of the local zone service. */
export const northOfLondon = { latitude: 51.6135, longitude: -0.059 };

export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

// Web Mercator pixels at a zoom level, as the map draws them
function project(point: Point, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Asks the local zone service to fail; `clearFaults` ends it. */
export async function injectZoneFault(
  request: APIRequestContext,
  fault: { status?: number; reset?: boolean; malformed?: boolean; delayMs?: number },
): Promise<void> {
  await request.post('/__faults', { data: { service: 'dji', ...fault } });
}

export async function zoneRequestCount(request: APIRequestContext): Promise<number> {
  const answer = await request.get('/__requests?service=dji');
  const body = (await answer.json()) as { requests: readonly string[] };
  return body.requests.length;
}

interface DebugModel {
  model: () => { refreshForecast: () => void };
}

export async function refreshForecast(page: Page): Promise<void> {
  await page.evaluate(() => (window.aerivoDebug as DebugModel).model().refreshForecast());
}

/**
 * The forecast page's line saying that the zones at its place are not known: that the check
 * failed, or with `'The zone service did not answer'`, that it did not answer.
 */
export function zonesNotChecked(page: Page, text = 'Zones could not be checked') {
  const notice = page
    .getByRole('tabpanel', { name: 'Forecast' })
    .getByRole('alert')
    .filter({ hasText: text });
  return { notice, retryButton: notice.getByRole('button', { name: 'Retry' }) };
}

/** Answers every zone request with one of the recorded DJI samples. */
export async function answerZonesWithSample(page: Page, sample: string): Promise<void> {
  const body = readFileSync(
    new URL(`../../src/testing/djiSamples/${sample}.json`, import.meta.url),
    'utf8',
  );
  await page.route('**/api/geo/areas?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

/** The Map tab: the map with its zones, its two buttons and the advisories panel. */
export function mapPage(page: Page) {
  const tabPanel = page.getByRole('tabpanel', { name: 'Map' });
  const map = tabPanel.getByRole('region', { name: 'Map', exact: true });
  const advisories = tabPanel.getByRole('region', { name: 'Advisories' });
  const cards = advisories.getByRole('list', { name: 'Zones here' }).getByRole('button');
  return {
    tab: page.getByRole('tab', { name: /^Map\b/ }),
    map,
    polygons: map.locator('path.aerivo-map-polygon[data-shape-id]'),
    circles: map.locator('path.aerivo-map-circle'),
    marker: map.locator('.aerivo-map-marker'),
    advisories,
    cards,
    card: (name: string) => cards.filter({ hasText: name }),
    message: advisories.getByRole('status'),
    retryButton: advisories.getByRole('button', { name: 'Retry' }),
    spinner: advisories.getByRole('progressbar'),
    helpButton: tabPanel.getByRole('button', { name: 'Map help' }),
    typeButton: tabPanel.getByRole('button', { name: 'Map type' }),
    async open(): Promise<void> {
      await this.tab.click();
      await expect(map).toBeVisible();
      await expect(this.marker).toBeVisible();
      await expect(this.spinner).toHaveCount(0);
    },
    /** Taps the point, with the camera still on `centre` at the zoom the map opens with. */
    async tapAt(centre: Place, point: Point, zoom = 11): Promise<void> {
      const box = await map.boundingBox();
      if (box === null) throw new Error('The map is not shown');
      const from = project({ latitude: centre.lat, longitude: centre.lng }, zoom);
      const to = project(point, zoom);
      await page.mouse.click(
        box.x + box.width / 2 + (to.x - from.x),
        box.y + box.height / 2 + (to.y - from.y),
      );
    },
  };
}
