import { expect, test } from './support/test';
import {
  calmWeather,
  chooseWeather,
  forecastPage,
  hourSheet,
  london,
  presetPlace,
  sheetAtRest,
} from './support/forecast';

test.beforeEach(async ({ page }) => {
  // the zones at London would put the Map tab's warning over the sheet
  await page.route('**/api/geo/areas?**', (route) => route.abort());
});

test('the hour breakdown marks the night, and a night hour is never read as a flying one', async ({
  page,
  request,
}) => {
  await chooseWeather(request, { ...calmWeather, windBearing: 250, kpIndex: 5 });
  await presetPlace(page, london);
  await page.goto('/');
  const forecast = forecastPage(page);
  await expect(forecast.tabs).toHaveCount(7);
  await forecast.tabs.nth(1).click();
  await forecast.settled();
  // the card says what the Kp level means too
  await expect(forecast.shownDay.getByRole('rowheader', { name: /^Kp Index/ })).toHaveText(
    'Kp IndexStorm: GPS and compass unreliable',
  );
  await forecast.hourBreakdown.click();
  const sheet = hourSheet(page);
  await sheetAtRest(page, sheet.dialog);
  await page.screenshot({ path: '.tmp/shots/glance-hour-night.png' });

  const hours = await sheet.hours.allTextContents();
  const lights = await sheet.row('Light').getByRole('cell').allTextContents();
  const at = (hour: string): string | undefined => lights[hours.indexOf(hour)];
  // in London midnight is dark and noon is lit in every season
  expect(at('00h')).toBe('Night');
  expect(at('12h')).toBe('Day');
  // the morning only grows lighter: night, maybe twilight, then day
  const order = ['Night', 'Twilight', 'Day'];
  const morning = lights.slice(0, hours.indexOf('12h') + 1).map((light) => order.indexOf(light));
  expect(morning).toEqual([...morning].sort((a, b) => a - b));

  // the calm night still judges "Good", and its verdict cell says it is night first
  const fly = sheet.row('Fly').getByRole('cell');
  await expect(fly.nth(hours.indexOf('00h'))).toHaveText('Good');
  await expect(fly.nth(hours.indexOf('00h'))).toHaveAccessibleName(/^Night\. /);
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
  for (let step = 0; step < 30; step += 1) {
    await page.keyboard.press('Tab');
    const now = await focused();
    expect(now.inHiddenDay, `step ${String(step)} on "${now.name}"`).toBe(false);
    walked.push(now.name);
    if (now.name === 'Wind breakdown') break;
  }
  // the card's scrolling rows are a stop of their own, before the two buttons
  expect(walked).toContain('Flying conditions');
  expect(walked.slice(-2)).toEqual(['Hour breakdown', 'Wind breakdown']);
  await page.keyboard.press('Tab');
  expect((await focused()).inHiddenDay).toBe(false);
  await expect(forecast.selectedTab).toHaveAccessibleName('Today');
  await forecast.settled();
});
