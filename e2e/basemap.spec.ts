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

/** The base map's commonest colour in the middle of the map, as drawn on its tiles. */
async function groundUnderMarker(page: Page): Promise<number[]> {
  const box = await mapPage(page).map.boundingBox();
  if (box === null) throw new Error('The map is not shown');
  return page.evaluate((area) => {
    const counts = new Map<string, number>();
    const canvases = [
      ...document.querySelectorAll<HTMLCanvasElement>(
        '.leaflet-aerivo-base-pane canvas.leaflet-tile-loaded',
      ),
    ];
    // a grid of points over the middle third, between the labels
    for (let row = 0; row < 9; row++)
      for (let column = 0; column < 9; column++) {
        const x = area.x + (area.width * (3 + column / 3)) / 9;
        const y = area.y + (area.height * (3 + row / 3)) / 9;
        for (const canvas of canvases) {
          const tile = canvas.getBoundingClientRect();
          if (x < tile.left || x >= tile.right || y < tile.top || y >= tile.bottom) continue;
          const scale = canvas.width / tile.width;
          const pixel = canvas
            .getContext('2d')
            ?.getImageData(
              Math.floor((x - tile.left) * scale),
              Math.floor((y - tile.top) * scale),
              1,
              1,
            ).data;
          if (pixel === undefined) continue;
          const key = [...pixel.slice(0, 3)].join(',');
          counts.set(key, (counts.get(key) ?? 0) + 1);
          break;
        }
      }
    const [commonest] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [''];
    return commonest === '' ? [] : commonest.split(',').map(Number);
  }, box);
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
