/** Names Google uses for countries and first-level regions, keyed by GeoNames codes. */

const usStates: Readonly<Record<string, string>> = {
  AK: 'Alaska',
  AL: 'Alabama',
  AR: 'Arkansas',
  AZ: 'Arizona',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DC: 'District of Columbia',
  DE: 'Delaware',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  IA: 'Iowa',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  MA: 'Massachusetts',
  MD: 'Maryland',
  ME: 'Maine',
  MI: 'Michigan',
  MN: 'Minnesota',
  MO: 'Missouri',
  MS: 'Mississippi',
  MT: 'Montana',
  NC: 'North Carolina',
  ND: 'North Dakota',
  NE: 'Nebraska',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NV: 'Nevada',
  NY: 'New York',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VA: 'Virginia',
  VT: 'Vermont',
  WA: 'Washington',
  WI: 'Wisconsin',
  WV: 'West Virginia',
  WY: 'Wyoming',
};

// GeoNames numbers Canada's provinces; Google writes their postal abbreviations.
const canadianProvinces: Readonly<Record<string, readonly [string, string]>> = {
  '01': ['AB', 'Alberta'],
  '02': ['BC', 'British Columbia'],
  '03': ['MB', 'Manitoba'],
  '04': ['NB', 'New Brunswick'],
  '05': ['NL', 'Newfoundland and Labrador'],
  '07': ['NS', 'Nova Scotia'],
  '08': ['ON', 'Ontario'],
  '09': ['PE', 'Prince Edward Island'],
  '10': ['QC', 'Quebec'],
  '11': ['SK', 'Saskatchewan'],
  '12': ['YT', 'Yukon'],
  '13': ['NT', 'Northwest Territories'],
  '14': ['NU', 'Nunavut'],
};

const britishNations: Readonly<Record<string, string>> = {
  ENG: 'England',
  NIR: 'Northern Ireland',
  SCT: 'Scotland',
  WLS: 'Wales',
};

// Where the ICU name differs from the one Google answers with.
const countryOverrides: Readonly<Record<string, string>> = {
  GB: 'United Kingdom',
  US: 'United States',
  HK: 'Hong Kong',
  MO: 'Macao',
  CD: 'Democratic Republic of the Congo',
  CG: 'Republic of the Congo',
  PS: 'Palestine',
};

const shortCountryNames: Readonly<Record<string, string>> = { GB: 'UK', US: 'USA' };

const countryAliases: Readonly<Record<string, readonly string[]>> = {
  GB: ['Great Britain', 'Britain', 'GB'],
  US: ['US', 'America', 'United States of America'],
};

const displayNames = new Intl.DisplayNames(['en'], { type: 'region' });
const countryNames = new Map<string, string>();

/** The country's name as in address components ("United Kingdom", "Germany"). */
export function countryName(code: string): string {
  let name = countryNames.get(code);
  if (name === undefined) {
    try {
      name = countryOverrides[code] ?? displayNames.of(code) ?? code;
    } catch {
      name = code;
    }
    name = name.replaceAll(' & ', ' and ').replaceAll('’', "'");
    countryNames.set(code, name);
  }
  return name;
}

/** The country as the last term of a formatted address ("UK", "USA", "Germany"). */
export function countryInAddress(code: string): string {
  return shortCountryNames[code] ?? countryName(code);
}

export interface Region {
  readonly shortName: string;
  readonly longName: string;
  /** Whether formatted addresses carry the short name between city and country. */
  readonly inAddress: boolean;
}

/** The first-level region of a place, where the gazetteer code names one. */
export function regionOf(country: string, adminCode: string): Region | undefined {
  if (country === 'US') {
    const name = usStates[adminCode];
    return name === undefined
      ? undefined
      : { shortName: adminCode, longName: name, inAddress: true };
  }
  if (country === 'CA') {
    const province = canadianProvinces[adminCode];
    return province === undefined
      ? undefined
      : { shortName: province[0], longName: province[1], inAddress: true };
  }
  if (country === 'GB') {
    const name = britishNations[adminCode];
    return name === undefined ? undefined : { shortName: name, longName: name, inAddress: false };
  }
  return undefined;
}

/** Further names a qualifier such as "Springfield, America" may use for the country. */
export function countryAliasesOf(code: string): readonly string[] {
  return [countryName(code), code, ...(countryAliases[code] ?? [])];
}
