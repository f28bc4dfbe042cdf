/*
 * Checks how configuration text becomes the web addresses, weather credit, help rows and version
 * lines the app shows. Each configuration is a plain record wrapped by `read`, so a missing key
 * behaves like a setting left out. The help tests feed the result of `webPages` into
 * `helpSections`, which ties each row's target to the same configuration.
 */
import { describe, expect, it } from 'vitest';
import {
  helpSections,
  sampleWeatherCredit,
  versionLines,
  weatherCredit,
  webPages,
  type ReadText,
} from './webPages';

/**
 * Leaves out the App Store id and the weather credit, so tests that need either add it themselves.
 */
const configured: Record<string, string> = {
  websiteUrl: 'https://aerivo.example.com/',
  contactFormUrl: 'https://forms.example.com/aerivo-contact',
  dataAttributionUrl: 'https://weatherkit.apple.com/',
};
const read =
  (values: Record<string, string>): ReadText =>
  (key) =>
    values[key];

describe('webPages', () => {
  it('puts the paths on the configured hosts', () => {
    // `toEqual` ignores properties that are undefined, so the missing `appStoreId` need not be
    // listed.
    expect(webPages(read(configured))).toEqual({
      howToUse: 'https://aerivo.example.com/how-to-use',
      faq: 'https://aerivo.example.com/faq',
      contactForm: 'https://forms.example.com/aerivo-contact',
      dataAttribution: 'https://weatherkit.apple.com/legal-attribution.html',
      terms: 'https://aerivo.example.com/terms',
      privacy: 'https://aerivo.example.com/privacy',
    });
  });

  // Both malformed texts make the `URL` constructor throw, which `webPages` turns into undefined.
  // The contact form is undefined for another reason: neither case sets its key, and its text is
  // passed on as read, without being parsed.
  it.each([
    ['left out', {}],
    ['not an address', { websiteUrl: 'aerivo site', dataAttributionUrl: '::' }],
  ])('a site %s gives no addresses', (_case, values) => {
    const pages = webPages(read(values));
    expect([pages.faq, pages.terms, pages.dataAttribution, pages.contactForm]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('weatherCredit', () => {
  // The demo flag is looked at first, so a configured credit never labels invented weather. The
  // Apple Weather line appears only when real data has no credit configured.
  it.each([
    ['left out', {}, false, 'Powered by Apple Weather'],
    [
      'of an open-data endpoint',
      { dataCredit: 'Weather data by Open-Meteo.com (CC BY 4.0)' },
      false,
      'Weather data by Open-Meteo.com (CC BY 4.0)',
    ],
    ['of the demo services, left out', {}, true, sampleWeatherCredit],
    [
      'of the demo services, whatever is configured',
      { dataCredit: 'Weather data by Open-Meteo.com (CC BY 4.0)' },
      true,
      sampleWeatherCredit,
    ],
  ])('a credit %s', (_case, values: Record<string, string>, demoData, credit) => {
    expect(weatherCredit(read(values), demoData)).toBe(credit);
  });
});

describe('helpSections', () => {
  it('lists the rows in order with their events, each section closed by its last row', () => {
    const sections = helpSections(webPages(read(configured)));
    // Keeps just the compared fields, so a failure shows row order, events and `isLast` at a
    // glance. The flags are written by hand in each row, and adding a row at the end of a section
    // means moving the true one.
    expect(
      sections.map(({ title, rows }) => [
        title,
        rows.map((row) => [row.title, row.iconName, row.event, row.isLast]),
      ]),
    ).toEqual([
      [
        'Support',
        [
          ['How to Use', 'ic_how_to_use', 'view_help_how_to_use', false],
          ['FAQ', 'ic_faq', 'view_help_faq', false],
          ['Contact us', 'ic_contact', 'view_help_contact_us', false],
          ['Rate us', 'ic_rate_us', 'view_help_rate_us', false],
          ['Data Attribution', 'ic_data', 'view_help_data_attribution', true],
        ],
      ],
      [
        'Legal',
        [
          ['Terms of Use', 'ic_terms', 'view_help_terms_of_use', false],
          ['Privacy Policy', 'ic_privacy', 'view_help_privacy_policy', true],
        ],
      ],
    ]);
    // Index 3 is "Rate us", the one row that leads to a store listing instead of a page. It keeps
    // that kind even without an id.
    expect(sections[0]?.rows[3]?.target).toEqual({ kind: 'storeListing', appStoreId: undefined });
  });

  // The id must be digits from start to end, at least one, so a leading "id" rejects the whole
  // text instead of being stripped.
  it.each([
    ['the configured App Store id', '1234567890', '1234567890'],
    ['no id for one that is not the App Store digits', 'id1234567890', undefined],
    ['no id for an empty one', '', undefined],
  ])('hands "Rate us" %s', (_, configuredId, appStoreId) => {
    const sections = helpSections(webPages(read({ ...configured, appStoreId: configuredId })));
    expect(sections[0]?.rows[3]?.target).toEqual({ kind: 'storeListing', appStoreId });
  });
});

describe('versionLines', () => {
  // Without a version the build flavour is held back too, so it never stands alone.
  it.each([
    [undefined, []],
    ['2.4.1', ['Version: 2.4.1', '(production)']],
  ])('version %s', (version, lines) => {
    expect(versionLines(version)).toEqual(lines);
  });
});
