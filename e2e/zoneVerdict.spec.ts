/*
 * Browser tests of how the check for flight zones at a place shows in the forecast card, the hour
 * sheet, the week and the map. The weather is calm in each test, so differences in the verdict
 * come from the zones: inside one, in none, still checking, failed, unanswered, or kept from an
 * earlier answer. A place is stored before the page opens, and the check then runs for it. When a
 * fault is injected decides the case: before the first load there is nothing to fall back on,
 * while after a good answer the old zones remain and must be shown as old.
 */
import { expect, installServicesClock, servicesNow, test } from './support/test';
import { keptZoneCount, keptZones } from './support/offline';
import { openWeekFromForecast } from './support/week';
import {
  calmWeather,
  cardZoneLine,
  chooseWeather,
  forecastPage,
  hourSheet,
  presetPlace,
  sheetAtRest,
  type Place,
} from './support/forecast';
import {
  injectZoneFault,
  mapPage,
  northOfLondon,
  refreshForecast,
  zoneRequestCount,
} from './support/map';
import { axeAudit } from './support/verdict';

/** On the runway of Heathrow, in the airport's restricted strip of the local zone service. */
const heathrow: Place = { address: 'Heathrow, UK', lat: 51.4706, lng: -0.461941 };
/**
 * The clear place of these tests: it has to take the best marks of the week from Heathrow, and its
 * headline must say that there are no zones.
 */
const noZonesHere: Place = {
  address: 'Enfield, UK',
  lat: northOfLondon.latitude,
  lng: northOfLondon.longitude,
};
/**
 * Inside the zone of the concerts, whose times one test moves to the services' own day.
 */
const hydePark: Place = { address: 'Hyde Park, London, UK', lat: 51.5073, lng: -0.1657 };
/** Unix seconds of an hour of the services' day, on the UTC clock London keeps in January. */
const afternoonAt = (hour: number): number => {
  // Works on a copy, because setUTCHours changes its date in place and servicesNow is shared.
  // Minutes and below are cleared, so afternoonAt(14) is 14:00:00 exactly, and the division gives
  // whole seconds.
  const day = new Date(servicesNow);
  day.setUTCHours(hour, 0, 0, 0);
  return day.getTime() / 1000;
};
/**
 * The line as shown. toHaveText compares the whole text, so where this is expected alone, an added
 * "· not re-checked" would fail.
 */
const heathrowLine =
  'Inside London Heathrow Airport · Restricted Zone · no flying without authorization';
/** The check's own wait for the zone service, past which the zones are given up. */
const zonesGivenUpMs = 5_000;
/**
 * The same facts as they stand in accessible names and the headline's sentence, with commas for
 * the dots and a full stop at the end.
 */
const heathrowSpoken =
  'Inside London Heathrow Airport, Restricted Zone, no flying without authorization.';

// With good weather everywhere, a restricted or missing window can only be the work of a zone.
test.beforeEach(async ({ request }) => {
  await chooseWeather(request, calmWeather);
});

test('a place in Heathrow restricted zone says so on the card, in the hours and on the map', async ({
  page,
}) => {
  await presetPlace(page, heathrow);
  await page.goto('/');
  const forecast = forecastPage(page);
  const line = cardZoneLine(page);
  await expect(line.inside).toHaveText(heathrowLine);
  // good weather, but not good flying: the headline, its window and its sentence say why
  await expect(forecast.headline).toContainText('Good weather · Zone restricts flying');
  await expect(forecast.headline).not.toContainText('Good flying conditions');
  await expect(forecast.headline).toContainText('Good weather, but a zone here restricts flying');
  await expect(forecast.headline).toContainText(heathrowSpoken);
  await expect(
    forecast.shownDay.getByText(/^No window outside the zone · weather good /),
  ).toBeVisible();
  // The weather's window is given under the other wording, so a plain "Best window" beside it
  // would contradict the zone.
  await expect(forecast.shownDay.getByText(/^Best window /)).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/zone-heathrow-card.png' });
  expect((await axeAudit(page, { sunlight: false })).findings).toEqual([]);

  await forecast.hourBreakdown.click();
  const sheet = hourSheet(page);
  await sheetAtRest(page, sheet.dialog);
  await expect(sheet.dialog.getByText(heathrowLine, { exact: true })).toBeVisible();
  // a permanent zone: no row of its own, but every hour's verdict speaks it
  await expect(sheet.row('Zone')).toHaveCount(0);
  const flyCells = sheet.row('Fly').getByRole('cell');
  // The end anchor requires the zone's sentence to close the name, after the hour's own verdict.
  await expect(flyCells.first()).toHaveAccessibleName(new RegExp(`${heathrowSpoken}$`));
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the card's line is clicked, as it lies over the card.
  await expect(sheet.dialog).toBeHidden();

  // The card's line leads to the map, which must open with this very zone already picked out in
  // its list.
  await line.inside.click();
  const map = mapPage(page);
  await expect(map.tab).toHaveAttribute('aria-selected', 'true');
  await expect(map.map).toBeVisible();
  await expect(map.card('London Heathrow Airport')).toHaveAttribute('aria-pressed', 'true');
  await expect(
    map.map.locator('path.aerivo-map-polygon[data-shape-id^="30000507_"][stroke="#ffeb3b"]'),
  ).toHaveCount(1);
});

test('the week never marks a place in Heathrow restricted zone best', async ({ page }) => {
  const stored = [heathrow, noZonesHere].map(({ address, lat, lng }) => ({
    address,
    lat,
    lng,
    placeId: null,
  }));
  // The shown place is stored together with the favourites, so one load gives both the card and
  // the rows of the week.
  await presetPlace(page, heathrow, {
    'application-favourites': { string: JSON.stringify(stored) },
  });
  await page.goto('/');
  // Waits for Heathrow's zones to arrive before the week opens, so that its cells are judged with
  // them.
  await expect(cardZoneLine(page).inside).toHaveText(heathrowLine);
  const week = await openWeekFromForecast(page);
  const airportCells = week.row(heathrow.address).getByRole('button', { name: /Heathrow, UK, / });
  // This waits for the cells, which all() below does not: it takes what is there at that moment,
  // and an empty list would let the loop pass without a check.
  await expect(airportCells).toHaveCount(7);
  for (const cell of await airportCells.all()) {
    await expect(cell).toHaveAccessibleName(/no window outside the zone, weather good /);
  }
  // Needed before the loop for the same reason. Both places have calm weather, yet each mark must
  // belong to the one outside the zone.
  await expect(week.bestCells).not.toHaveCount(0);
  for (const cell of await week.bestCells.all()) {
    await expect(cell).toHaveAccessibleName(new RegExp(`${noZonesHere.address}, `));
  }
  await page.screenshot({ path: '.tmp/shots/zone-heathrow-week.png' });
});

test('a temporary zone later today is on the card with its times, and the window keeps clear', async ({
  page,
}) => {
  // the Hyde Park concerts' zone, moved to this afternoon: 14:00 to 16:00 in London
  await page.route('**/api/geo/areas?**', async (route) => {
    // The service's own answer is used and only the two times are changed, so name, shape and
    // level of the zone stay real.
    const response = await route.fetch();
    const json = (await response.json()) as { areas: Record<string, unknown>[] };
    for (const area of json.areas) {
      if (String(area['name']).startsWith('TFR: Hyde Park')) {
        // Unix seconds, as afternoonAt gives them, not the milliseconds of a Date.
        area['begin_at'] = afternoonAt(14);
        area['end_at'] = afternoonAt(16);
      }
    }
    await route.fulfill({ response, json });
  });
  await presetPlace(page, hydePark);
  await page.goto('/');
  const forecast = forecastPage(page);
  const line = cardZoneLine(page);
  await expect(line.inside).toHaveText(
    'Inside TFR: Hyde Park summer concerts · Restricted Zone · no flying without authorization · 2:00 PM–4:00 PM',
  );
  // it is 12:30: the present is clear, the afternoon is not
  await expect(forecast.headline).toContainText('Good flying conditions');
  // The window starts with the running hour, 12:00 at 12:30, and stops at 14:00, where the zone
  // begins, although the weather stays good after that.
  await expect(
    forecast.shownDay.getByText('Best window 12:00 PM–2:00 PM', { exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/zone-temporary-card.png' });

  await forecast.hourBreakdown.click();
  const sheet = hourSheet(page);
  await sheetAtRest(page, sheet.dialog);
  const byHour = sheet.dialog.getByRole('region', { name: 'Zones by the hour' });
  await expect(byHour.getByRole('listitem').filter({ hasText: '14h–15h' })).toContainText(
    '2:00 PM–4:00 PM',
  );
  // Cells count from zero and begin with the running hour: 12h is 0, 13h is 1, and 14h, the zone's
  // first hour, is 2.
  await expect(sheet.row('Zone').getByRole('cell').nth(2)).toHaveAccessibleName(
    /^Inside TFR: Hyde Park summer concerts, .*, 2:00 PM–4:00 PM\.$/,
  );
  await page.screenshot({ path: '.tmp/shots/zone-temporary-hours.png' });
});

test('a place in no zone says so once its zones are checked', async ({ page }) => {
  await presetPlace(page, noZonesHere);
  await page.goto('/');
  const line = cardZoneLine(page);
  await expect(forecastPage(page).headline).toContainText('Good flying conditions');
  // The positive statement is awaited first. The two absences below would also hold while the
  // check is still running, and alone would prove nothing.
  await expect(line.none).toBeVisible();
  await expect(line.notChecked).toHaveCount(0);
  await expect(line.inside).toHaveCount(0);
  await expect(forecastPage(page).headline).toContainText('No zones here.');
  await expect(mapPage(page).tab).toHaveAccessibleName('Map');
  await page.screenshot({ path: '.tmp/shots/zone-none-card.png' });
});

test('a re-check that fails keeps the zones only with their age, never as current', async ({
  page,
  request,
}) => {
  await presetPlace(page, heathrow);
  await page.goto('/');
  const line = cardZoneLine(page);
  // The good answer must be in before the fault, or there would be no zones to keep when the
  // re-check fails.
  await expect(line.inside).toHaveText(heathrowLine);
  const map = mapPage(page);
  await expect(map.tab).toHaveAccessibleName(/^Map 1 advisories$/);

  await injectZoneFault(request, { status: 500 });
  // The fault only meets new requests, so a refresh is needed to bring on the re-check.
  await refreshForecast(page);
  await expect(line.inside).toHaveText(`${heathrowLine} · not re-checked`);
  // "Retry" follows without a space because the button's text is joined straight to the message.
  await expect(page.getByRole('alert').filter({ hasText: 'Zones not re-checked' })).toHaveText(
    /^Zones not re-checked · last checked (just now|\d+ min ago)Retry$/,
  );
  await expect(map.tab).toHaveAccessibleName(/^Map 1 advisories, not re-checked$/);
  // the zone still restricts: good weather there is no licence
  await expect(forecastPage(page).headline).toContainText('Good weather · Zone restricts flying');
  await page.screenshot({ path: '.tmp/shots/zone-not-rechecked.png' });
});

test('a check that stalls reads as pending, then says the zone service did not answer', async ({
  page,
  request,
}) => {
  // The 60 s delay outlasts both the card's wait of 5 s and the map's 15 s, so each gives up by
  // itself. Set before the first load, it leaves no earlier answer to show.
  await injectZoneFault(request, { delayMs: 60_000 });
  await presetPlace(page, heathrow);
  await page.goto('/');
  const line = cardZoneLine(page);
  const map = mapPage(page);
  const { shownDay } = forecastPage(page);
  // Checked first because this state is brief: it gives way once the card stops waiting.
  await expect(shownDay.getByText('Checking zones…', { exact: true })).toBeVisible();
  await expect(map.tab).toHaveAccessibleName('Map Checking zones');
  await expect(shownDay.getByText('Zone service did not answer', { exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(line.inside).toHaveCount(0);
  await expect(map.tab).toHaveAccessibleName('Map Zone service did not answer');
  await expect(
    page.getByRole('alert').filter({ hasText: 'The zone service did not answer' }),
  ).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/zone-unanswered-card.png' });
  await map.tab.click();
  // the zone client gives up after 15 s: the connection is fine, the service is silent
  await expect(map.message).toHaveText('The zone service did not answer. Try again later.', {
    timeout: 25_000,
  });
  await page.screenshot({ path: '.tmp/shots/zone-unanswered-map.png' });
});

test('a stalled check of a place with kept zones shows them with their age once it is given up', async ({
  page,
  request,
}) => {
  // With the page's clock under control, the waits below are skipped and not sat through.
  await installServicesClock(page);
  await presetPlace(page, heathrow);
  await page.goto('/');
  const { shownDay, hourBreakdown } = forecastPage(page);
  const map = mapPage(page);
  await expect(cardZoneLine(page).inside).toHaveText(heathrowLine);
  // The reload must not come before the answer has been stored, or the stalled check would have
  // nothing to fall back on.
  await expect.poll(() => keptZoneCount(page)).toBe(1);

  await injectZoneFault(request, { delayMs: 60_000 });
  // The baseline for the counts below: one more request means that the reload has asked, two or
  // more that the map has asked too.
  const asked = await zoneRequestCount(request);
  await page.reload();
  await expect(shownDay.getByText('Checking zones…', { exact: true })).toBeVisible();
  // The clock may move only once the request is on its way; moved earlier, it would not run out
  // the wait of this check.
  await expect.poll(() => zoneRequestCount(request)).toBe(asked + 1);
  // past the check's own wait, well short of the zone request's limit
  await page.clock.fastForward(zonesGivenUpMs);
  const kept = /^Zones from (just now|1 min ago): Inside London Heathrow Airport · Restricted Zone/;
  await expect(shownDay.getByText(kept)).toBeVisible();
  // The kept zones take the place of this message, which is for a place without any.
  await expect(shownDay.getByText('Zone service did not answer', { exact: true })).toHaveCount(0);
  await expect(map.tab).toHaveAccessibleName('Map 1 advisories from a kept answer');
  await page.screenshot({ path: '.tmp/shots/zone-stall-kept-card.png' });
  await hourBreakdown.click();
  await expect(hourSheet(page).dialog.getByText(kept).first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(hourSheet(page).dialog).toBeHidden();
  // the map, once shown, checks the place again, and the kept zones stand in there too
  await map.tab.click();
  // beside the view's own request
  await expect.poll(() => zoneRequestCount(request)).toBeGreaterThanOrEqual(asked + 2);
  // The map's check started later and has its own wait, so the clock is moved a second time.
  await page.clock.fastForward(zonesGivenUpMs);
  await expect(keptZones(page).mapNote).toHaveText(
    /^Zones from a kept answer · Updated (just now|1 min ago)$/,
  );
  await expect(map.card('London Heathrow Airport')).toBeVisible();
  await page.screenshot({ path: '.tmp/shots/zone-stall-kept-map.png' });
});

test('zones that could not be checked are said to be not checked, not absent', async ({
  page,
  request,
}) => {
  // Failing from the very first load, the check has no earlier zones to show, unlike the failed
  // re-check above.
  await injectZoneFault(request, { status: 500 });
  await presetPlace(page, heathrow);
  await page.goto('/');
  const line = cardZoneLine(page);
  await expect(page.getByText('Zones could not be checked')).toBeVisible();
  await expect(line.notChecked).toBeVisible();
  await expect(line.inside).toHaveCount(0);
  await expect(forecastPage(page).headline).toContainText('Zones not checked.');
  // The weather's verdict stands without the zones, but only together with the sentence that they
  // were not checked.
  await expect(forecastPage(page).headline).toContainText('Good flying conditions');
});
