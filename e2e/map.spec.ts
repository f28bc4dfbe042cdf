import { expect, test } from './support/test';
import { openApp } from './support/app';
import { clearFaults, london, presetPlace, type Place } from './support/forecast';
import {
  injectZoneFault,
  mapPage,
  northOfLondon,
  refreshForecast,
  westminster,
  zoneRequestCount,
} from './support/map';

const dartmoor: Place = { address: 'Dartmoor, UK', lat: 50.58, lng: -3.95 };
const warning = 'Warning this could be a restricted area';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('the map opens on the forecast place with its zones drawn and lists the zones there', async ({
  page,
}) => {
  await presetPlace(page, london);
  await openApp(page);
  const map = mapPage(page);
  await map.open();
  await expect(map.map).toHaveAttribute('data-map-type', 'normal');
  await expect(map.polygons.first()).toBeAttached();
  await expect(map.circles.first()).toBeAttached();
  const box = await map.map.boundingBox();
  const pin = await map.marker.boundingBox();
  if (box === null || pin === null) throw new Error('map or marker not laid out');
  // the pin's tip is on the place, in the middle of the map
  expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(3);
  expect(Math.abs(pin.y + pin.height - 1 - (box.y + box.height / 2))).toBeLessThan(3);
  await expect(map.card('London Control Zone altitude limit')).toContainText(
    'Max. Altitude: 120 m',
  );
});

test('a tap inside a restricted zone lists it first; a tap outside every zone lists none', async ({
  page,
}) => {
  await presetPlace(page, london);
  await openApp(page);
  const map = mapPage(page);
  await map.open();
  await map.tapAt(london, westminster);
  await expect(map.cards.first()).toContainText('Palace of Westminster');
  await expect(map.cards.first()).toContainText('Level: Restricted Zones');
  await expect(map.cards.first()).toContainText('Type: Special Zone');

  await map.tapAt(london, northOfLondon);
  await expect(map.message).toHaveText('No advisories');
  await expect(map.cards).toHaveCount(0);
});

const failures = [
  { name: 'offline', fault: undefined, message: 'No internet connection.' },
  { name: 'a refused connection', fault: { reset: true }, message: 'No internet connection.' },
  {
    name: 'a server error',
    fault: { status: 500 },
    message: 'Something went wrong. Try again later.',
  },
  {
    name: 'a malformed answer',
    fault: { malformed: true },
    message: 'Something went wrong. Try again later.',
  },
] as const;

for (const { name, fault, message } of failures) {
  test(`a tap with ${name} says so and keeps the drawn zones`, async ({ page, request }) => {
    await presetPlace(page, london);
    await openApp(page);
    const map = mapPage(page);
    await map.open();
    const drawn = await map.polygons.count();
    expect(drawn).toBeGreaterThan(0);
    if (fault === undefined) {
      await page.route('**/api/geo/areas?**', (route) => route.abort('internetdisconnected'));
    } else {
      await injectZoneFault(request, fault);
    }
    await map.tapAt(london, westminster);
    await expect(map.message).toHaveText(message);
    await expect(map.spinner).toHaveCount(0);
    await expect(map.polygons).toHaveCount(drawn);
  });
}

test('tapping a card highlights its zone in yellow and brings it into view; again restores it', async ({
  page,
}) => {
  await presetPlace(page, london);
  await openApp(page);
  const map = mapPage(page);
  await map.open();
  await map.tapAt(london, westminster);
  const card = map.card('Palace of Westminster');
  await expect(card).toHaveAttribute('aria-pressed', 'false');
  const zone = map.map.locator('path.aerivo-map-polygon[data-shape-id^="40100001_"]');
  const before = await zone.boundingBox();

  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await expect(zone).toHaveAttribute('stroke', '#ffeb3b');
  // the camera moved in to show the zone whole
  await expect
    .poll(async () => (await zone.boundingBox())?.width ?? 0)
    .toBeGreaterThan(2 * (before?.width ?? 0));

  await card.click();
  await expect(card).toHaveAttribute('aria-pressed', 'false');
  await expect(zone).toHaveAttribute('stroke', '#de4329');
});

test('the chosen map type is stored and comes back after a reload', async ({ page }) => {
  await presetPlace(page, london);
  await openApp(page);
  const map = mapPage(page);
  await map.open();
  await map.typeButton.click();
  await page.getByRole('button', { name: 'Satellite' }).click();
  await expect(map.map).toHaveAttribute('data-map-type', 'satellite');
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.application-mapType')),
  ).toBe('s:satellite');

  await page.reload();
  await openApp(page);
  await map.open();
  await expect(map.map).toHaveAttribute('data-map-type', 'satellite');
});

test('the help button explains the zone colours', async ({ page }) => {
  await presetPlace(page, dartmoor);
  await openApp(page);
  const map = mapPage(page);
  await map.open();
  await expect(map.message).toHaveText('No advisories');
  await map.helpButton.click();
  const dialog = page.getByRole('region', { name: 'DJI No Fly Zones' });
  await expect(dialog.getByRole('heading', { level: 3 })).toHaveText([
    'Restricted Zones',
    'Altitude Zones',
    'Authorization Zones',
    'Warning Zones',
    'Enhanced Warning Zones',
    'Regulatory Restricted Zones',
    'Recommended Zones',
  ]);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});

test('the badge counts the zones at the forecast place once; a refresh reports no second count', async ({
  page,
  request,
}) => {
  await presetPlace(page, london);
  await openApp(page);
  const map = mapPage(page);
  // counted before the map was ever shown, and warned about on the Forecast tab
  await expect(map.tab).toHaveAccessibleName(/^Map 1 advisories/);
  await expect(page.getByText(warning)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(warning)).toHaveCount(0);

  await map.open();
  await expect(map.cards).toHaveCount(1);
  await page.getByRole('tab', { name: 'Forecast' }).click();

  const asked = await zoneRequestCount(request);
  await refreshForecast(page);
  await expect.poll(() => zoneRequestCount(request)).toBeGreaterThan(asked);
  await expect(map.spinner).toHaveCount(0);
  await expect(map.tab).toHaveAccessibleName(/^Map 1 advisories/);
  await expect(page.getByText(warning)).toHaveCount(0);
});
