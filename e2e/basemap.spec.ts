import { expect, test, type Page } from './support/test';
import { openApp } from './support/app';
import { london, presetPlace } from './support/forecast';
import { mapPage } from './support/map';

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
