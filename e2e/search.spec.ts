/*
 * Drives the place search from the user's side: suggestions, favourites, the locate button, typed
 * addresses, and how slow or failed searches are shown. Stored state and any simulated device are
 * set up before the page is opened. Results are then checked on screen and also in what the app
 * keeps: its model location, stored favourites, logged events and recorded place requests. Faults
 * are set through /__faults, which is state on the server and not in the page, so the tests that
 * use it clear it in a finally block.
 */
import { expect, test, type Page } from './support/test';
import { analyticsEvents, simulateDevice, type SimulatedDevice } from './support/app';
import {
  favouritesNamed,
  locationDialog,
  modelLocation,
  paris,
  placesRequests,
  presetApp,
  searchBar,
  searchPage,
  snackBar,
  storedFavourites,
} from './support/search';

/**
 * A random UUID in lower case: the third group starts with the version digit 4, the fourth with a
 * variant digit of 8, 9, a or b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Returns once the first forecast is in, because the star and the locate button are disabled while
 * one loads. Presets have to be made before this call.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await searchBar(page).waitForForecast();
}

/**
 * Reads the session token of each request whose path ends in `path`, in the order given. With
 * `input`, only requests for exactly that text count, so typing "Lond" key by key does not bring
 * in the tokens asked with "Lon". A request without a token gives an empty string and so still
 * counts towards the length.
 */
function tokensOf(requests: URL[], path: string, input?: string): string[] {
  return requests
    .filter((url) => url.pathname.endsWith(path))
    .filter((url) => input === undefined || url.searchParams.get('input') === input)
    .map((url) => url.searchParams.get('sessiontoken') ?? '');
}

test('suggestions show the typed part in bold, and the chosen one is fetched', async ({ page }) => {
  await presetApp(page);
  await openApp(page);
  const bar = searchBar(page);
  const search = searchPage(page);

  await bar.search.click();
  await expect(search.query).toBeFocused();
  await search.query.pressSequentially('Lond');
  const london = search.suggestion('London, UK');
  await expect(london).toBeVisible();
  // Given an array, the expectation compares the whole list: there is one bold part, and it holds
  // the typed letters alone.
  await expect(london.locator('b, strong')).toHaveText(['Lond']);

  await london.click();
  await expect(search.dialog).toBeHidden();
  expect(await analyticsEvents(page)).toContain('search_bar_pressed');
  await expect(bar.title('London, UK')).toBeVisible();
  // Polled, because `modelLocation` reads the state once and does not retry as the locator
  // expectations do.
  await expect.poll(() => modelLocation(page)).toMatchObject({ address: 'London, UK' });

  // the details request belongs to the autocomplete session of that opening
  const requests = await placesRequests(page);
  // A set, since several autocomplete requests of one opening may carry the same token. Details
  // requests with a token from elsewhere drop out in the next step, and exactly one must remain.
  const sessionTokens = new Set(tokensOf(requests, 'autocomplete/json', 'Lond'));
  const detailsTokens = tokensOf(requests, 'details/json').filter((t) => sessionTokens.has(t));
  expect(detailsTokens).toHaveLength(1);
  expect(detailsTokens[0]).toMatch(uuidV4);

  await bar.search.click();
  await search.query.pressSequentially('Oslo');
  await expect(search.suggestions.getByRole('listitem').first()).toContainText('Oslo');
  // The second opening has to start a session of its own, so no "Oslo" token may be in the first
  // set. The length is checked before that, because an empty list would pass the filter without
  // proving anything.
  const next = tokensOf(await placesRequests(page), 'autocomplete/json', 'Oslo');
  expect(next.length).toBeGreaterThan(0);
  expect(next.filter((token) => sessionTokens.has(token))).toEqual([]);
});

test('the star saves the place; removing a favourite on the search page can be undone', async ({
  page,
}) => {
  await presetApp(page, { favourites: favouritesNamed(2) });
  await openApp(page);
  const bar = searchBar(page);
  const search = searchPage(page);

  // The place shown is Paris, which is not one of the two saved, so the star offers to add it and
  // the list grows to three.
  await bar.addFavourite.click();
  await expect(snackBar(page, 'Added to favourites')).toBeVisible();
  await expect(bar.removeFavourite).toBeVisible();

  await bar.search.click();
  const rows = search.favourites.getByRole('listitem');
  await expect(rows).toHaveText(['Saved place 1', 'Saved place 2', paris.address]);

  await search.remove('Saved place 1').click();
  await expect(rows).toHaveText(['Saved place 2', paris.address]);
  const removed = snackBar(page, 'Removed from favourites');
  await removed.getByRole('button', { name: 'Undo' }).click();
  // Undo puts the place back at the end, not where it stood: [1, 2, Paris] becomes [2, Paris] on
  // removal and [2, Paris, 1] after Undo. Storage must hold the same order as the page.
  await expect(rows).toHaveText(['Saved place 2', paris.address, 'Saved place 1']);
  expect(await storedFavourites(page)).toEqual(['Saved place 2', paris.address, 'Saved place 1']);

  // the filled star forgets the place without a message
  await search.back.click();
  await bar.removeFavourite.click();
  await expect(bar.addFavourite).toBeVisible();
  expect(await storedFavourites(page)).toEqual(['Saved place 2', 'Saved place 1']);

  await bar.search.click();
  // These two are all that is left by now, so removing both leads to the message for an empty
  // list.
  for (const address of ['Saved place 2', 'Saved place 1']) await search.remove(address).click();
  await expect(search.noFavourites).toBeVisible();
});

// Both sides of the limit: from 7 the star stores an eighth, from 8 it refuses and the count stays
// at 8. `as const` makes each row a tuple, so the four names keep separate types and do not become
// one union.
for (const [saved, message, stored, event] of [
  [7, 'Added to favourites', 8, 'favourite_location_added'],
  [8, 'You have reached the limit of 8 favourites', 8, 'maximum_number_of_favourites_error'],
] as const) {
  test(`with ${String(saved)} favourites the star shows "${message}"`, async ({ page }) => {
    await presetApp(page, { favourites: favouritesNamed(saved) });
    await openApp(page);
    await searchBar(page).addFavourite.click();
    await expect(snackBar(page, message)).toBeVisible();
    expect(await storedFavourites(page)).toHaveLength(stored);
    expect(await analyticsEvents(page)).toContain(event);
  });
}

/**
 * One way for locating to end without a position. `dialog` is left out where the app has to stay
 * silent; otherwise it names the button to press and the settings screen that button must open.
 */
interface LocateCase {
  name: string;
  device: SimulatedDevice;
  event: string;
  dialog?: { button: 'Device Settings' | 'Application Settings'; opens: 'location' | 'app' };
}

/**
 * The two permission cases start alike and log the same event; only the answer to the request
 * differs. The dialog is therefore what tells them apart: a denial for good offers the settings, a
 * plain one does not.
 */
const locateCases: LocateCase[] = [
  {
    name: 'location services off shows the services dialog',
    device: { servicesEnabled: false },
    event: 'location_not_available',
    dialog: { button: 'Device Settings', opens: 'location' },
  },
  {
    name: 'a permission denied for good shows the permission dialog',
    device: { permission: 'denied', answerToRequest: 'deniedForever' },
    event: 'location_permission_denied',
    dialog: { button: 'Application Settings', opens: 'app' },
  },
  {
    name: 'a permission still denied when asked shows nothing',
    device: { permission: 'denied', answerToRequest: 'denied' },
    event: 'location_permission_denied',
  },
];

for (const { name, device, event, dialog } of locateCases) {
  test(`locate: ${name}`, async ({ page }) => {
    await simulateDevice(page, device);
    await presetApp(page);
    await openApp(page);
    await searchBar(page).locate.click();
    // Waiting for the event lets the flow reach its outcome first. Without it, the check that no
    // dialog is shown could pass simply by coming too early.
    await expect.poll(() => analyticsEvents(page)).toContain(event);
    const shown = locationDialog(page);
    if (dialog === undefined) {
      // a dialog would take the next tap on its backdrop, and the search page would not open
      await searchBar(page).search.click();
      await expect(searchPage(page).dialog).toBeVisible();
      await expect(shown.dialog).toHaveCount(0);
    } else {
      await expect(shown.dialog).toBeVisible();
      await expect(shown.content).toContainText('Can Aerivo use your location?');
      await shown.button(dialog.button).click();
      // The whole list is compared, so one press must open one settings screen, of the right kind.
      // The dialog is expected to stay up afterwards.
      await expect.poll(() => settingsOpened(page)).toEqual([dialog.opens]);
      await expect(shown.dialog).toBeVisible();
      // a tap outside the dialog closes it
      await page.mouse.click(8, 8);
      await expect(shown.dialog).toBeHidden();
    }
    // However locating ends here, the place stays Paris and the press of the button is still
    // logged.
    expect(await modelLocation(page)).toMatchObject({ address: paris.address });
    expect(await analyticsEvents(page)).toContain('locate_button_pressed');
  });
}

test('locate with the permission granted fetches the device position', async ({ page }) => {
  const position = { latitude: 59.91273, longitude: 10.74609 };
  await simulateDevice(page, { permission: 'whileInUse', position });
  await presetApp(page);
  await openApp(page);
  await searchBar(page).locate.click();
  // The coordinates must be exactly the simulated ones. Of the address, the test asks only that
  // the title is no longer the Paris one.
  await expect
    .poll(() => modelLocation(page))
    .toMatchObject({ latitude: position.latitude, longitude: position.longitude });
  await expect(searchBar(page).title(paris.address)).toHaveCount(0);
});

test('while a forecast loads the star and the locate button are disabled', async ({ page }) => {
  // The promise's executor runs at once and swaps this empty function for the real resolve. Until
  // `release` is called, the route handler below holds back each request that matches.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registered before the page is opened, or the first forecast request could slip past it.
  await page.route(/\/forecast\?/, async (route) => {
    await held;
    await route.continue();
  });
  await presetApp(page);
  // `openApp` would not return here, as it waits for the very forecast that is being held.
  await page.goto('/');
  const bar = searchBar(page);
  await expect(bar.title(paris.address)).toBeVisible();
  await expect(bar.addFavourite).toBeDisabled();
  await expect(bar.locate).toBeDisabled();
  release();
  await expect(bar.addFavourite).toBeEnabled();
  await expect(bar.locate).toBeEnabled();
});

test('"Current location" on the search page runs the same flow', async ({ page }) => {
  await simulateDevice(page, { servicesEnabled: false });
  await presetApp(page);
  await openApp(page);
  await searchBar(page).search.click();
  await searchPage(page).currentLocation.click();
  await expect(locationDialog(page).dialog).toBeVisible();
  const events = await analyticsEvents(page);
  // The search page logs an event of its own. On an array `toContain` compares whole entries, so
  // the longer name is not taken for the shorter one.
  expect(events).toContain('locate_button_pressed_from_search');
  expect(events).not.toContain('locate_button_pressed');
});

test('an empty query submits nothing; typed text is fetched by address', async ({ page }) => {
  await presetApp(page);
  await openApp(page);
  const search = searchPage(page);
  await searchBar(page).search.click();
  await expect(search.query).toBeFocused();
  // a close starts at once but takes a while to show, so record its start
  await page.evaluate(() =>
    document.addEventListener('ionModalWillDismiss', () => {
      // The mark stays on the body, so a close begun by the first Enter is still found several
      // steps later.
      document.body.dataset['searchClosing'] = 'yes';
    }),
  );
  // Enter on the empty field must not start a close. Typing and waiting for the suggestion give a
  // wrong close time to begin before the mark is looked for.
  await search.query.press('Enter');
  await search.query.pressSequentially('Lond');
  await expect(search.suggestion('London, UK')).toBeVisible();
  await expect(page.locator('body')).not.toHaveAttribute('data-search-closing');

  await search.query.fill('Bergen');
  await search.query.press('Enter');
  await expect(search.dialog).toBeHidden();
  // Matched by pattern, since the address that comes back may be fuller than the typed text.
  await expect.poll(() => modelLocation(page)).toMatchObject({ address: /Bergen/ });
});

test('back, Escape and Clear', async ({ page }) => {
  await presetApp(page);
  await openApp(page);
  const bar = searchBar(page);
  const search = searchPage(page);

  await bar.search.click();
  await search.query.fill('Lond');
  await expect(search.suggestions).toBeVisible();
  // Clear empties the field but leaves the page open with its "Current location" row; it takes the
  // back button to close it.
  await search.clear.click();
  await expect(search.query).toHaveValue('');
  await expect(search.currentLocation).toBeVisible();
  await search.back.click();
  await expect(search.dialog).toBeHidden();

  await bar.title(paris.address).click();
  await expect(search.query).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(search.dialog).toBeHidden();
  await expect(bar.title(paris.address)).toBeVisible();
});

/**
 * Asks the simulated device, through the debug object on `window`, which settings screens it was
 * told to open. The function passed to `evaluate` runs in the browser, so it can use nothing from
 * this module and returns plain strings.
 */
function settingsOpened(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      (
        window.aerivoDebug as { simulatedDevice: () => { settingsOpened: string[] } }
      ).simulatedDevice().settingsOpened,
  );
}

test('opened at start-up, the page leads with a search icon; Escape still closes it', async ({
  page,
}) => {
  await simulateDevice(page, { servicesEnabled: false });
  // With no last place stored and location services off, the app has no place to show and opens
  // the search page by itself.
  await presetApp(page, { lastPlace: false });
  await page.goto('/');
  const search = searchPage(page);
  await expect(search.dialog).toBeVisible();
  await expect(search.query).toBeFocused();
  await expect(search.back).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(search.dialog).toBeHidden();
  await expect(searchBar(page).title('Enter an address')).toBeVisible();
});

for (const [failure, fault, wording] of [
  ['a server error', { service: 'places', status: 500 }, 'The service answered with an error.'],
  ['a lost connection', { service: 'places', reset: true }, 'No connection to the service.'],
] as const) {
  test(`a place search failed by ${failure} says so in the list, with Retry`, async ({
    page,
    request,
  }) => {
    await presetApp(page);
    await openApp(page);
    const search = searchPage(page);
    // Set only after the app has loaded, so start-up is not disturbed and the search alone meets
    // the fault.
    await request.post('/__faults', { data: fault });
    try {
      await searchBar(page).search.click();
      await search.query.pressSequentially('Oslo');
      const failed = page.getByRole('alert').filter({ hasText: 'Places could not be searched.' });
      await expect(failed).toContainText(wording);
      await expect(search.currentLocation).toBeHidden();
      if (failure === 'a server error')
        await page.screenshot({ path: '.tmp/shots/search-failed.png' });
      // The fault carries no count, so it has to be cleared before Retry can succeed. The delete
      // in the finally block is for a run that stops before this point.
      await request.delete('/__faults');
      await failed.getByRole('button', { name: 'Retry' }).click();
      await expect(search.suggestions.getByRole('listitem').first()).toContainText('Oslo');
    } finally {
      await request.delete('/__faults');
    }
  });
}

test('a slow place search says it is searching, and ends in its answer or its failure', async ({
  page,
  request,
}) => {
  await presetApp(page);
  await openApp(page);
  const search = searchPage(page);
  const searching = page.getByRole('status').filter({ hasText: 'Searching…' });
  // `count: 1` limits the delay to one request, which leaves three seconds to see the searching
  // state.
  await request.post('/__faults', { data: { service: 'places', delayMs: 3_000, count: 1 } });
  try {
    await searchBar(page).search.click();
    // `fill` sets the whole text in one go, so the single delayed answer is not used up by a
    // shorter prefix.
    await search.query.fill('Oslo');
    await expect(searching).toBeVisible();
    await expect(search.currentLocation).toBeHidden();
    await page.screenshot({ path: '.tmp/shots/search-searching.png' });
    await expect(search.suggestions.getByRole('listitem').first()).toContainText('Oslo');
    await expect(searching).toBeHidden();

    // a search that never answers ends in the failure and its Retry at the time-out
    await request.post('/__faults', { data: { service: 'places', delayMs: 60_000 } });
    await search.query.fill('Bergen');
    // the last suggestions stay under it
    await expect(searching).toBeVisible();
    await expect(search.suggestions.getByRole('listitem').first()).toContainText('Oslo');
    await page.screenshot({ path: '.tmp/shots/search-searching-over-list.png' });
    const failed = page.getByRole('alert').filter({ hasText: 'Places could not be searched.' });
    // The answer is 60 seconds away and the failure must show within 25, so it is the app's own
    // time-out that ends the wait.
    await expect(failed).toContainText('No connection to the service.', { timeout: 25_000 });
    await expect(searching).toBeHidden();
    // Cleared first, or the Retry would be held back for 60 seconds as well.
    await request.delete('/__faults');
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(search.suggestions.getByRole('listitem').first()).toContainText('Bergen');
  } finally {
    await request.delete('/__faults');
  }
});
