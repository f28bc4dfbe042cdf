/** Configuration keys of the web pages the app links to. */
export const webPageKeys = {
  /** The maker's web site, which serves the how-to, questions, terms and privacy pages. */
  website: 'websiteUrl',
  /** The maker's hosted contact form. */
  contactForm: 'contactFormUrl',
  /** The host of the weather data provider's legal attribution page. */
  weatherAttribution: 'dataAttributionUrl',
  /** The credit line of the weather data, for a forecast endpoint with another provider. */
  weatherCredit: 'dataCredit',
  /** The number the App Store gave the app, by which iOS finds its listing. */
  appStore: 'appStoreId',
} as const;

const defaultWeatherCredit = 'Powered by Apple Weather';
export const sampleWeatherCredit = 'Sample weather made up by the demo services, from no provider';

export type ReadText = (key: string) => string | undefined;

/** `path` on the configured site; undefined when the site is not configured or not an address. */
function onSite(site: string | undefined, path: string): string | undefined {
  if (site === undefined) return undefined;
  try {
    return new URL(path, site).href;
  } catch {
    return undefined;
  }
}

function appStoreId(text: string | undefined): string | undefined {
  return text !== undefined && /^\d+$/.test(text) ? text : undefined;
}

export interface WebPages {
  readonly howToUse: string | undefined;
  readonly faq: string | undefined;
  readonly contactForm: string | undefined;
  readonly dataAttribution: string | undefined;
  readonly terms: string | undefined;
  readonly privacy: string | undefined;
  /** Undefined when not configured, or not the digits the App Store's ids are made of. */
  readonly appStoreId: string | undefined;
}

export function webPages(read: ReadText): WebPages {
  const website = read(webPageKeys.website);
  return {
    howToUse: onSite(website, '/how-to-use'),
    faq: onSite(website, '/faq'),
    contactForm: read(webPageKeys.contactForm),
    dataAttribution: onSite(read(webPageKeys.weatherAttribution), '/legal-attribution.html'),
    terms: onSite(website, '/terms'),
    privacy: onSite(website, '/privacy'),
    appStoreId: appStoreId(read(webPageKeys.appStore)),
  };
}

/**
 * The Help page's credit of the weather data: the configured one, or Apple Weather's; the demo
 * services' weather is their own invention, credited to no provider.
 */
export function weatherCredit(read: ReadText, demoData: boolean): string {
  if (demoData) return sampleWeatherCredit;
  return read(webPageKeys.weatherCredit) ?? defaultWeatherCredit;
}

export type HelpTarget =
  | { readonly kind: 'page'; readonly url: string | undefined }
  | { readonly kind: 'storeListing'; readonly appStoreId: string | undefined };

/** The icon names of the help rows (drawn by the list row). */
export type HelpIconName =
  'ic_how_to_use' | 'ic_faq' | 'ic_contact' | 'ic_rate_us' | 'ic_data' | 'ic_terms' | 'ic_privacy';

export interface HelpRow {
  readonly title: string;
  readonly iconName: HelpIconName;
  readonly event: string;
  readonly target: HelpTarget;
  readonly isLast: boolean;
}

export interface HelpSection {
  readonly title: string;
  readonly rows: readonly HelpRow[];
}

export function helpSections(pages: WebPages): HelpSection[] {
  const page = (url: string | undefined): HelpTarget => ({ kind: 'page', url });
  return [
    {
      title: 'Support',
      rows: [
        {
          title: 'How to Use',
          iconName: 'ic_how_to_use',
          event: 'view_help_how_to_use',
          target: page(pages.howToUse),
          isLast: false,
        },
        {
          title: 'FAQ',
          iconName: 'ic_faq',
          event: 'view_help_faq',
          target: page(pages.faq),
          isLast: false,
        },
        {
          title: 'Contact us',
          iconName: 'ic_contact',
          event: 'view_help_contact_us',
          target: page(pages.contactForm),
          isLast: false,
        },
        {
          title: 'Rate us',
          iconName: 'ic_rate_us',
          event: 'view_help_rate_us',
          target: { kind: 'storeListing', appStoreId: pages.appStoreId },
          isLast: false,
        },
        {
          title: 'Data Attribution',
          iconName: 'ic_data',
          event: 'view_help_data_attribution',
          target: page(pages.dataAttribution),
          isLast: true,
        },
      ],
    },
    {
      title: 'Legal',
      rows: [
        {
          title: 'Terms of Use',
          iconName: 'ic_terms',
          event: 'view_help_terms_of_use',
          target: page(pages.terms),
          isLast: false,
        },
        {
          title: 'Privacy Policy',
          iconName: 'ic_privacy',
          event: 'view_help_privacy_policy',
          target: page(pages.privacy),
          isLast: true,
        },
      ],
    },
  ];
}

/** Empty until the version is known; then the version and the build flavour below it. */
export function versionLines(version: string | undefined): readonly string[] {
  return version === undefined ? [] : [`Version: ${version}`, '(production)'];
}
