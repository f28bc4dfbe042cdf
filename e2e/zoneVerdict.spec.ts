/*
 * Checks that airspace zones are reported beside the weather verdict and don't change it. Calm
 * weather is set before each test, so the verdict should be good in all of them and what differs
 * is the zone line. One place lies in a restricted zone, one in none, and one test makes the zone
 * service fail; the first is followed from the card through the hour sheet to the map.
 */
import { expect, test } from './support/test';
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
import { injectZoneFault, mapPage, northOfLondon } from './support/map';
import { axeAudit } from './support/verdict';

/** On the runway of Heathrow, in the airport's restricted strip of the local zone service. */
const heathrow: Place = { address: 'Heathrow, UK', lat: 51.4706, lng: -0.461941 };
/**
 * The map helpers name coordinates latitude and longitude, while a place needs lat and lng, hence
 * the copy by field.
 */
const noZonesHere: Place = {
  address: 'Enfield, UK',
  lat: northOfLondon.latitude,
  lng: northOfLondon.longitude,
};
/**
 * The same fact has two forms: the written line separates its parts with dots, the spoken one with
 * commas and a closing full stop. A change of wording has to reach both.
 */
const heathrowLine =
  'Inside London Heathrow Airport · Restricted Zone · no flying without authorization';
const heathrowSpoken =
  'Inside London Heathrow Airport, Restricted Zone, no flying without authorization.';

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
  // the weather's verdict is untouched; the card's sentence carries the zone
  await expect(forecast.headline).toContainText('Good flying conditions');
  await expect(forecast.headline).toContainText(heathrowSpoken);
  expect((await axeAudit(page, { sunlight: false })).findings).toEqual([]);

  await forecast.hourBreakdown.click();
  const sheet = hourSheet(page);
  await sheetAtRest(page, sheet.dialog);
  await expect(sheet.dialog.getByText(heathrowLine, { exact: true })).toBeVisible();
  // a permanent zone: no row of its own, but every hour's verdict speaks it
  await expect(sheet.row('Zone')).toHaveCount(0);
  const flyCells = sheet.row('Fly').getByRole('cell');
  // The end anchor requires the zone sentence to come last in the cell's name, after whatever is
  // said of the hour's weather.
  await expect(flyCells.first()).toHaveAccessibleName(new RegExp(`${heathrowSpoken}$`));
  // The sheet lies over the card, so it must be closed before the zone line below can be clicked.
  await page.keyboard.press('Escape');
  await expect(sheet.dialog).toBeHidden();

  await line.inside.click();
  const map = mapPage(page);
  await expect(map.tab).toHaveAttribute('aria-selected', 'true');
  await expect(map.map).toBeVisible();
  await expect(map.card('London Heathrow Airport')).toHaveAttribute('aria-pressed', 'true');
  // Identity and stroke are asked of the same path, so the count of one shows that the zone's own
  // polygon has this outline.
  await expect(
    map.map.locator('path.aerivo-map-polygon[data-shape-id^="30000507_"][stroke="#ffeb3b"]'),
  ).toHaveCount(1);
});

test('a place in no zone shows no zone line once its zones are checked', async ({ page }) => {
  await presetPlace(page, noZonesHere);
  await page.goto('/');
  const line = cardZoneLine(page);
  await expect(forecastPage(page).headline).toContainText('Good flying conditions');
  // "Zones not checked" while the check runs, then nothing
  await expect(line.notChecked).toHaveCount(0);
  await expect(line.inside).toHaveCount(0);
  // A string is compared with the whole name, so any zone notice added to the tab's name would
  // fail here.
  await expect(mapPage(page).tab).toHaveAccessibleName('Map');
});

test('zones that could not be checked are said to be not checked, not absent', async ({
  page,
  request,
}) => {
  // The fault is set before the page opens, so the first zone check already meets it.
  await injectZoneFault(request, { status: 500 });
  await presetPlace(page, heathrow);
  await page.goto('/');
  const line = cardZoneLine(page);
  await expect(page.getByText('Zones could not be checked')).toBeVisible();
  await expect(line.notChecked).toBeVisible();
  await expect(line.inside).toHaveCount(0);
  await expect(forecastPage(page).headline).toContainText('Zones not checked.');
  await expect(forecastPage(page).headline).toContainText('Good flying conditions');
});
