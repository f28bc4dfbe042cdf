/*
 * Drives the Settings tab and checks what its units, threshold sliders, toggles, drone presets and
 * restore do to the forecast, and whether the pages pass an accessibility audit. A test starts
 * from a loaded London forecast, with any stored settings seeded beforehand as typed entries such
 * as { int: 100 }. It then changes something and looks at the forecast card, the setting's own
 * label, or both again after a reload. Sliders are moved by a simulated finger between points
 * given as fractions of the track. Counts of logged events and of forecast requests show what a
 * change did besides redrawing.
 */
import { expect, test, type Page } from './support/test';
import { analyticsEvents } from './support/app';
import {
  calmWeather,
  chooseWeather,
  forecastPage,
  london,
  presetPlace,
  sheetAtRest,
} from './support/forecast';
import {
  chooseUnit,
  Finger,
  forecastRequestCount,
  goBack,
  green,
  openSettings,
  openSettingsPage,
  red,
  settled,
  storedMaxWind,
  todayHeadline,
  unitSheet,
} from './support/settings';
import { axeAudit } from './support/verdict';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.tmp/shots/settings-${name}.png` });

/**
 * `extra` holds further stored settings and has to be passed here, since they are preset before
 * the page opens. Seven day tabs mean that the forecast has arrived, so requests counted after
 * this call do not include the first load.
 */
async function startWithForecast(page: Page, extra = {}): Promise<void> {
  await presetPlace(page, london, extra);
  await page.goto('/');
  await expect(forecastPage(page).tabs).toHaveCount(7);
}

/**
 * Counts exact matches among the events logged so far. It reads once, so where the event may still
 * be on its way the caller has to poll it.
 */
const count = async (page: Page, event: string) =>
  (await analyticsEvents(page)).filter((name) => name === event).length;

test('the Settings page lists thresholds, units, the drone and restore', async ({ page }) => {
  await startWithForecast(page);
  const settings = await openSettings(page);
  for (const row of ['Wind', 'Conditions', 'Visibility', 'Select drone', 'Restore Defaults']) {
    await expect(settings.button(row)).toBeVisible();
  }
  // A row's accessible name is its label followed by the chosen unit, so these four lines also pin
  // down the default units.
  await expect(settings.unitRow('Wind')).toHaveAccessibleName('Wind km/h');
  await expect(settings.unitRow('Temperature')).toHaveAccessibleName('Temperature °C');
  await expect(settings.unitRow('Visibility')).toHaveAccessibleName('Visibility kilometers');
  await expect(settings.unitRow('Altitude')).toHaveAccessibleName('Altitude meters');
  await shot(page, 'page');

  await settings.unitRow('Wind').click();
  const sheet = unitSheet(page, 'Wind');
  // Given an array, the expectation fixes both the number of units and their order.
  await expect(sheet.region.getByRole('radio')).toHaveText(['mph', 'km/h', 'knots', 'm/s']);
  await expect(sheet.option('km/h')).toBeChecked();
  await settled(page);
  await shot(page, 'unit-sheet');
  // the unit already chosen still logs and closes the sheet
  await sheet.option('km/h').click();
  await expect(sheet.region).toBeHidden();
  expect(await count(page, 'update_wind_unit')).toBe(1);
});

test('each unit change re-judges the forecast card at once, without a request', async ({
  page,
}) => {
  // The wind altitude is stored as 100 and not left at ground, because "ground" has no figure that
  // a change of unit could convert.
  await startWithForecast(page, { 'user-windAltitude': { int: 100 } });
  const forecast = forecastPage(page);
  await expect(forecast.value('Wind Speed')).toHaveText(/^\d+ km\/h$/);
  const before = await forecastRequestCount(page);

  await openSettings(page);
  await chooseUnit(page, 'Wind', 'mph');
  await chooseUnit(page, 'Temperature', '°F');
  await chooseUnit(page, 'Visibility', 'miles');
  await chooseUnit(page, 'Altitude', 'feet');
  // Neither the order nor other events in the log matter; each of the four changes must have left
  // its own.
  expect(await analyticsEvents(page)).toEqual(
    expect.arrayContaining([
      'update_wind_unit',
      'update_temperature_unit',
      'update_visibility_unit',
      'update_altitude_unit',
    ]),
  );

  await page.getByRole('tab', { name: 'Forecast' }).click();
  await expect(forecast.value('Wind Speed')).toHaveText(/^\d+ mph$/);
  await expect(forecast.value('Gust Speed')).toHaveText(/^\d+ mph$/);
  await expect(forecast.value('Temperature')).toHaveText(/^-?\d+ °F$/);
  await expect(forecast.value('Distance')).toHaveText(/^\d+ miles$/);
  // 100 m is 328 ft, and 350 ft is the closest choice
  await expect(forecast.shownDay.getByText('(at 350 ft)')).toBeVisible();
  // The count has not moved since before the changes, so the new units were applied to the
  // forecast already held.
  expect(await forecastRequestCount(page)).toBe(before);

  // back to meters: 350 ft is 107 m, and 100 m is the closest
  await openSettings(page);
  await chooseUnit(page, 'Altitude', 'meters');
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await expect(forecast.shownDay.getByText('(at 100 m)')).toBeVisible();
  expect(await forecastRequestCount(page)).toBe(before);
});

test('the card follows "Max Wind" during the drag, and the drag logs one event', async ({
  page,
  request,
}) => {
  // gusts of 8 mph (13 km/h) and every other value well inside the defaults: only the wind decides
  await chooseWeather(request, calmWeather);
  await startWithForecast(page);
  // Green to begin with, as gusts of 13 km/h are under the default limit of 39. The red further
  // down is therefore the drag's doing.
  await expect(todayHeadline(page)).toHaveCSS('background-color', green);
  await openSettings(page);
  const settings = await openSettingsPage(page, 'Wind');
  const wind = settings.slider('Max Wind');
  await expect(wind.label).toHaveText('39 km/h');
  await shot(page, 'wind');

  // The slider runs from 0 to 80 and its knob stands at 39, so 39 / 80 of the track puts the
  // finger on the knob.
  const finger = await Finger.down(page, await wind.pointAt(39 / 80));
  await finger.moveTo(await wind.pointAt(0));
  // still held: the stored threshold, the label and the card have already followed
  await expect(wind.label).toHaveText('0 km/h');
  // A computed style can be read from an element that is not in view, so the card is checked here
  // without leaving the Settings tab and letting go of the knob.
  await expect(todayHeadline(page)).toHaveCSS('background-color', red);
  await finger.moveTo(await wind.pointAt(1));
  await expect(wind.label).toHaveText('80 km/h');
  await expect(todayHeadline(page)).toHaveCSS('background-color', green);
  // The finger has moved twice and the card has followed both times, yet nothing is logged: the
  // event belongs to the release, and there must be just one for the whole drag.
  expect(await count(page, 'update_max_wind_threshold')).toBe(0);
  await finger.up();

  await expect.poll(() => count(page, 'update_max_wind_threshold')).toBe(1);
  expect(await storedMaxWind(page)).toBe(80);
  await expect(wind.knob).toHaveAttribute('aria-valuenow', '80');
});

test('after a "Max Wind" drag every day is judged by where it ended, the later ones too', async ({
  page,
  request,
}) => {
  await chooseWeather(request, calmWeather);
  await startWithForecast(page);
  await openSettings(page);
  const settings = await openSettingsPage(page, 'Wind');
  const wind = settings.slider('Max Wind');
  const finger = await Finger.down(page, await wind.pointAt(39 / 80));
  await finger.moveTo(await wind.pointAt(0));
  await finger.up();

  // straight back to the forecast: the day shown and a day drawn later both judge by 0 km/h
  await page.getByRole('tab', { name: 'Forecast' }).click();
  await expect(todayHeadline(page)).toHaveCSS('background-color', red);
  const forecast = forecastPage(page);
  // `nth` counts from zero, so this is the sixth day. Its headline must use the limit where the
  // drag ended, 0 km/h, and not the 39 from which it began.
  await forecast.tabs.nth(5).click();
  await forecast.settled();
  await expect(forecast.shownDay.locator('.day-card-headline')).toHaveCSS('background-color', red);
});

test('a "Max Wind" drag keeps its last position when the app is closed before the knob is let go', async ({
  page,
  request,
}) => {
  await chooseWeather(request, calmWeather);
  await startWithForecast(page);
  await openSettings(page);
  const wind = (await openSettingsPage(page, 'Wind')).slider('Max Wind');
  // The finger is never lifted in this test. No release comes to store the value, so the move
  // itself must have stored it for the reload to find 0 km/h.
  const finger = await Finger.down(page, await wind.pointAt(39 / 80));
  await finger.moveTo(await wind.pointAt(0));
  await expect(wind.label).toHaveText('0 km/h');

  await page.reload();
  await expect(todayHeadline(page)).toHaveCSS('background-color', red);
  await openSettings(page);
  const again = (await openSettingsPage(page, 'Wind')).slider('Max Wind');
  await expect(again.label).toHaveText('0 km/h');
});

test('a tap on a continuous slider stores a whole number and logs one event', async ({ page }) => {
  await startWithForecast(page);
  await openSettings(page);
  const settings = await openSettingsPage(page, 'Conditions');
  const kp = settings.slider('Max Kp Index');
  await expect(kp.label).toHaveText('6');
  // between 2 and 3, nearer 2
  await page.touchscreen.tap(...(Object.values(await kp.pointAt(2.3 / 9)) as [number, number]));
  // The scale runs from 0 to 9, so 2.3 / 9 of the track is the value 2.3, which is stored as 2.
  await expect(kp.label).toHaveText('2');
  await expect.poll(() => count(page, 'update_max_kp_index_threshold')).toBe(1);

  // a 20-division slider stores multiples of 5: a release near 47 stores 45
  const precipitation = settings.slider('Max Precipitation');
  const finger = await Finger.down(page, await precipitation.pointAt(0.3));
  // 0.47 of 20 divisions is 9.4, which rounds to 9, and 9 steps of 5 make 45 %.
  await finger.moveTo(await precipitation.pointAt(0.47));
  await finger.up();
  await expect(precipitation.label).toHaveText('45 %');
  await expect.poll(() => count(page, 'update_max_precipitation_threshold')).toBe(1);
  await shot(page, 'conditions');
});

test('"Include Cloud Coverage" enables its slider at once', async ({ page }) => {
  await startWithForecast(page);
  await openSettings(page);
  const settings = await openSettingsPage(page, 'Visibility');
  const cloud = settings.slider('Max Cloud Coverage');
  // The slider stays on the page while it is switched off. Assistive technology learns of it from
  // `aria-disabled`, the eye from the grey title.
  await expect(cloud.knob).toHaveAttribute('aria-disabled', 'true');
  await expect(cloud.title).toHaveCSS('color', 'rgb(158, 158, 158)');
  await shot(page, 'visibility-off');

  // a drag on the grey slider moves nothing
  const finger = await Finger.down(page, await cloud.pointAt(0.8));
  // From the knob at 80 % down to 20 %: had the drag taken hold, the label would show it.
  await finger.moveTo(await cloud.pointAt(0.2));
  await finger.up();
  await expect(cloud.label).toHaveText('80 %');

  await settings.toggle('Include Cloud Coverage').click();
  await expect(settings.toggle('Include Cloud Coverage')).toBeChecked();
  await expect(cloud.knob).not.toHaveAttribute('aria-disabled', 'true');
  await expect(cloud.title).toHaveCSS('color', 'rgb(78, 78, 78)');
  await expect(cloud.label).toHaveText('80 %');
  expect(await count(page, 'update_include_cloud_coverage')).toBe(1);

  // A drag from the same spot has to work now. That also shows that the earlier one was ignored
  // because the slider was disabled, and not because the finger missed the knob.
  const again = await Finger.down(page, await cloud.pointAt(0.8));
  await again.moveTo(await cloud.pointAt(0.5));
  await again.up();
  await expect(cloud.label).toHaveText('50 %');
});

test('the wind altitude slider moves over the list of altitudes', async ({ page }) => {
  await startWithForecast(page);
  await openSettings(page);
  let settings = await openSettingsPage(page, 'Wind');
  const altitude = settings.slider('Wind Altitude');
  await expect(altitude.label).toHaveText('ground');
  // The knob's value is an index into a list of altitudes, not an altitude. In meters the list has
  // ten entries, 0 to 9, with ground at 0, so 6 / 9 of the track is index 6, which is 75 meters.
  await expect(altitude.knob).toHaveAttribute('aria-valuemax', '9');
  const finger = await Finger.down(page, await altitude.pointAt(0));
  await finger.moveTo(await altitude.pointAt(6 / 9));
  await finger.up();
  await expect(altitude.label).toHaveText('75 meters');

  await goBack(page, 'Settings');
  // The feet list has eleven entries, so the index cannot be carried over: 75 meters sat at 6, and
  // its closest match, 250 feet, sits at 5.
  await chooseUnit(page, 'Altitude', 'feet');
  settings = await openSettingsPage(page, 'Wind');
  // 75 m is 246 ft: 250 ft is the closest of the eleven
  await expect(altitude.label).toHaveText('250 feet');
  // `altitude` was made on the first visit to the page and still serves, because a locator looks
  // up its element anew at each use.
  await expect(altitude.knob).toHaveAttribute('aria-valuemax', '10');
  await expect(altitude.knob).toHaveAttribute('aria-valuenow', '5');
});

test('a preset applies its limits, even beyond a slider, and names the drone row', async ({
  page,
}) => {
  // The wind unit is set to mph while the others stay at their defaults, so a drone's wind limit
  // has to be converted on its way to the table and the slider.
  await startWithForecast(page, { 'user-windUnit': { int: 0 } });
  await openSettings(page);
  const settings = await openSettingsPage(page, 'Select drone', 'Drone model');
  await expect(settings.search).toBeFocused();
  await expect(settings.results).toHaveCount(0);

  await settings.search.fill('zzz');
  await expect(settings.panel.getByText('No drones found.')).toBeVisible();
  // Spaces alone are not the same as an empty field: they list drones, where an empty field lists
  // none. The scrolling below needs that list.
  await settings.search.fill('   ');
  await expect(settings.results).not.toHaveCount(0);
  // scrolling the list towards its end closes the keyboard, back towards its start opens it
  const list = settings.panel.getByRole('list', { name: 'Drone models' });
  const box = await list.boundingBox();
  // `boundingBox` gives null for an element that is not visible. The throw ends the test with a
  // clear message and lets the lines below use the box without further checks.
  if (box === null) throw new Error('No list of drones');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  let finger = await Finger.down(page, middle);
  // Moving the finger up by 200 pixels pushes the list towards its end. The focus of the search
  // field stands for the keyboard here, and the scroll position confirms that the list really
  // moved.
  await finger.moveTo({ x: middle.x, y: middle.y - 200 });
  await finger.up();
  await expect(settings.search).not.toBeFocused();
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  finger = await Finger.down(page, middle);
  await finger.moveTo({ x: middle.x, y: middle.y + 100 });
  await finger.up();
  await expect(settings.search).toBeFocused();
  await settings.panel.getByRole('button', { name: 'Clear' }).click();
  await expect(settings.search).toHaveValue('');
  await expect(settings.results).toHaveCount(0);

  // Neither case nor word order matters to the search: "MAVIC 3 dji" puts "DJI Mavic 3 Pro" first,
  // and "350 matrice" below works the same way.
  await settings.search.fill('MAVIC 3 dji');
  await expect(settings.results.first()).toHaveText('DJI Mavic 3 Pro');
  await shot(page, 'drone-search');
  await settings.results.first().click();
  await expect(settings.heading('DJI Mavic 3 Pro')).toBeVisible();
  const table = settings.panel.getByRole('table');
  // 43 km/h is 26.7 mph: a drone's limit is never rounded past it
  await expect(table.getByRole('row')).toHaveText([
    /^Max Wind Speed\s*26 mph$/,
    /^Max Temperature\s*40 °C$/,
    /^Min Temperature\s*-10 °C$/,
  ]);
  await settled(page);
  await shot(page, 'drone-preset');

  // back changes nothing and empties the search
  await goBack(page, 'Drone model');
  await expect(settings.search).toHaveValue('');
  await settings.search.fill('350 matrice');
  // The pattern is anchored at both ends, so a drone whose longer name merely contains this one is
  // not clicked.
  await settings.results.filter({ hasText: /^DJI Matrice 350 RTK$/ }).click();
  await expect(settings.heading('DJI Matrice 350 RTK')).toBeVisible();
  await settings.button('Apply New Settings').click();

  // back on the tab's first page, with the drone's name
  await expect(settings.heading('Settings')).toBeVisible();
  await expect(settings.button('DJI Matrice 350 RTK')).toBeVisible();
  await settled(page);
  // Applying the preset has led straight back to the first page, past the search, so the pages can
  // be opened from here to see the new limits.
  await openSettingsPage(page, 'Wind');
  await expect(settings.slider('Max Wind').label).toHaveText('26 mph');
  await goBack(page, 'Settings');
  // 50 °C and -20 °C lie beyond the sliders' ends: stored as they are, the knobs at the ends
  await openSettingsPage(page, 'Conditions');
  const maximum = settings.slider('Max Temperature');
  const minimum = settings.slider('Min Temperature');
  await expect(maximum.label).toHaveText('50 °C');
  await expect(maximum.knob).toHaveAttribute('aria-valuenow', '40');
  await expect(minimum.label).toHaveText('-20 °C');
  await expect(minimum.knob).toHaveAttribute('aria-valuenow', '-10');
});

test('a stored value beyond the slider keeps its label; moving it stores one in range', async ({
  page,
}) => {
  await startWithForecast(page, { 'user-windUnit': { int: 0 }, 'user-maxWind': { int: 60 } });
  await openSettings(page);
  const settings = await openSettingsPage(page, 'Wind');
  const wind = settings.slider('Max Wind');
  await expect(wind.label).toHaveText('60 mph');
  // The mph slider ends at 50, so the knob stands there while the label goes on showing the stored
  // 60.
  await expect(wind.knob).toHaveAttribute('aria-valuenow', '50');
  await shot(page, 'wind-beyond');
  // The finger goes down at the end of the track, where the knob is. 0.9 of 50 is 45, and that
  // replaces the 60 in storage.
  const finger = await Finger.down(page, await wind.pointAt(1));
  await finger.moveTo(await wind.pointAt(0.9));
  await finger.up();
  await expect(wind.label).toHaveText('45 mph');
  expect(await storedMaxWind(page)).toBe(45);
});

test('restore defaults asks first, then shows the defaults after the refresh', async ({ page }) => {
  // Every setting checked below starts away from its default, the drone included, so none can pass
  // merely because it was right all along.
  await startWithForecast(page, {
    'user-windUnit': { int: 0 },
    'user-temperatureUnit': { int: 1 },
    'user-visibilityUnit': { int: 0 },
    'user-altitudeUnit': { int: 0 },
    'user-windAltitude': { int: 350 },
    'user-maxWind': { int: 10 },
    'user-droneModel': {
      string:
        '{"model":"DJI Air 3","max_wind_speed":43,"max_temperature":40,"min_temperature":-10}',
    },
  });
  const settings = await openSettings(page);
  await expect(settings.button('DJI Air 3')).toBeVisible();

  await settings.button('Restore Defaults').click();
  const dialog = page.getByRole('alertdialog', { name: 'Restore Defaults' });
  await expect(dialog).toContainText(
    'Are you sure you want to restore all settings back to their defaults?',
  );
  await settled(page);
  await shot(page, 'restore-dialog');
  // Cancelling must leave things alone: the wind row still says mph, where a restore would have
  // made it km/h.
  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await expect(dialog).toBeHidden();
  await expect(settings.unitRow('Wind')).toHaveAccessibleName('Wind mph');

  // Counted after the cancelled attempt, so the one request more can only belong to the confirmed
  // restore.
  const before = await forecastRequestCount(page);
  await settings.button('Restore Defaults').click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await expect(settings.unitRow('Wind')).toHaveAccessibleName('Wind km/h');
  await expect(settings.unitRow('Temperature')).toHaveAccessibleName('Temperature °C');
  await expect(settings.unitRow('Visibility')).toHaveAccessibleName('Visibility kilometers');
  await expect(settings.unitRow('Altitude')).toHaveAccessibleName('Altitude meters');
  await expect(settings.button('Select drone')).toBeVisible();
  // the place is fetched again, as not asked for by the pilot
  await expect.poll(() => forecastRequestCount(page)).toBe(before + 1);

  await page.getByRole('tab', { name: 'Forecast' }).click();
  const forecast = forecastPage(page);
  await expect(forecast.value('Wind Speed')).toHaveText(/^\d+ km\/h$/);
  await expect(forecast.shownDay.getByText('(at ground)')).toBeVisible();

  // and a new start finds the defaults stored
  await page.reload();
  await openSettings(page);
  await expect(settings.unitRow('Wind')).toHaveAccessibleName('Wind km/h');
  await expect(settings.button('Select drone')).toBeVisible();
  // The seeded limit of 10 mph must have given way to 39 km/h, a label that shows the restored
  // value and the restored unit together.
  await openSettingsPage(page, 'Wind');
  await expect(settings.slider('Max Wind').label).toHaveText('39 km/h');
});

test('every change is kept over a reload', async ({ page }) => {
  await startWithForecast(page);
  let settings = await openSettings(page);
  await chooseUnit(page, 'Temperature', '°F');
  await chooseUnit(page, 'Visibility', 'miles');

  settings = await openSettingsPage(page, 'Wind');
  const wind = settings.slider('Max Wind');
  const finger = await Finger.down(page, await wind.pointAt(39 / 80));
  await finger.moveTo(await wind.pointAt(0.25));
  await finger.up();
  // A quarter of a 0 to 80 track is about 20 km/h. The check matters because the preset further
  // down sets 39 again, which is also the default, so the label after the reload cannot tell
  // whether this drag ever worked.
  const maxWind = await storedMaxWind(page);
  expect(maxWind).not.toBe(39);
  // The preset applied later does not touch this toggle, so it has to be found switched off after
  // the reload.
  await settings.toggle('Include Gusts').click();
  await expect(settings.toggle('Include Gusts')).not.toBeChecked();
  await goBack(page, 'Settings');

  await openSettingsPage(page, 'Visibility');
  await settings.toggle('Include Cloud Coverage').click();
  await expect(settings.toggle('Include Cloud Coverage')).toBeChecked();
  await goBack(page, 'Settings');

  // The order counts: the preset comes after the drag, so its wind limit is the one that must
  // survive.
  await openSettingsPage(page, 'Select drone', 'Drone model');
  await settings.search.fill('mini 4 pro');
  await settings.results.first().click();
  await settings.button('Apply New Settings').click();
  await expect(settings.button('DJI Mini 4 Pro')).toBeVisible();

  // A reload drops whatever the page held in memory, so the checks from here on read what was
  // stored.
  await page.reload();
  await expect(forecastPage(page).tabs).toHaveCount(7);
  settings = await openSettings(page);
  await expect(settings.unitRow('Temperature')).toHaveAccessibleName('Temperature °F');
  await expect(settings.unitRow('Visibility')).toHaveAccessibleName('Visibility miles');
  await expect(settings.button('DJI Mini 4 Pro')).toBeVisible();
  await openSettingsPage(page, 'Wind');
  // the preset's 39 km/h replaced the dragged value
  await expect(settings.slider('Max Wind').label).toHaveText('39 km/h');
  await expect(settings.toggle('Include Gusts')).not.toBeChecked();
  await goBack(page, 'Settings');
  await openSettingsPage(page, 'Conditions');
  // DJI Mini 4 Pro: 40 °C and -10 °C, in °F
  await expect(settings.slider('Max Temperature').label).toHaveText('104 °F');
  // -10 × 9 / 5 + 32 is 14, and 40 gives 104 in the same way; the preset's Celsius limits are
  // shown in the unit chosen earlier.
  await expect(settings.slider('Min Temperature').label).toHaveText('14 °F');
  await goBack(page, 'Settings');
  await openSettingsPage(page, 'Visibility');
  await expect(settings.toggle('Include Cloud Coverage')).toBeChecked();
  // the default 5 km is 3.1 miles: the minimum goes up, never down
  await expect(settings.slider('Min Visibility').label).toHaveText('4 miles');
});

test('"Sunlight contrast" switches the darker verdict colours and is kept', async ({ page }) => {
  await startWithForecast(page);
  const settings = await openSettings(page);
  const toggle = settings.toggle('Sunlight contrast');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(page.locator('html')).toHaveClass(/sunlight-contrast/);
  await page.reload();
  await openSettings(page);
  await expect(settings.toggle('Sunlight contrast')).toBeChecked();
  // The toggle has not been touched since the reload, so the class on the root element must come
  // from the stored setting.
  await expect(page.locator('html')).toHaveClass(/sunlight-contrast/);
});

// The audit runs once for each look, because the looks differ in colour and contrast has to hold
// in both. The look is seeded in storage and so is in force from the start, without using the
// toggle.
for (const sunlight of [false, true]) {
  const look = sunlight ? 'in sunlight contrast' : 'in the default look';

  test(`the settings pages pass the accessibility audit ${look}`, async ({ page }) => {
    await startWithForecast(page, { 'application-sunlightContrast': { bool: sunlight } });
    // Returns the list of findings and not a yes or no, so that comparing it with an empty list
    // prints what was found.
    const audit = async () => (await axeAudit(page, { sunlight })).findings;
    const settings = await openSettings(page);
    // Text that is still fading in would be measured with a contrast it does not keep, so the page
    // comes to rest before the audit.
    await settled(page);
    expect(await audit()).toEqual([]);

    await settings.unitRow('Temperature').click();
    const sheet = unitSheet(page, 'Temperature');
    await sheetAtRest(page, sheet.region);
    expect(await audit()).toEqual([]);
    // °C is the unit already chosen: picking it closes the sheet and leaves the settings as they
    // were for the audits that follow.
    await sheet.option('°C').click();
    await expect(sheet.region).toBeHidden();

    for (const row of ['Wind', 'Conditions', 'Visibility']) {
      await openSettingsPage(page, row);
      expect(await audit()).toEqual([]);
      await goBack(page, 'Settings');
    }

    await openSettingsPage(page, 'Select drone', 'Drone model');
    await settings.search.fill('dji air');
    await expect(settings.results.first()).toBeVisible();
    expect(await audit()).toEqual([]);
    // The preset is opened and audited but not applied; both steps back leave the drone row and
    // the limits unchanged.
    await settings.results.first().click();
    await expect(settings.button('Apply New Settings')).toBeVisible();
    await settled(page);
    expect(await audit()).toEqual([]);
    await goBack(page, 'Drone model');
    await goBack(page, 'Settings');

    await settings.button('Restore Defaults').click();
    const dialog = page.getByRole('alertdialog', { name: 'Restore Defaults' });
    await expect(dialog).toBeVisible();
    await settled(page);
    // Ionic's alert is a modal alertdialog at the top of the page, outside any landmark: the
    // audit's region rule, which knows tabs and modals only, does not count it as one
    const inDialog = (await audit()).filter(
      (finding) => !(finding.rule === 'region' && finding.target === '.alert-wrapper'),
    );
    // A finding is dropped only if both its rule and its target match. Another rule broken inside
    // the alert, or a region finding anywhere else, still fails the test.
    expect(inDialog).toEqual([]);
    await dialog.getByRole('button', { name: 'CANCEL' }).click();
  });
}
