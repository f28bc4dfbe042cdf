/*
 * Checks that a day's forecast can be read quickly and by everyone: in the hour breakdown, by
 * keyboard, in the light and dark looks, with the largest text and on the day chart. Weather,
 * place and preferences are set before the page loads, since the page takes them in as it starts.
 * The hour sheet must be at rest before its cells are read or its picture taken. Two checks are
 * used over and over, the accessibility audit and a search for clipped text, and both must come
 * back with an empty list.
 */
import { expect, test, type Page } from './support/test';
import { presetPreferences, simulateDevice } from './support/app';
import {
  chooseUnit,
  Finger,
  goBack,
  openSettings,
  openSettingsPage,
  settingsTab,
} from './support/settings';
import { axeAudit } from './support/verdict';
import {
  calmWeather,
  chooseWeather,
  forecastPage,
  galeWeather,
  reshapeDay,
  hourSheet,
  london,
  presetPlace,
  sheetAtRest,
} from './support/forecast';

// Registered outside the groups, so it runs for all of them too, before their own set-up. The
// route has to be in place before a test opens the page.
test.beforeEach(async ({ page }) => {
  // the zones at London would put the Map tab's warning over the sheet
  await page.route('**/api/geo/areas?**', (route) => route.abort());
});

/** London's forecast, on the day after today: a whole day of hours from midnight. */
async function showTomorrow(page: Page): Promise<ReturnType<typeof forecastPage>> {
  await presetPlace(page, london);
  await page.goto('/');
  const forecast = forecastPage(page);
  // Seven tabs mean that the forecast has arrived; only then is there a second day to choose.
  await expect(forecast.tabs).toHaveCount(7);
  // Counting starts at 0, so this is the day after today. Its hours begin at midnight, which makes
  // an hour's position equal to the hour itself: column 20 is 20h.
  await forecast.tabs.nth(1).click();
  await forecast.settled();
  return forecast;
}

test('the hour breakdown marks the night, and a night hour is never read as a flying one', async ({
  page,
  request,
}) => {
  // The calm weather stays, apart from a known bearing and Kp level that the cells can be compared
  // with. It is chosen before the page loads its forecast.
  await chooseWeather(request, { ...calmWeather, windBearing: 250, kpIndex: 5 });
  const forecast = await showTomorrow(page);
  // the card says what the Kp level means too
  await expect(forecast.shownDay.getByRole('rowheader', { name: /^Kp Index/ })).toHaveText(
    'Kp IndexStorm: GPS and compass unreliable',
  );
  await forecast.hourBreakdown.click();
  const sheet = hourSheet(page);
  // The sheet slides in, and the texts below are read once, without retrying.
  await sheetAtRest(page, sheet.dialog);
  await page.screenshot({ path: '.tmp/shots/glance-hour-night.png' });

  const hours = await sheet.hours.allTextContents();
  const lights = await sheet.row('Light').getByRole('cell').allTextContents();
  // Hours and lights are two lists in the same order, so an hour's position finds its light. An
  // hour missing from the table gives undefined and fails the comparison.
  const at = (hour: string): string | undefined => lights[hours.indexOf(hour)];
  // in London midnight is dark and noon is lit in every season
  expect(at('00h')).toBe('Night');
  expect(at('12h')).toBe('Day');
  // the morning only grows lighter: night, maybe twilight, then day
  const order = ['Night', 'Twilight', 'Day'];
  // Midnight to noon, noon included, as ranks: Night, Night, Twilight, Day becomes 0, 0, 1, 2. A
  // word not in the list becomes -1, which breaks the order after the first night.
  const morning = lights.slice(0, hours.indexOf('12h') + 1).map((light) => order.indexOf(light));
  // Equal to its own sorted copy means that the ranks never fall. The copy matters: `sort` works
  // in place, and without it the list would be compared with itself.
  expect(morning).toEqual([...morning].sort((a, b) => a - b));

  // the calm night still judges "Good", and its verdict cell says it is night first
  const fly = sheet.row('Fly').getByRole('cell');
  // The text stays the plain verdict; the night is added only in the accessible name, ahead of the
  // rest.
  await expect(fly.nth(hours.indexOf('00h'))).toHaveText('Good');
  await expect(fly.nth(hours.indexOf('00h'))).toHaveAccessibleName(/^Night\. /);
  // The pattern matches a name that begins with neither Night nor Twilight.
  await expect(fly.nth(hours.indexOf('12h'))).toHaveAccessibleName(/^(?!Night|Twilight)/);

  // the bearing in degrees beside its arrow, and the Kp level in words
  await expect(sheet.row('Direction').getByRole('cell').first()).toContainText('250°');
  await expect(sheet.row('Kp Index').getByRole('cell').first()).toHaveAccessibleName(
    '5, Storm: GPS and compass unreliable',
  );
  await expect(sheet.dialog.getByRole('list', { name: 'Kp index' })).toHaveText(
    'Kp 5 Storm: GPS and compass unreliable',
  );
});

test('Tab walks the shown day only: its rows, its buttons, and never into a hidden day', async ({
  page,
}) => {
  await presetPlace(page, london);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await forecast.tab('Today').focus();
  // Looks at the element that has the focus now: its label, or else its text, and whether it lies
  // in a day panel marked as hidden.
  const focused = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      if (element === null) return { name: '', inHiddenDay: false };
      return {
        name: element.getAttribute('aria-label') ?? element.textContent.trim(),
        inHiddenDay: element.closest('[role="tabpanel"][aria-hidden="true"]') !== null,
      };
    });
  const walked: string[] = [];
  // The walk ends at the last button of the day. The limit of 30 steps stops it if that button is
  // not reached, and the check on the last two names then fails.
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused();
    expect(now.inHiddenDay, `step ${String(step)} on "${now.name}"`).toBe(false);
    walked.push(now.name);
    if (now.name === 'Wind breakdown') break;
  }
  // the card's scrolling rows are a stop of their own, before the two buttons
  expect(walked).toContain('Flying conditions');
  // The two buttons come last and in this order, with nothing between them.
  expect(walked.slice(-2)).toEqual(['Hour breakdown', 'Wind breakdown']);
  // One step past the day's last button, where the next day's panel could take the focus. Today
  // must also still be the selected day.
  await page.keyboard.press('Tab');
  expect((await focused()).inHiddenDay).toBe(false);
  await expect(forecast.selectedTab).toHaveAccessibleName('Today');
  await forecast.settled();
});

/**
 * The look is a class on the root element, so its presence tells which look is on.
 */
const html = (page: Page) => page.locator('html');

test('the dark look follows the system until Settings chooses one, and is kept', async ({
  page,
}) => {
  await presetPlace(page, london);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect(forecastPage(page).tabs).toHaveCount(7);
  await expect(html(page)).not.toHaveClass(/dark-look/);
  // the system goes dark while the app is open
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(html(page)).toHaveClass(/dark-look/);
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');

  const settings = await openSettings(page);
  await expect(settings.unitRow('Appearance')).toHaveAccessibleName('Appearance System');
  // The system is still dark here, so losing the class proves that the choice wins over the
  // system.
  await chooseUnit(page, 'Appearance', 'Light');
  await expect(html(page)).not.toHaveClass(/dark-look/);
  // The system goes light before Dark is chosen, so that the two disagree again and the dark look
  // can only come from the choice.
  await page.emulateMedia({ colorScheme: 'light' });
  await chooseUnit(page, 'Appearance', 'Dark');
  await expect(html(page)).toHaveClass(/dark-look/);
  // sunlight contrast is for the sun, where the light look reads best
  await settings.toggle('Sunlight contrast').click();
  await expect(html(page)).not.toHaveClass(/dark-look/);
  // Switching the contrast off brings the dark look back by itself: the chosen appearance was only
  // overruled, not changed.
  await settings.toggle('Sunlight contrast').click();
  await expect(html(page)).toHaveClass(/dark-look/);

  // The system is still light, so a dark page after the reload must come from the stored choice.
  await page.reload();
  await expect(html(page)).toHaveClass(/dark-look/);
  await openSettings(page);
  await expect(settingsTab(page).unitRow('Appearance')).toHaveAccessibleName('Appearance Dark');
  expect(
    await page.evaluate(() =>
      window.localStorage.getItem('CapacitorStorage.application-appearance'),
    ),
  ).toBe('s:dark');
});

for (const dark of [false, true]) {
  const look = dark ? 'dark' : 'light';
  test.describe(`in the ${look} look`, () => {
    // No appearance is stored in these tests, so the app follows the system's scheme set here.
    test.use({ colorScheme: dark ? 'dark' : 'light' });

    test('every tab passes the accessibility audit', async ({ page, request }) => {
      await chooseWeather(request, calmWeather);
      await presetPlace(page, london);
      await page.goto('/');
      const forecast = forecastPage(page);
      await expect(forecast.tabs).toHaveCount(7);
      // The light pattern looks ahead from the start and matches only when the class is nowhere in
      // the list.
      await expect(html(page)).toHaveClass(dark ? /dark-look/ : /^(?!.*dark-look)/);
      await page.screenshot({ path: `.tmp/shots/glance-${look}-forecast.png` });
      // The findings are compared with an empty list rather than counted, so a failure prints what
      // was found.
      expect((await axeAudit(page, { sunlight: false })).findings).toEqual([]);
      await forecast.hourBreakdown.click();
      await sheetAtRest(page, hourSheet(page).dialog);
      await page.screenshot({ path: `.tmp/shots/glance-${look}-hours.png` });
      expect((await axeAudit(page, { sunlight: false })).findings).toEqual([]);
      // The sheet has to be gone before the other tabs are tapped and audited, or it would be part
      // of their audit.
      await page.keyboard.press('Escape');
      await expect(hourSheet(page).dialog).toBeHidden();
      for (const tab of ['Compass', 'Map', 'Settings', 'Help']) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
        await page.screenshot({ path: `.tmp/shots/glance-${look}-${tab.toLowerCase()}.png` });
        // The tab's name is the message, because one test audits them all and a failure must say
        // where it happened.
        expect((await axeAudit(page, { sunlight: false })).findings, tab).toEqual([]);
      }
    });

    test('the onboarding passes the accessibility audit', async ({ page }) => {
      // its summary page, with the units to choose
      await presetPreferences(page, {
        'application-completedOnBoarding': { bool: false },
        'application-currentOnBoardingPage': { int: 3 },
      });
      await page.goto('/');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await page.screenshot({ path: `.tmp/shots/glance-${look}-onboarding.png` });
      expect((await axeAudit(page, { sunlight: false })).findings).toEqual([]);
    });
  });
}

/**
 * What is cut off or runs into its neighbour in the page: elements that clip their text and
 * are narrower than it, and day-table cells whose text is wider than the cell.
 */
function clippedText(page: Page): Promise<string[]> {
  // Runs inside the page and returns a description of each element found, so that a failing test
  // prints the tag, the classes and the text.
  return page.evaluate(() => {
    const found: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Hidden and inert parts, such as the days not shown, are left out, as nobody reads them at
      // that moment.
      if (element.closest('[aria-hidden="true"], [inert]') !== null) continue;
      // what is drawn only for screen readers is clipped on purpose
      if (!element.checkVisibility() || element.clientWidth <= 1) continue;
      // Only an element with text directly inside it counts. Otherwise each box around a long text
      // would be looked at as well.
      const hasText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!hasText) continue;
      const style = getComputedStyle(element);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      // Cells count even when they do not clip, because their overflow runs into the next column.
      const cell = element.tagName === 'TD' || element.tagName === 'TH';
      // One pixel of difference is allowed, since both widths are rounded to whole numbers. With a
      // width of 80, a text of 81 passes and one of 82 is reported.
      if ((clips || cell) && element.scrollWidth > element.clientWidth + 1)
        found.push(`${element.tagName}.${element.className}: "${element.textContent.trim()}"`);
    }
    // a page title's text lies in the shadow of its element
    for (const title of document.querySelectorAll('ion-title')) {
      // `querySelectorAll` does not look into shadow roots, so the loop above cannot see this
      // text.
      const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (inner !== undefined && inner !== null && title.checkVisibility())
        if (inner.scrollWidth > inner.clientWidth + 1) found.push(`title: "${title.textContent}"`);
    }
    return found;
  });
}

test.describe('the largest text on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test.beforeEach(async ({ page }) => {
    // the browser's own font size at its largest, and the system's text at twice the normal
    const session = await page.context().newCDPSession(page);
    // This goes through the browser's debugging protocol, which only Chromium browsers offer, and
    // before the page is opened.
    await session.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
    await simulateDevice(page, { textScale: 2 });
  });

  test('every screen keeps its text whole', async ({ page, request }) => {
    await chooseWeather(request, calmWeather);
    await presetPlace(page, london);
    await page.goto('/');
    const forecast = forecastPage(page);
    await expect(forecast.tabs).toHaveCount(7);
    // The system's scale of 2 reaches the page as 1.2. Checking it first proves that the setting
    // took effect; otherwise the searches below would measure text of normal size.
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--aerivo-text-scale'),
      ),
    ).toBe('1.2');
    await page.screenshot({ path: '.tmp/shots/glance-large-forecast.png' });
    expect(await clippedText(page)).toEqual([]);
    await forecast.hourBreakdown.click();
    await sheetAtRest(page, hourSheet(page).dialog);
    await page.screenshot({ path: '.tmp/shots/glance-large-hours.png' });
    expect(await clippedText(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(hourSheet(page).dialog).toBeHidden();
    for (const tab of ['Compass', 'Map', 'Settings', 'Help']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
      await page.screenshot({ path: `.tmp/shots/glance-large-${tab.toLowerCase()}.png` });
      expect(await clippedText(page), tab).toEqual([]);
    }
  });

  test('the onboarding keeps its unit choice clear of its buttons', async ({ page }) => {
    // Starts the onboarding directly on the page with the unit choice.
    await presetPreferences(page, {
      'application-completedOnBoarding': { bool: false },
      'application-currentOnBoardingPage': { int: 3 },
    });
    await page.goto('/');
    const metric = page.getByRole('button', { name: 'Metric', exact: true });
    await expect(metric).toBeVisible();
    await page.screenshot({ path: '.tmp/shots/glance-large-onboarding.png' });
    expect(await clippedText(page)).toEqual([]);
    // the choice is in view as the page opens, above its buttons, not behind them
    const next = await page.getByRole('button', { name: 'Next', exact: true }).boundingBox();
    for (const name of ['Metric', 'Imperial']) {
      const choice = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(choice, name).not.toBeNull();
      // The choice's lower edge must not pass the top of Next. If Next has no box, its top counts
      // as 0 and the check fails.
      expect((choice?.y ?? 0) + (choice?.height ?? 0)).toBeLessThanOrEqual(next?.y ?? 0);
      // Nor may the choice begin above the top of the screen; a missing box counts as -1 and
      // fails.
      expect(choice?.y ?? -1).toBeGreaterThanOrEqual(0);
    }
  });
});

test.describe('the day chart', () => {
  test('draws the hours of the table, and a tap on an hour opens its breakdown there', async ({
    page,
    request,
  }) => {
    await chooseWeather(request, calmWeather);
    // The 1 is the day that `showTomorrow` opens. The gale covers 14, 15 and 16; the other hours
    // get no changes and stay calm. The chart names the last bad hour, not the first good one, so
    // it says 14h–16h.
    await reshapeDay(page, 1, (clock) => (clock >= 14 && clock < 17 ? galeWeather : {}));
    const forecast = await showTomorrow(page);
    const chart = forecast.shownDay.getByRole('img', { name: /^Wind at ground by the hour/ });
    await expect(chart).toHaveAccessibleName(/limit 39 km\/h\. Poor 14h–16h\. Best window /);
    await page.screenshot({ path: '.tmp/shots/glance-chart.png' });
    const columns = forecast.shownDay.locator('.day-chart [data-hour]');
    // Reads all columns in one go and does not wait for them, which is why the chart's name is
    // checked first.
    const drawn = await columns.evaluateAll((buttons) =>
      buttons.map((button) => [
        button.getAttribute('data-hour'),
        button.getAttribute('data-wind'),
        button.getAttribute('data-gust'),
      ]),
    );

    await forecast.hourBreakdown.click();
    const sheet = hourSheet(page);
    await sheetAtRest(page, sheet.dialog);
    const hours = await sheet.hours.allTextContents();
    const winds = await sheet.row('Wind').getByRole('cell').allTextContents();
    const gusts = await sheet.row('Gust').getByRole('cell').allTextContents();
    // Column by column, the chart must carry the same hour, wind and gust texts as the table, in
    // the same order and number.
    expect(drawn).toEqual(hours.map((hour, at) => [hour, winds[at], gusts[at]]));
    await page.keyboard.press('Escape');
    await expect(sheet.dialog).toBeHidden();

    // the 20h column, beyond the first screenful of the table
    await columns.nth(20).click();
    await sheetAtRest(page, sheet.dialog);
    const scroller = await sheet.scroller.boundingBox();
    const hour = await sheet.hours.nth(20).boundingBox();
    // The hour's left edge lies inside the scrolling area, and the next check does the same for
    // its right edge, with one pixel allowed for rounding. A missing box fails both.
    expect(hour?.x).toBeGreaterThanOrEqual(scroller?.x ?? Infinity);
    expect((hour?.x ?? 0) + (hour?.width ?? 0)).toBeLessThanOrEqual(
      (scroller?.x ?? 0) + (scroller?.width ?? 0) + 1,
    );
  });

  test('moves its limit line with the slider and follows the units', async ({ page, request }) => {
    await chooseWeather(request, calmWeather);
    await presetPlace(page, london);
    await page.goto('/');
    const forecast = forecastPage(page);
    await expect(forecast.tabs).toHaveCount(7);
    const limit = forecast.shownDay.locator('.day-chart-limit');
    const chart = forecast.shownDay.getByRole('img', { name: /^Wind at ground by the hour/ });
    await expect(chart).toHaveAccessibleName(/limit 39 km\/h/);
    // Kept to compare with the line's height after the limit has changed.
    const before = Number(await limit.getAttribute('y1'));

    await openSettings(page);
    const settings = await openSettingsPage(page, 'Wind');
    const wind = settings.slider('Max Wind');
    // The finger goes down where the limit of 39 stands on a scale up to 80, a little before the
    // middle, and drags to 10, an eighth of the way along.
    const finger = await Finger.down(page, await wind.pointAt(39 / 80));
    await finger.moveTo(await wind.pointAt(10 / 80));
    await finger.up();
    // The limit is read back from the label with all but its digits removed, so the test holds
    // even if the finger lands a step beside 10.
    const set = Number((await wind.label.textContent())?.replace(/\D/g, ''));
    await page.getByRole('tab', { name: 'Forecast' }).click();
    await expect(chart).toHaveAccessibleName(new RegExp(`limit ${String(set)} km/h`));
    // a lower limit stands lower on the chart, that is further down the picture
    expect(Number(await limit.getAttribute('y1'))).toBeGreaterThan(before);

    await page.getByRole('tab', { name: 'Settings' }).click();
    // The tab still shows the Wind page, and the units are chosen on the page before it.
    await goBack(page, 'Settings');
    await chooseUnit(page, 'Wind', 'mph');
    await page.getByRole('tab', { name: 'Forecast' }).click();
    // The full stop ends the part about the limit, so this waits for the chart's own text to
    // change its unit.
    await expect(chart).toHaveAccessibleName(/ mph\./);
  });
});
