/*
 * Browser tests that the verdict on flying conditions explains itself in the same way on the day
 * card, in its spoken headline and in the hour breakdown, and that the high-contrast look obeys
 * the pilot's choice. Weather and place are set before the app is opened, so the first load
 * already has them. The tests then read the explanations back through the page helpers, and parsed
 * reasons are compared with the rows they speak of. Waiting for the seven day tabs comes before
 * anything is read or tapped.
 */
import { expect, test, type Page } from './support/test';
import {
  calmWeather,
  chooseWeather,
  forecastPage,
  galeWeather,
  london,
  presetPlace,
  reshapeDay,
  sheetAtRest,
} from './support/forecast';
import {
  chooseSunlightContrast,
  dayVerdict,
  hourRowOfReason,
  hourVerdicts,
  parseWhyList,
  rowOfReason,
  sunlightContrastShown,
} from './support/verdict';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.tmp/shots/verdict-${name}.png` });

// low limits make the day poor for more than one cause
const poorLimits = {
  'user-maxWind': { int: 15 },
  'user-maxPrecipitation': { int: 5 },
} as const;

test.beforeEach(async ({ page }) => {
  // London lies among zones, and the Map tab's warning would lie over the day's buttons: a
  // click tried again around it scrolls the pager onto a hidden day
  await page.route('**/api/geo/areas?**', (route) => route.abort());
});

test('a poor day names its causes, and each matches the value it is about', async ({
  page,
  request,
}) => {
  // 20 mph is 32 km/h
  await chooseWeather(request, { ...calmWeather, windSpeed: 20, precipProbability: 60 });
  await presetPlace(page, london, poorLimits);
  await page.goto('/');
  const verdict = dayVerdict(page);
  const { forecast } = verdict;
  await expect(forecast.tabs).toHaveCount(7);
  await forecast.tabs.nth(1).click();
  await forecast.settled();
  await expect(forecast.headline).toContainText('Poor flying conditions');

  // A part that does not parse as a reason throws here, and the "+1 more" tail is dropped, so only
  // the reasons spelled out are compared. "Gusts 43 km/h (max 39)", for example, becomes title
  // "Gusts", value "43" and unit "km/h", and the row "Gust Speed" must then read "43 km/h".
  const reasons = parseWhyList((await verdict.why.textContent()) ?? '');
  expect(reasons.length).toBeGreaterThan(0);
  for (const reason of reasons) {
    const row = rowOfReason[reason.title] ?? reason.title;
    // An unknown value has an empty unit, so the expected text stays exactly "not known" with no
    // trailing space.
    const unit = reason.unit === '' ? '' : ` ${reason.unit}`;
    await expect(forecast.value(row)).toHaveText(`${reason.value}${unit}`);
    await expect(verdict.glyphOf(row)).toBeVisible();
  }
  // the spoken headline carries the same causes in one sentence
  await expect(forecast.headline).toContainText(/Poor flying conditions, day summary: \w/);
  await expect(verdict.window).toBeVisible();
  await shot(page, 'poor-day');

  await forecast.hourBreakdown.click();
  const hours = hourVerdicts(page);
  await sheetAtRest(page, hours.sheet.dialog);
  const columns = await hours.sheet.hours.allTextContents();
  // Header cells and Fly cells are paired by position. Any text but "Good" counts, so an hour
  // marked "?" needs an explanation as well.
  const poorColumns = (await hours.flyCells.allTextContents()).flatMap((text, column) =>
    text === 'Good' ? [] : [columns[column]],
  );
  // This waits for the full list; `all()` below takes the items as they are at that moment and
  // does not wait.
  await expect(hours.items).toHaveCount(poorColumns.length);
  for (const item of await hours.items.all()) {
    // The lookbehind splits after every "h" without consuming it, so a unit is cut too: "14hWind
    // 32 km/h (max 15)" gives "14h", "Wind 32 km/h" and " (max 15)". Joining the rest restores the
    // reason list whole.
    const [hour = '', ...rest] = ((await item.textContent()) ?? '').split(/(?<=h)/);
    const column = columns.indexOf(hour);
    // Must come before the cells are looked up: an hour missing from the header would give column
    // -1, and `nth(-1)` means the last cell.
    expect(poorColumns).toContain(hour);
    for (const reason of parseWhyList(rest.join(''))) {
      const cell = hours.sheet.row(hourRowOfReason[reason.title] ?? '').getByRole('cell');
      // The question mark is escaped because the text goes into a pattern. The anchors keep 32
      // from matching 320, and only a degree or percent sign may follow the number.
      const shown = reason.bound === undefined ? '\\?' : reason.value;
      await expect(cell.nth(column)).toHaveText(new RegExp(`^${shown}(°[CF]|%)?$`));
    }
  }
  await expect(hours.flyCells.first()).toHaveAccessibleName(
    /^((Night|Twilight)\. )?(Good|Poor) flying conditions at /,
  );
  await shot(page, 'hour-breakdown');
});

test('gusts the forecast does not give, while they are judged, never read as good', async ({
  page,
  request,
}) => {
  await chooseWeather(request, { ...calmWeather, gustSpeed: null });
  await presetPlace(page, london);
  await page.goto('/');
  const verdict = dayVerdict(page);
  const { forecast } = verdict;
  await expect(forecast.tabs).toHaveCount(7);
  await expect(forecast.headline).toContainText('Flying conditions not known');
  await expect(forecast.headline).toContainText('gusts not known');
  await expect(forecast.headline).not.toContainText('Good flying conditions');
  // A plain string must match the whole text, so this also proves that no second cause is listed.
  await expect(verdict.why).toHaveText('Gusts not known');
  await expect(forecast.value('Gust Speed')).toHaveText('not known');
  await expect(verdict.glyphOf('Gust Speed')).toHaveAccessibleName('Not known: gusts');
  await expect(verdict.window).toHaveText('No good window in daylight');
  await shot(page, 'gusts-not-known');

  await forecast.hourBreakdown.click();
  const hours = hourVerdicts(page);
  await sheetAtRest(page, hours.sheet.dialog);
  // The set folds equal texts together: one differing hour adds a member, and a table without Fly
  // cells gives an empty set, so both fail.
  expect(new Set(await hours.flyCells.allTextContents())).toEqual(new Set(['?']));
  await expect(hours.sheet.row('Gust').getByRole('cell').first()).toHaveText('?');
  await expect(hours.flyCells.first()).toHaveAccessibleName(
    /^Flying conditions not known at .+: gusts not known\b/,
  );
  await shot(page, 'gusts-not-known-hours');

  // leaving gusts out of the verdict makes the same hours good again
  await page.keyboard.press('Escape');
  // The setting changes in the running page without a reload, so the headline has to be judged
  // anew from the forecast already shown.
  await page.evaluate(() => {
    const debug = window.aerivoDebug as {
      settings: () => { updateIncludeGusts: (on: boolean) => void };
    };
    debug.settings().updateIncludeGusts(false);
  });
  await expect(forecast.headline).toContainText('Good flying conditions');
  await expect(forecast.value('Gust Speed')).toHaveText('-');
});

test('a day with a known run of good daylight hours shows it as its best window', async ({
  page,
  request,
}) => {
  // the next day is poor with rain but for 10:00 to 14:00, well inside a London day
  await chooseWeather(request, calmWeather);
  // Clock hours 10, 11, 12 and 13 stay dry and 14 is wet again, so the window ends at 2:00 PM,
  // when the last dry hour is over.
  await reshapeDay(page, 1, (clock) => ({ precipProbability: clock >= 10 && clock < 14 ? 0 : 90 }));
  await presetPlace(page, london);
  await page.goto('/');
  const verdict = dayVerdict(page);
  await expect(verdict.forecast.tabs).toHaveCount(7);
  await verdict.forecast.tabs.nth(1).click();
  await verdict.forecast.settled();
  await expect(verdict.window).toHaveText('Best window 10:00 AM–2:00 PM');
  await expect(verdict.forecast.headline).toContainText('Best window 10:00 AM–2:00 PM');
});

test('read without colour, the hour breakdown still tells poor hours from good', async ({
  page,
  request,
}) => {
  await chooseWeather(request, calmWeather);
  // Hours 0, 3, 6 and so on up to 21 get the gale and the others stay calm, which puts both
  // verdicts in one table.
  await reshapeDay(page, 1, (clock) => (clock % 3 === 0 ? galeWeather : {}));
  await presetPlace(page, london);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await forecast.tabs.nth(1).click();
  await forecast.settled();
  await forecast.hourBreakdown.click();
  const hours = hourVerdicts(page);
  await sheetAtRest(page, hours.sheet.dialog);
  await page.evaluate(() => (document.documentElement.style.filter = 'grayscale(1)'));
  await page.screenshot({ path: '.tmp/shots/verdict-grayscale-hours.png' });

  const cells = await hours.flyCells.all();
  const poor = (await hours.flyCells.allTextContents()).map((text) => text === 'Poor');
  // Without both kinds present, the loop below could pass while comparing nothing.
  expect(poor).toContain(true);
  expect(poor).toContain(false);
  for (const [column, cell] of cells.entries()) {
    await expect(cell.getByRole('img')).toHaveCount(poor[column] === true ? 1 : 0);
  }
  // the glyphs are drawn, not only named: each keeps its size in the grey page
  for (const glyph of await hours.poorGlyphs.all()) {
    await glyph.scrollIntoViewIfNeeded();
    await expect(glyph).toBeVisible();
    // `boundingBox` gives null for an element that is not rendered; the width is then undefined
    // and the expectation fails rather than being skipped.
    expect((await glyph.boundingBox())?.width).toBeGreaterThanOrEqual(10);
  }
});

test.describe('sunlight contrast', () => {
  test('follows the system until chosen, and the choice survives a reload', async ({
    page,
    request,
  }) => {
    // Set before the app loads, so the look has to come from the system's preference alone, with
    // no choice made yet.
    await page.emulateMedia({ contrast: 'more' });
    await chooseWeather(request, galeWeather);
    await presetPlace(page, london);
    await page.goto('/');
    const forecast = forecastPage(page);
    await expect(forecast.tabs).toHaveCount(7);
    await expect.poll(() => sunlightContrastShown(page)).toBe(true);
    await expect(forecast.headline).toHaveCSS('background-color', 'rgb(215, 23, 20)');
    await expect(forecast.value('Wind Speed')).toHaveCSS('color', 'rgb(215, 23, 20)');
    await expect(forecast.shownDay.getByRole('region').first()).toHaveCSS(
      'border-top-width',
      '4px',
    );
    await shot(page, 'sunlight');

    // The system still asks for more contrast here and during the reload, so the default red can
    // only come from the pilot's choice, and after the reload only from a stored one.
    await chooseSunlightContrast(page, false);
    await expect(forecast.headline).toHaveCSS('background-color', 'rgb(239, 83, 80)');
    await page.reload();
    await expect(forecast.tabs).toHaveCount(7);
    await expect(forecast.headline).toHaveCSS('background-color', 'rgb(239, 83, 80)');
    // A single read is enough, as the headline's colour has already been waited for.
    expect(await sunlightContrastShown(page)).toBe(false);

    // The opposite case: the system asks for nothing, so the stronger look after the reload must
    // come from the stored choice.
    await page.emulateMedia({ contrast: 'no-preference' });
    await chooseSunlightContrast(page, true);
    await page.reload();
    await expect(forecast.tabs).toHaveCount(7);
    await expect(forecast.headline).toHaveCSS('background-color', 'rgb(215, 23, 20)');
    await expect(forecast.shownDay.getByRole('region').first()).toHaveCSS(
      'border-top-width',
      '4px',
    );
  });
});
