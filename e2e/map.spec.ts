/*
 * Drives the Map tab and the zone warnings on the Forecast tab against the local zone service.
 * Tests store a place, open the app and tap points on the map, then read the cards, the message
 * and the tab's accessible name. Both tabs show the result of one zone check, so several tests
 * start on one and confirm on the other. Zone faults are set through `request` and remain in the
 * service until `clearFaults`; where a test injects one decides whether the check at start or a
 * later tap meets it.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, installServicesClock, test, type Page } from './support/test';
import { openApp } from './support/app';
import { clearFaults, london, presetPlace, type Place } from './support/forecast';
import {
  answerZonesWithSample,
  injectZoneFault,
  mapPage,
  northOfLondon,
  refreshForecast,
  westminster,
  zoneRequestCount,
  zonesNotChecked,
} from './support/map';

const hydePark = { latitude: 51.5073, longitude: -0.1657 };
/**
 * A place for which the zone list is empty, unlike London.
 */
const dartmoor: Place = { address: 'Dartmoor, UK', lat: 50.58, lng: -3.95 };
const warning = 'Warning this could be a restricted area';

// Clears zone faults as well, so a test that ends while its fault is active does not spoil the
// next one.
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
  // The boxes are measured after the zones are attached, when the map has been laid out. A missing
  // box stops the test with a clear error instead of a failed sum.
  const box = await map.map.boundingBox();
  const pin = await map.marker.boundingBox();
  if (box === null || pin === null) throw new Error('map or marker not laid out');
  // the pin's tip is on the place, in the middle of the map
  expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(3);
  // The tip is the bottom middle of the pin, less one pixel. A pin 40 high with its top at 261 has
  // its tip at 300, which fits a map whose middle is at 300; up to 3 pixels of difference are let
  // through for rounding.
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
  // The first argument is the place the map opened on, the second the point to tap. The restricted
  // zone has to come ahead of other zones that cover the same point.
  await map.tapAt(london, westminster);
  await expect(map.cards.first()).toContainText('Palace of Westminster');
  await expect(map.cards.first()).toContainText('Level: Restricted Zones');
  await expect(map.cards.first()).toContainText('Type: Special Zone');

  // Tapping outside must also empty the list, so the cards of the previous tap can't be taken for
  // this point's.
  await map.tapAt(london, northOfLondon);
  await expect(map.message).toHaveText('No advisories');
  await expect(map.cards).toHaveCount(0);
});

/**
 * Two ways to lose the connection share one message, and two kinds of bad answer share the other.
 * An undefined `fault` marks the case that is made in the browser.
 */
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
    // Counted before anything fails, and required to be above zero, since "as many as before"
    // would mean nothing on an empty map.
    const drawn = await map.polygons.count();
    expect(drawn).toBeGreaterThan(0);
    // The failure is set up after the map has loaded its zones, so that it hits the tap's request
    // and there are drawn zones to keep.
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
  // Matches on the start of the shape's id, so the test doesn't depend on what follows the zone's
  // number.
  const zone = map.map.locator('path.aerivo-map-polygon[data-shape-id^="40100001_"]');
  // The width before the tap is the yardstick: a zone 20 pixels wide must grow beyond 40 to count
  // as brought into view. The check is polled because the camera takes time to move.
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
  // Looks at the raw stored string, prefix included. A change of key or format would lose the
  // choice of people who already have one stored, even if the reload below still worked.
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
  // An array compares the number and order of the headings along with their words, so an added or
  // moved zone colour fails here.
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
  // The warning is closed by hand, so that its absence after the refresh means it was not raised
  // again for the same place.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(warning)).toHaveCount(0);

  await map.open();
  await expect(map.cards).toHaveCount(1);
  await page.getByRole('tab', { name: 'Forecast' }).click();

  // The count is taken just before the refresh. Waiting for it to rise proves that a new zone
  // check was made, without which an unchanged badge would show nothing.
  const asked = await zoneRequestCount(request);
  await refreshForecast(page);
  await expect.poll(() => zoneRequestCount(request)).toBeGreaterThan(asked);
  // The spinner must be gone before the badge is read, or the checks could pass on the old state
  // while the new answer is still on its way.
  await expect(map.spinner).toHaveCount(0);
  await expect(map.tab).toHaveAccessibleName(/^Map 1 advisories/);
  await expect(page.getByText(warning)).toHaveCount(0);
});

test('a zone service failing at start leaves the zones unknown on both tabs until a retry', async ({
  page,
  request,
}) => {
  // Injected before the app opens, so the check at start fails. No warning may appear then:
  // unknown zones are reported as not checked, neither as a restricted area nor as none.
  await injectZoneFault(request, { status: 500 });
  await presetPlace(page, london);
  await openApp(page);
  const map = mapPage(page);
  const unknown = zonesNotChecked(page);
  await expect(unknown.notice).toBeVisible();
  await expect(map.tab).toHaveAccessibleName('Map Zones not checked');
  await expect(page.getByText(warning)).toHaveCount(0);

  await map.tab.click();
  await expect(map.message).toHaveText('Something went wrong. Try again later.');
  await page.getByRole('tab', { name: 'Forecast' }).click();

  // The service has to be well before Retry. That single retry must settle the notice, the badge,
  // the warning and the Map tab's list together.
  await clearFaults(request);
  await unknown.retryButton.click();
  await expect(unknown.notice).toHaveCount(0);
  await expect(map.tab).toHaveAccessibleName(/^Map 1 advisories/);
  await expect(page.getByText(warning)).toBeVisible();
  // the same check filled the Map tab's list
  await map.tab.click();
  await expect(map.card('London Control Zone altitude limit')).toBeVisible();
});

/** The Map tab's list at Westminster after a zone update that failed; the service is well again. */
async function failedListAtWestminster(page: Page, request: APIRequestContext) {
  await presetPlace(page, london);
  await openApp(page);
  const map = mapPage(page);
  await map.open();
  await injectZoneFault(request, { status: 500 });
  await map.tapAt(london, westminster);
  await expect(map.message).toHaveText('Something went wrong. Try again later.');
  await clearFaults(request);
  return map;
}

test('a failed list on the Map tab offers Retry, and a later answer replaces it', async ({
  page,
  request,
}) => {
  const map = await failedListAtWestminster(page, request);
  await map.retryButton.click();
  await expect(map.cards.first()).toContainText('Palace of Westminster');
  await expect(map.message).toHaveCount(0);
});

test('a zone check that does not answer counts as unknown after a few seconds', async ({
  page,
  request,
}) => {
  await installServicesClock(page);
  // The answer is held back for 20 s, well past the point at which the app should stop waiting.
  await injectZoneFault(request, { delayMs: 20_000 });
  await presetPlace(page, london);
  await openApp(page);
  const map = mapPage(page);
  const unknown = zonesNotChecked(page, 'The zone service did not answer');
  // Makes sure the request is under way before time is moved, so that the app's own limit is
  // already running.
  await expect.poll(() => zoneRequestCount(request)).toBeGreaterThan(0);
  await expect(unknown.notice).toHaveCount(0);
  await expect(map.tab).toHaveAccessibleName('Map Checking zones');
  // Moves the page's clock alone. The service still waits in real time, so the notice must come
  // from the app's limit and not from a late answer.
  await page.clock.fastForward(6000);
  await expect(unknown.notice).toBeVisible();
  await expect(map.tab).toHaveAccessibleName('Map Zone service did not answer');
});

test('the Heathrow sample lists one card per zone and counts zones, not shapes', async ({
  page,
}) => {
  // Replaces the answer with a fixed sample, so the count of 2 is exact: a zone drawn with several
  // shapes must still give one card.
  await answerZonesWithSample(page, 'heathrow_10km');
  await presetPlace(page, { address: 'Heathrow, UK', lat: 51.47, lng: -0.4543 });
  await openApp(page);
  const map = mapPage(page);
  await expect(map.tab).toHaveAccessibleName(/^Map 2 advisories/);
  await map.open();
  await expect(map.cards).toHaveCount(2);
  await expect(map.card('London Heathrow Airport')).toContainText('Max. Altitude: 120 m');
  await expect(map.card('Heathrow CTR altitude limit')).toBeVisible();
});

test('a temporary zone shows its window in the place time and whether it is active now', async ({
  page,
}) => {
  // Noon UTC on 5 July lies between the two ends of the window. Both ends read 9:00 AM at UTC+1,
  // which is 08:00 UTC, so the zone counts as active.
  await page.clock.install({ time: new Date('2026-07-05T12:00:00Z') });
  // a pilot who flies in feet
  await presetPlace(page, london, { 'user-altitudeUnit': { int: 0 } });
  await openApp(page);
  const map = mapPage(page);
  await map.open();
  await map.tapAt(london, hydePark);
  const concerts = map.card('TFR: Hyde Park summer concerts');
  await expect(concerts).toContainText('From Wed, Jul 1, 2026, 9:00 AM (UTC+1)');
  await expect(concerts).toContainText('Until Sat, Jul 11, 2026, 9:00 AM (UTC+1)');
  await expect(concerts).toContainText('Active now');
  await expect(concerts).toContainText(
    "Temporary restriction for the summer concerts. Drones aren't allowed.",
  );
  await expect(map.card('London Control Zone altitude limit')).toContainText(
    'Max. Altitude: 120 m (394 ft)',
  );
});

test('a failed list is replaced once the map, moved, has the zones of the marked point again', async ({
  page,
  request,
}) => {
  const map = await failedListAtWestminster(page, request);
  const box = await map.map.boundingBox();
  if (box === null) throw new Error('The map is not shown');
  // Taken after the failed tap, so that the rise below can come only from moving the map.
  const asked = await zoneRequestCount(request);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag goes in six steps, giving the map a run of pointer moves and not one jump. It shifts
  // the view by 60 and 20 pixels and leaves the marked point at Westminster, whose zones then
  // replace the failed list without Retry.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 20, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => zoneRequestCount(request)).toBeGreaterThan(asked);
  await expect(map.cards.first()).toContainText('Palace of Westminster');
});
