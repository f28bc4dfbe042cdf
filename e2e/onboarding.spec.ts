/*
 * Walks through the five onboarding pages and checks what each step shows, stores and logs. The
 * first test starts from nothing; the others jump to a page through presetOnBoardingAt, whose
 * index counts from zero, so 2 is the drone search and 4 the location page. Stored values are read
 * raw from localStorage and analytics events are compared in order, so a renamed key or a
 * reordered event fails here. The last tests give the simulated device a location permission first
 * and count how often the app asks for it.
 */
import { expect, test, type Page } from './support/test';
import { analyticsEvents, simulateDevice } from './support/app';
import { onBoardingPage, presetOnBoardingAt } from './support/onboarding';
import { searchPage } from './support/search';

const home = (page: Page) => page.getByRole('tab', { name: 'Forecast' });

/**
 * Returns the raw text with its type prefix, such as "b:true" or "i:4", or null when the key is
 * not stored. The key is passed as an argument because the inner function runs in the browser.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

test('a first start walks through the five pages to the home screen', async ({ page, context }) => {
  // The route is set on the context because the link opens a new page, which a route on the first
  // page would not cover. The real site is not contacted.
  await context.route(/^https:\/\/aerivo\.example\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>page</title>' }),
  );
  await simulateDevice(page, { permission: 'whileInUse' });
  await page.goto('/');
  const onBoarding = onBoardingPage(page);
  await expect(onBoarding.section('Welcome')).toContainText('Fly with Confidence');
  await expect(onBoarding.back).toHaveCount(0);
  await expect(onBoarding.indicators).toHaveAccessibleName('Page 1 of 5');

  await onBoarding.button('Get Started!').click();
  await expect(onBoarding.title).toHaveText('Terms & Privacy');
  await expect(onBoarding.back).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const privacy = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  expect((await privacy).url()).toBe('https://aerivo.example.com/privacy');
  await (await privacy).close();
  await onBoarding.button('Accept').click();
  await expect(onBoarding.title).toHaveText('Drone Model');
  await expect(onBoarding.search).toBeFocused();
  expect(await stored(page, 'application-acceptedTerms')).toBe('b:true');

  await onBoarding.button('Skip').click();
  await expect(onBoarding.title).toHaveText('Default Settings');
  await onBoarding.button('Next').click();
  await expect(onBoarding.title).toHaveText('Location Services');
  await expect(onBoarding.indicators).toHaveAccessibleName('Page 5 of 5');
  // The stored index counts from zero while the label counts from one: page 5 of 5 is stored as 4.
  expect(await stored(page, 'application-currentOnBoardingPage')).toBe('i:4');

  await onBoarding.button('Lets Begin!').click();
  await expect(home(page)).toBeVisible();
  // The slice cuts off whatever the home screen logs afterwards. "completed_terms_page" is
  // expected twice, the second time from the last button, as the tests that start on the last page
  // also show.
  expect((await analyticsEvents(page)).slice(0, 7)).toEqual([
    'completed_welcome_page',
    'terms_accepted',
    'completed_terms_page',
    'skip_drone_model_search_page',
    'completed_threshold_page',
    'completed_terms_page',
    'completed_on_boarding',
  ]);
  expect(await stored(page, 'application-completedOnBoarding')).toBe('b:true');

  // back does not return to the onboarding, and a new start opens the home screen
  await page.goBack().catch(() => undefined);
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  await expect(onBoarding.button('Get Started!')).toHaveCount(0);
});

test('quitting on the summary page and starting again opens the summary page', async ({ page }) => {
  await presetOnBoardingAt(page, 2);
  await page.goto('/');
  const onBoarding = onBoardingPage(page);
  await onBoarding.search.fill('mavic air');
  await onBoarding.result('DJI Mavic Air 2').click();
  await expect(onBoarding.title).toHaveText('DJI Mavic Air 2');
  await expect(onBoarding.value('Max Temperature')).toHaveText('40 °C');
  await onBoarding.unit('Imperial').click();
  // 40 °C × 9 / 5 + 32 = 104 °F.
  await expect(onBoarding.value('Max Temperature')).toHaveText('104 °F');

  await page.reload();
  // the chosen preset and units are stored; the page's own choices start afresh
  await expect(onBoarding.title).toHaveText('Default Settings');
  // Still the chosen drone's limit and not the default, which is 95 °F, although the title has
  // fallen back to the general one. The minimum of 14 °F is −10 °C.
  await expect(onBoarding.value('Max Temperature')).toHaveText('104 °F');
  await expect(onBoarding.value('Min Temperature')).toHaveText('14 °F');
  // The pressed button does not follow the stored units: it is back on Metric while the values
  // above are still in °F.
  await expect(onBoarding.unit('Metric')).toHaveAttribute('aria-pressed', 'true');
  await expect(onBoarding.indicators).toHaveAccessibleName('Page 4 of 5');
});

test('"Skip" then "Imperial" shows 14 mph, 95 °F and 32 °F', async ({ page }) => {
  await presetOnBoardingAt(page, 2);
  await page.goto('/');
  const onBoarding = onBoardingPage(page);
  await onBoarding.button('Skip').click();
  await expect(onBoarding.value('Max Wind Speed')).toHaveText('24 km/h');
  await onBoarding.unit('Imperial').click();
  await expect(onBoarding.unit('Imperial')).toHaveAttribute('aria-pressed', 'true');
  // 24 km/h is about 14.9 mph, so the expected 14 is cut down and not rounded to the nearest
  // number.
  await expect(onBoarding.value('Max Wind Speed')).toHaveText('14 mph');
  await expect(onBoarding.value('Max Temperature')).toHaveText('95 °F');
  await expect(onBoarding.value('Min Temperature')).toHaveText('32 °F');
  await onBoarding.unit('Metric').click();
  // Switching back must not convert the displayed 14 mph, which would give about 22.5 km/h; the
  // original value has to be kept.
  await expect(onBoarding.value('Max Wind Speed')).toHaveText('24 km/h');
});

test('a search with matches hides the indicators and the button while the keyboard is open', async ({
  page,
}) => {
  await presetOnBoardingAt(page, 2);
  await page.goto('/');
  const onBoarding = onBoardingPage(page);
  await expect(onBoarding.search).toBeFocused();
  // Hiding needs both an open keyboard and at least one match. The steps below take away first the
  // matches and then the keyboard, and either is enough to bring the button and the indicators
  // back.
  await onBoarding.openKeyboard();
  await onBoarding.search.fill('mavic');
  await expect(onBoarding.results.getByRole('listitem').first()).toBeVisible();
  await expect(onBoarding.button('Skip')).toHaveCount(0);
  await expect(onBoarding.indicators).toHaveCount(0);

  // "mavic" alone has matches, so the second word has to narrow the search to none.
  await onBoarding.search.fill('mavic zeppelin');
  await expect(page.getByText('No drones found. You can skip this step.')).toBeVisible();
  await expect(onBoarding.button('Skip')).toBeVisible();
  await expect(onBoarding.indicators).toBeVisible();

  // Matches return while the keyboard is still open, so that closing it is the one change that
  // follows.
  await onBoarding.search.fill('mini');
  await expect(onBoarding.button('Skip')).toHaveCount(0);
  await onBoarding.closeKeyboard();
  await expect(onBoarding.button('Skip')).toBeVisible();
  await expect(onBoarding.indicators).toBeVisible();
});

test('back returns one page, clears the drone search and logs each use', async ({ page }) => {
  await presetOnBoardingAt(page, 2);
  await page.goto('/');
  const onBoarding = onBoardingPage(page);
  await onBoarding.search.fill('mini 4');
  await onBoarding.result('DJI Mini 4 Pro').click();
  await expect(onBoarding.title).toHaveText('DJI Mini 4 Pro');
  await onBoarding.back.click();
  await expect(onBoarding.title).toHaveText('Drone Model');
  await expect(onBoarding.search).toHaveValue('');
  await onBoarding.back.click();
  await expect(onBoarding.title).toHaveText('Terms & Privacy');
  // Two steps back from the summary, index 3, lead to index 1, and the stored page follows.
  expect(await stored(page, 'application-currentOnBoardingPage')).toBe('i:1');
  // Compared without a slice, because this test stays inside the onboarding: one selection and two
  // uses of back are the whole log.
  expect(await analyticsEvents(page)).toEqual([
    'select_drone_model_search_page',
    'back_button_onboarding_pressed',
    'back_button_onboarding_pressed',
  ]);
});

// Both permissions are already settled, one granted and one refused for good, so asking would
// change nothing. A plain "denied" can still be asked for, which the next test covers.
for (const permission of ['whileInUse', 'deniedForever'] as const) {
  test(`"Lets Begin!" with the permission ${permission} asks nothing and goes home`, async ({
    page,
  }) => {
    await simulateDevice(page, { permission });
    await presetOnBoardingAt(page, 4);
    await page.goto('/');
    const onBoarding = onBoardingPage(page);
    await expect(onBoarding.title).toHaveText('Location Services');
    // Counting starts once the page is shown and before the button is clicked, so it covers the
    // click and the home screen after it.
    await onBoarding.countPermissionRequests();
    await onBoarding.button('Lets Begin!').click();
    await expect(home(page)).toBeVisible();
    expect((await analyticsEvents(page)).slice(0, 2)).toEqual([
      'completed_terms_page',
      'completed_on_boarding',
    ]);
    expect(await onBoarding.permissionRequests()).toBe(0);
  });
}

test('after an onboarding whose permission was refused the forecast page opens the search page without asking again', async ({
  page,
}) => {
  await simulateDevice(page, { permission: 'denied', answerToRequest: 'denied' });
  await presetOnBoardingAt(page, 4);
  await page.goto('/');
  const onBoarding = onBoardingPage(page);
  await expect(onBoarding.title).toHaveText('Location Services');
  await onBoarding.countPermissionRequests();
  await onBoarding.button('Lets Begin!').click();
  // Waiting for the search page first gives the forecast page its chance to ask again. The count
  // of 1 is then the button's request alone.
  await expect(searchPage(page).query).toBeVisible();
  expect(await onBoarding.permissionRequests()).toBe(1);
  const events = await analyticsEvents(page);
  expect(events.slice(0, 2)).toEqual(['completed_terms_page', 'completed_on_boarding']);
  expect(events).not.toContain('location_permission_denied');
});
