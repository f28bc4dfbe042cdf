/*
 * Drives the Compass tab with simulated headings and compares what it draws and says with what the
 * readings and the forecast call for. The stored place and the simulated sensor are set up before
 * the page loads. Further readings are then sent by hand, and the listener count tells whether the
 * page is taking them in. Where a reading must have an effect, the dial is left to settle before
 * anything is measured. The last tests check the layout on small phones and the kept forecast
 * without a connection.
 */
import { expect, test, type Page } from './support/test';
import { presetPreferences } from './support/app';
import { compassPage, simulateCompass } from './support/compass';
import { london, presetPlace } from './support/forecast';
import { injectServiceFault } from './support/faults';
import { keptPlaceCount } from './support/offline';
import { searchPage } from './support/search';

/**
 * Clockwise from north in steps of 45 degrees, so a point's index times 45 is its bearing.
 * `towards` relies on this order.
 */
const points = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

/** "23° NE": where a wind from `bearing` blows to. */
function towards(bearing: number): string {
  // A wind's bearing says where it comes from, so half a turn gives where it goes: 203 becomes
  // 383, then 23 after the remainder.
  const degrees = (bearing + 180) % 360;
  // 23 / 45 rounds to 1, which is NE. The remainder by 8 brings the last half sector round to
  // north: 340 / 45 rounds to 8, which becomes 0, N.
  return `${String(degrees)}° ${points[Math.round(degrees / 45) % 8] ?? ''}`;
}

/**
 * Only a fully opaque pixel counts, so a half-transparent edge of the arrow does not pass for it.
 */
const isArrowBlue = ([red, green, blue, alpha]: [number, number, number, number]) =>
  alpha === 255 && red < 140 && green > 160 && blue > 220;

/** London's forecast on the Compass tab, the phone facing east. */
async function openOnLondon(page: Page) {
  await presetPlace(page, london);
  await simulateCompass(page, [{ heading: 90, accuracy: 10 }]);
  await page.goto('/');
  const compass = compassPage(page);
  await compass.open();
  // The two values, wind and gust, are there only with a forecast. Waiting for them here lets
  // callers read the wind's bearing at once, without polling.
  await expect(compass.card.getByRole('definition')).toHaveCount(2);
  return compass;
}

test('the dial turns with the phone and the arrow points where the wind blows', async ({
  page,
}) => {
  const compass = await openOnLondon(page);
  // The expected text is worked out from the bearing the page holds, so the test does not depend
  // on one fixed wind direction.
  const bearing = await compass.windBearing();
  if (bearing === undefined) throw new Error('The sample forecast has a wind direction');
  await expect(compass.windTowards).toHaveText(towards(bearing));
  await expect(compass.card.getByRole('definition').first()).toHaveText(
    /^\d+ (mph|km\/h|knots|m\/s)$/,
  );

  // 90 is a multiple of 30 and 200 is not, so the tick is asked for at the first heading only.
  // With a bearing of 250 the arrow would stand at 340 on the screen, then at 230.
  for (const heading of [90, 200]) {
    await compass.send({ heading, accuracy: 10 });
    // the dial keeps north: turned back by the heading
    await compass.settledAt(heading);
    expect((await compass.dialAngles()).arrowAngle).toBeDefined();
    // coming to rest on a multiple of 30 degrees ticked under the finger (marks passed on the
    // way tick too when a frame lands on them, so the count depends on the frame rate)
    if (heading === 90) expect(await compass.hapticImpacts()).toBeGreaterThanOrEqual(1);
    // on screen, the arrow points where the wind blows, seen from the phone
    const screenAngle = bearing + 180 - heading;
    // A quarter of the screen's width: 80 pixels on a screen 320 wide, where the sample is then
    // taken 44 pixels from the dial's centre.
    const radius = (page.viewportSize()?.width ?? 0) / 4;
    expect(isArrowBlue(await compass.pixelAt(screenAngle, radius * 0.55))).toBe(true);
    // The opposite side must not be blue, or an arrow drawn backwards or a blue ring would pass
    // too.
    expect(isArrowBlue(await compass.pixelAt(screenAngle + 180, radius * 0.55))).toBe(false);
  }
});

test('another tab stops the readings; coming back resumes from the last heading', async ({
  page,
}) => {
  await presetPlace(page, london);
  // With an empty script no heading arrives by itself, so the dial can only show what the test
  // sends.
  await simulateCompass(page, []);
  await page.goto('/');
  const compass = compassPage(page);
  // The app has to be up before the count is read, or zero would only mean that nothing had
  // started.
  await page.getByRole('tab', { name: 'Forecast' }).waitFor();
  expect(await compass.listenerCount()).toBe(0);

  await compass.open();
  // nothing read yet: a phone without a compass
  await expect(compass.panel.getByText('Compass not available on this device.')).toBeVisible();
  // Listening starts some time after the tab opens, and a reading sent before that would be lost.
  await expect.poll(() => compass.listenerCount()).toBe(1);
  await compass.send({ heading: 200, accuracy: 10 });
  await compass.settledAt(200);

  await page.getByRole('tab', { name: 'Map' }).click();
  // Wait until the listener is gone, so that the heading of 10 sent next has nobody to reach.
  await expect.poll(() => compass.listenerCount()).toBe(0);
  await compass.send({ heading: 10, accuracy: 10 });

  await compass.open();
  await expect.poll(() => compass.listenerCount()).toBe(1);
  await expect(compass.dial).toBeVisible();
  // Still 200, not 10: the last heading read before leaving is shown again, with no new reading.
  // The 170 after it proves that the readings are live again.
  await compass.settledAt(200);
  await compass.send({ heading: 170, accuracy: 10 });
  await compass.settledAt(170);
});

test('set up ahead behind the forecast, the page neither listens, asks nor ticks until shown', async ({
  page,
}) => {
  await presetPlace(page, london);
  await simulateCompass(page, [{ heading: 90, accuracy: 10 }]);
  await page.goto('/');
  const compass = compassPage(page);
  await page.getByRole('tab', { name: 'Forecast' }).waitFor();
  // the page is there, hidden, before its first tap
  await expect(
    page
      .getByRole('tabpanel', { name: 'Compass', includeHidden: true })
      .getByRole('button', { name: 'Search', includeHidden: true }),
  ).toBeAttached();
  await expect(compass.panel).toBeHidden();
  // Sent while the page is hidden. The counts below must stay at zero although the page is already
  // built.
  await compass.send({ heading: 120, accuracy: 10 });
  expect(await compass.listenerCount()).toBe(0);
  expect(await compass.hapticImpacts()).toBe(0);
  expect(await compass.permissionRequests()).toBe(0);

  await compass.open();
  await expect.poll(() => compass.listenerCount()).toBe(1);
  // The scripted heading of 90 shows, not the 120 sent earlier, so the readings begin with the
  // first showing.
  await compass.settledAt(90);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect.poll(() => compass.listenerCount()).toBe(0);
});

test('a low accuracy asks for calibration; a high one closes it within a second', async ({
  page,
}) => {
  await presetPlace(page, london);
  // no script: it would play again to the dialog when it starts to listen
  await simulateCompass(page, []);
  await page.goto('/');
  const compass = compassPage(page);
  await compass.open();
  await expect.poll(() => compass.listenerCount()).toBe(1);
  // A good reading first, so that the dialog seen later can only come from the change in accuracy.
  await compass.send({ heading: 90, accuracy: 10 });
  await compass.settledAt(90);
  await expect(compass.calibration).toHaveCount(0);

  // A larger accuracy number is a worse reading: 45 reads as low, 20 as medium, and 10 closes the
  // dialog.
  await compass.send({ heading: 100, accuracy: 45 });
  await expect(compass.calibration).toBeVisible();
  await expect(compass.calibrationContent.getByRole('status')).toHaveText('Accuracy low');
  await compass.send({ heading: 100, accuracy: 20 });
  await expect(compass.calibrationContent.getByRole('status')).toHaveText('Accuracy medium');

  await compass.send({ heading: 100, accuracy: 10 });
  // the dialog looks once a second; its closing slide takes a moment more
  await expect(compass.calibration).toBeHidden({ timeout: 1500 });
  await expect(compass.dial).toBeVisible();
});

test('without a forecast the direction reads "-", a spinner waits and the dial stays', async ({
  page,
}) => {
  // no stored place and no device position: nothing to show a forecast for
  await presetPreferences(page, { 'application-completedOnBoarding': { bool: true } });
  await simulateCompass(page, [{ heading: 90, accuracy: 45 }], { servicesEnabled: false });
  await page.goto('/');
  // With no place to show, the search opens by itself. It is closed to reach the tabs.
  await expect(searchPage(page).dialog).toBeVisible();
  await page.keyboard.press('Escape');

  const compass = compassPage(page);
  await compass.open();
  await expect(compass.windTowards).toHaveText('-');
  await expect(compass.spinner).toBeVisible();
  // With a forecast this reading would turn the dial, tick at a multiple of 30 and ask for
  // calibration. Without one, none of the three may happen.
  await compass.send({ heading: 120, accuracy: 45 });
  await expect(compass.dial).toHaveAttribute('data-arrow-angle', 'none');
  expect((await compass.dialAngles()).rotation).toBeCloseTo(0);
  expect(await compass.hapticImpacts()).toBe(0);
  await expect(compass.calibration).toHaveCount(0);
});

test('where the sensors need a permission, a tap asks for it, and again after a refusal', async ({
  page,
}) => {
  await presetPlace(page, london);
  await simulateCompass(page, []);
  await page.goto('/');
  const compass = compassPage(page);
  await page.getByRole('tab', { name: 'Forecast' }).waitFor();
  // Set before the tab opens, so the first tap on the button meets the refusal.
  await compass.requirePermission('denied');
  await compass.open();

  await compass.panel.getByRole('button', { name: 'Enable compass' }).click();
  await expect(
    compass.panel.getByText(
      'Access to the motion sensors was not allowed, so the compass cannot turn.',
    ),
  ).toBeVisible();
  await compass.requirePermission('granted');
  await compass.panel.getByRole('button', { name: 'Try again' }).click();
  // The permission is given but no heading has come yet, so the page now reads like a phone
  // without a compass.
  await expect(compass.panel.getByText('Compass not available on this device.')).toBeVisible();
  // One request for each tap; opening the tab asked for nothing.
  expect(await compass.permissionRequests()).toBe(2);
  await compass.send({ heading: 60, accuracy: 10 });
  await compass.settledAt(60);
});

for (const viewport of [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
]) {
  // Each size has a group of its own, because `test.use` sets the viewport for a whole group.
  test.describe(`at ${String(viewport.width)} × ${String(viewport.height)}`, () => {
    test.use({ viewport });

    test('the wind and gust values stay above the tab bar, and the dial between', async ({
      page,
    }) => {
      await presetPlace(page, london);
      await simulateCompass(page, [{ heading: 0, accuracy: 10 }]);
      await page.goto('/');
      const compass = compassPage(page);
      await compass.open();
      const values = compass.card.getByRole('definition');
      await expect(values).toHaveCount(2);
      const tabBar = await page.getByRole('tablist', { name: 'Screens' }).boundingBox();
      const heading = await compass.windTowards.boundingBox();
      const dial = await compass.dial.boundingBox();
      const card = await compass.card.boundingBox();
      if (tabBar === null || heading === null || dial === null || card === null)
        throw new Error('The compass page is on screen');
      for (const value of await values.all()) {
        await expect(value).toBeInViewport({ ratio: 1 });
        const box = await value.boundingBox();
        // A value without a box counts as lying at infinity, so it fails the check instead of
        // slipping through.
        expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(tabBar.y);
      }
      // From top to bottom: direction, dial, card. Edges may touch but not overlap.
      expect(dial.y).toBeGreaterThanOrEqual(heading.y + heading.height);
      expect(dial.y + dial.height).toBeLessThanOrEqual(card.y);
      await page.screenshot({
        path: `.tmp/shots/compass-${String(viewport.width)}x${String(viewport.height)}.png`,
      });
    });
  });
}

test('without a connection the compass shows the kept current hour, said to be kept', async ({
  page,
  request,
}) => {
  const compass = await openOnLondon(page);
  // The forecast must be stored on the device before the service fails, or the reload would have
  // nothing to show.
  await expect.poll(() => keptPlaceCount(page)).toBe(1);

  await injectServiceFault(request, { service: 'all', reset: true });
  await page.reload();
  await compass.open();
  await expect(compass.card.getByRole('status')).toHaveText(
    /^Kept forecast · Updated (just now|1 min ago) · (updating|offline)$/,
  );
  await expect(compass.windTowards).toHaveText(/^\d+° [NESW]+$/);
  await expect(compass.card.getByRole('definition')).toHaveCount(2);
  // The status may first say that it is updating. Once the attempt has failed it must say offline,
  // and the direction and both values must outlast that change.
  await expect(compass.card.getByRole('status')).toHaveText(/· offline$/, { timeout: 20_000 });
  await expect(compass.windTowards).toHaveText(/^\d+° [NESW]+$/);
});
