import { expect, test, type Page } from './support/test';
import { openApp } from './support/app';
import { london, presetPlace } from './support/forecast';
import { mapPage } from './support/map';
import { keptTilePlaceCount } from './support/offline';
import { paris, presetApp, searchBar } from './support/search';

/** The base map's drawn tiles: canvases of its own pane. */
const baseTiles = (page: Page) =>
  mapPage(page).map.locator('.leaflet-aerivo-base-pane canvas.leaflet-tile-loaded');

test('the Map draws the carried archive with no key, by byte ranges, at the zooms a pilot uses', async ({
  page,
}) => {
  const ranges: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/map/world.pmtiles')) ranges.push(request.headers()['range'] ?? '');
  });
  await presetPlace(page, london);
  await openApp(page);
  const map = mapPage(page);
  await map.open();
  await expect(baseTiles(page).first()).toBeVisible();
  await expect(map.map.locator('.leaflet-control-attribution')).toHaveText(
    'Natural Earth, GeoNames',
  );
  // the archive is read in parts, never fetched whole
  expect(ranges.length).toBeGreaterThan(1);
  expect(ranges.every((range) => /^bytes=\d+-\d+$/.test(range))).toBe(true);

  // from the place's zoom (11) out to the least the map allows, then in
  const steps = { 10: ['-'], 12: ['+', '+'], 14: ['+', '+'] };
  await map.map.focus();
  const scale = map.map.locator('.leaflet-control-scale-line');
  for (const [zoom, keys] of Object.entries(steps)) {
    const before = await scale.textContent();
    for (const key of keys) await page.keyboard.press(key === '+' ? 'Equal' : 'Minus');
    await expect(scale).not.toHaveText(before ?? '');
    await expect(map.map.locator('.leaflet-zoom-anim')).toHaveCount(0);
    await expect(baseTiles(page).first()).toBeVisible();
    await expect(
      map.map.locator('.leaflet-aerivo-base-pane canvas.leaflet-tile:not(.leaflet-tile-loaded)'),
    ).toHaveCount(0);
    await page.screenshot({ path: `.tmp/shots/basemap-z${zoom}.png` });
  }
});

/** The base map's colour under the middle of the map, as drawn on its tile. */
async function groundUnderMarker(page: Page): Promise<number[]> {
  const box = await mapPage(page).map.boundingBox();
  if (box === null) throw new Error('The map is not shown');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  return page.evaluate(
    ([atX, atY]) => {
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>(
        '.leaflet-aerivo-base-pane canvas.leaflet-tile-loaded',
      )) {
        const tile = canvas.getBoundingClientRect();
        if (atX < tile.left || atX >= tile.right || atY < tile.top || atY >= tile.bottom) continue;
        const scale = canvas.width / tile.width;
        const pixel = canvas
          .getContext('2d')
          ?.getImageData(
            Math.floor((atX - tile.left) * scale),
            Math.floor((atY - tile.top) * scale),
            1,
            1,
          ).data;
        return pixel === undefined ? [] : [...pixel.slice(0, 3)];
      }
      return [];
    },
    [x, y] as const,
  );
}

// the road map's land (a tile without data is filled with its water)
const land = [0xe2, 0xdf, 0xda];

test('offline, the Map draws the ground around a favourite from the tiles kept on the device', async ({
  page,
}) => {
  await presetApp(page, { favourites: [{ ...paris, placeId: null }] });
  await page.goto('/');
  await searchBar(page).waitForForecast();
  const map = mapPage(page);
  await map.open();
  // the kept forecast's place, Paris, and its ground around it
  await expect.poll(() => keptTilePlaceCount(page), { timeout: 15_000 }).toBe(1);

  // a new start at the flying site, where no byte of the base map comes through
  await page.route('**/map/world.pmtiles', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await searchBar(page).waitForForecast();
  await map.open();
  await expect(baseTiles(page).first()).toBeVisible();
  await expect.poll(() => groundUnderMarker(page)).toEqual(land);
  await page.screenshot({ path: '.tmp/shots/basemap-kept-offline.png' });
});
