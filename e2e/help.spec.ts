/*
 * Checks that the rows of the Help tab open the right pages, log their events, and fail with a
 * notice when an address can't be opened; the version line and the weather credit are checked as
 * well. `openHelp` brings the app to the tab, so routes and configuration overrides must be set
 * before it is called.
 */
import { expect, test, type Page } from './support/test';
import { analyticsEvents, openApp, overrideConfiguration, presetLastPlace } from './support/app';
import { helpPage } from './support/help';

const site = 'https://aerivo.example.com';

/**
 * Each row holds the label to tap, the event it logs and the exact address it must open.
 */
const rows = [
  ['How to Use', 'view_help_how_to_use', `${site}/how-to-use`],
  ['FAQ', 'view_help_faq', `${site}/faq`],
  ['Contact us', 'view_help_contact_us', `${site}/contact`],
  [
    'Data Attribution',
    'view_help_data_attribution',
    'https://weatherkit.apple.com/legal-attribution.html',
  ],
  ['Terms of Use', 'view_help_terms_of_use', `${site}/terms`],
  ['Privacy Policy', 'view_help_privacy_policy', `${site}/privacy`],
] as const;

async function openHelp(page: Page) {
  await presetLastPlace(page);
  await openApp(page);
  const help = helpPage(page);
  await help.tab.click();
  await expect(help.row('FAQ')).toBeVisible();
  return help;
}

test('each row opens its page and logs one event per tap', async ({ page, context }) => {
  // the pages open in a browser of their own; here a stand-in answers for the hosts
  await context.route(/^https:\/\/(aerivo\.example\.com|weatherkit\.apple\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>page</title>' }),
  );
  const help = await openHelp(page);
  for (const [title, event, url] of rows) {
    const before = await analyticsEvents(page);
    // The wait starts before the tap; started after it, it could miss a popup that opens at once.
    const popup = page.waitForEvent('popup');
    await help.row(title).click();
    const opened = await popup;
    expect(opened.url()).toBe(url);
    await opened.close();
    // Cutting off the earlier events leaves those of this tap, so a duplicate fails as surely as a
    // missing one.
    expect((await analyticsEvents(page)).slice(before.length)).toEqual([event]);
  }
});

test('a page that cannot be opened says so, logs its event and records no crash', async ({
  page,
}) => {
  // The first value is no address at all; the second parses as one, but its scheme is not that of
  // a web page.
  await overrideConfiguration(page, {
    websiteUrl: 'not an address',
    contactFormUrl: 'javascript:alert(1)',
  });
  const help = await openHelp(page);
  for (const [title, event] of [
    ['FAQ', 'view_help_faq'],
    ['Contact us', 'view_help_contact_us'],
    // a browser has no store listing
    ['Rate us', 'view_help_rate_us'],
  ] as const) {
    const before = await analyticsEvents(page);
    await help.row(title).click();
    await expect(help.notOpened).toBeVisible();
    expect((await analyticsEvents(page)).slice(before.length)).toEqual([event]);
  }
  expect(await help.fatalReports()).toBe(0);
});

test('the version line fills in, and the demo weather is credited as the sample it is', async ({
  page,
}) => {
  const help = await openHelp(page);
  await expect(help.version).toHaveText(/^Version: \d+\.\d+\.\d+.*\(production\)$/);
  await expect(
    page.getByText('Sample weather made up by the demo services, from no provider'),
  ).toBeVisible();
  await expect(page.getByText('Powered by Apple Weather')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/help-demo-credit.png' });
});
