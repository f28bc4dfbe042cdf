/*
 * Runs the settings against a fake device and checks what they hold after loading, after a change
 * and after a restart. Stored entries are text with a kind in front ("s:" text, "b:" boolean, "i:"
 * whole number, "d:" decimal), so a test can put damaged text straight into
 * `device.preferences.entries` before the settings are loaded. Most cases follow one path: load,
 * change or damage something, replace the app through `afterRestart`, then compare what the new
 * settings read. The later groups cover recovery: what is salvaged from broken lists, what is
 * rolled back when a write fails, and which unreadable texts are copied aside first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { installFakeApp, restartApp, type FakeApp } from '../testing/fixtures';
import { formatDateTimeText, parseDateTimeText } from '../util/dateTimeText';
import { ApplicationSettings, presetsAssetPath } from './applicationSettings';
import { Favourite } from './favourite';
import { ForecastLocation } from './forecastLocation';

/**
 * Shared by the helpers and the tests, and replaced together by `beforeEach` and `afterRestart`; a
 * reference taken before a restart still belongs to the earlier app.
 */
let app: FakeApp;
let device: FakePlatform;

/**
 * Loads the settings of whichever app is current. Raw entries and assets must be put in place
 * before this call, because the tests expect `load` to pick them up.
 */
async function loaded(): Promise<ApplicationSettings> {
  const settings = app.applicationSettings;
  await settings.load();
  return settings;
}

/**
 * Swaps both shared variables before loading, so the result comes from what was stored and not
 * from the memory of the earlier settings object. After this call `app.applicationSettings` is the
 * loaded one, while a `settings` constant of the test is the old one.
 */
async function afterRestart(): Promise<ApplicationSettings> {
  app = restartApp(app);
  device = app.device;
  return loaded();
}

// The first-start cases and the checks for absent entries need a store that holds nothing from the
// test before.
beforeEach(() => {
  app = installFakeApp();
  device = app.device;
});

describe('a first start', () => {
  it('stores the install time and keeps every other default', async () => {
    const settings = await loaded();
    // The clock gives the same time until `advance` is called, so the install time can be compared
    // exactly.
    expect(settings.installDateTime).toEqual(device.clock.now());
    expect(device.preferences.entries.get('application-installDateTime')).toBe(
      `s:${formatDateTimeText(device.clock.now())}`,
    );
    expect(settings).toMatchObject({
      lastSearchedLocation: undefined,
      ratedVersion: undefined,
      lastPromptedToRateDateTime: undefined,
      ratingBackoffPeriod: undefined,
      totalRatingEngagements: 0,
      completedOnBoarding: false,
      currentOnBoardingPage: 0,
      favourites: [],
      mapType: 'normal',
      drones: [],
    });
    // One second passes before the restart; without it, an install time wrongly taken anew at the
    // second start would equal the first and go unnoticed.
    device.clock.advance(1000);
    expect((await afterRestart()).installDateTime).toEqual(settings.installDateTime);
  });
});

describe('stored entries', () => {
  it('read back what was written', async () => {
    const settings = await loaded();
    // Months count from 0, so 2 is March. The 123 milliseconds show that the stored text keeps the
    // fraction: it ends in "09.123" and is in local time, without a zone mark.
    const prompted = new Date(2024, 2, 5, 14, 7, 9, 123);
    settings.updateLastSearchLocation(new ForecastLocation(51.5, -0.12, 'London, UK'));
    settings.updateRatedVersion('1.2.0');
    settings.updateLastPromptedToRateDateTime(prompted);
    settings.updateRatingBackoffPeriod(28);
    settings.updateTotalEngagements(7);
    settings.updateCompletedOnBoarding();
    settings.updateCurrentOnBoardingPage(3);
    settings.updateMapType('hybrid');
    settings.updateAcceptedTerms();
    void settings.addFavourite(new Favourite('Paris, France', 48.85, 2.35, 'ChIJparis'));
    expect(device.preferences.entries.get('application-lastPromptedToRateDateTime')).toBe(
      's:2024-03-05 14:07:09.123',
    );
    const reloaded = await afterRestart();
    expect(
      reloaded.lastSearchedLocation?.equals(new ForecastLocation(51.5, -0.12, 'London, UK')),
    ).toBe(true);
    expect(reloaded).toMatchObject({
      ratedVersion: '1.2.0',
      lastPromptedToRateDateTime: prompted,
      ratingBackoffPeriod: 28,
      totalRatingEngagements: 7,
      completedOnBoarding: true,
      currentOnBoardingPage: 3,
      mapType: 'hybrid',
    });
    expect(reloaded.favourites).toEqual([new Favourite('Paris, France', 48.85, 2.35, 'ChIJparis')]);
    // Accepted terms are checked on the stored text, not through a member of the reloaded
    // settings.
    expect(device.preferences.entries.get('application-acceptedTerms')).toBe('b:true');
  });

  it('forgets the last place in the store only', async () => {
    const settings = await loaded();
    settings.updateLastSearchLocation(new ForecastLocation(1.5, 2.5, 'Somewhere'));
    settings.clearLastSearchedLocation();
    // Clearing leaves the place in memory for the rest of the session; it is gone only for the
    // settings of the next start.
    expect(settings.lastSearchedLocation?.address).toBe('Somewhere');
    expect((await afterRestart()).lastSearchedLocation).toBeUndefined();
  });

  it('keep duplicate favourites and remove them together', async () => {
    const settings = await loaded();
    void settings.addFavourite(new Favourite('Oslo, Norway', 59.9, 10.7));
    void settings.addFavourite(new Favourite('Bergen, Norway', 60.4, 5.3));
    void settings.addFavourite(new Favourite('Oslo, Norway', 59.9, 10.7));
    expect(settings.favourites.map((f) => f.address)).toEqual([
      'Oslo, Norway',
      'Bergen, Norway',
      'Oslo, Norway',
    ]);
    // Removal goes by address, so one call takes both Oslo entries and leaves Bergen.
    void settings.removeFavourite('Oslo, Norway');
    expect((await afterRestart()).favourites.map((f) => f.address)).toEqual(['Bergen, Norway']);
  });

  // Each row damages one entry after valid values were written for all of them. A number under the
  // wrong kind counts as damage: "s:7" is text, so the engagements fall back to 0 although the
  // digits could be read.
  it.each([
    ['favourites that are not JSON', 'application-favourites', 's:[{'],
    ['favourites that are not an array', 'application-favourites', 's:{"address":"x"}'],
    ['a last place without a longitude', 'application-lastSearchedLocationLng', undefined],
    ['a last place with a text latitude', 'application-lastSearchedLocationLat', 's:51.5'],
    ['an unknown map type', 'application-mapType', 's:roadmap'],
    ['a bad date-time', 'application-lastPromptedToRateDateTime', 's:last tuesday'],
    ['engagements stored as text', 'application-totalRatingEngagements', 's:7'],
  ])('fall back to their default on %s, keeping the rest', async (_case, key, value) => {
    const settings = await loaded();
    settings.updateLastSearchLocation(new ForecastLocation(51.5, -0.12, 'London, UK'));
    void settings.addFavourite(new Favourite('Paris, France', 48.85, 2.35));
    settings.updateMapType('terrain');
    settings.updateLastPromptedToRateDateTime(new Date(2024, 0, 1));
    settings.updateTotalEngagements(7);
    settings.updateCompletedOnBoarding();
    // An undefined value stands for a missing entry. With the longitude deleted, the address and
    // latitude are still stored, yet no place may be built from them.
    if (value === undefined) device.preferences.entries.delete(key);
    else device.preferences.entries.set(key, value);
    const reloaded = await afterRestart();
    // All six conditions are worked out, but only the one under the damaged key is asserted. Both
    // coordinates share a condition because the last place is either whole or absent.
    const defaults: Record<string, unknown> = {
      'application-favourites': reloaded.favourites.length === 0,
      'application-lastSearchedLocationLng': reloaded.lastSearchedLocation === undefined,
      'application-lastSearchedLocationLat': reloaded.lastSearchedLocation === undefined,
      'application-mapType': reloaded.mapType === 'normal',
      'application-lastPromptedToRateDateTime': reloaded.lastPromptedToRateDateTime === undefined,
      'application-totalRatingEngagements': reloaded.totalRatingEngagements === 0,
    };
    expect(defaults[key]).toBe(true);
    // An entry that was not touched must still be read, which shows that the damage did not end
    // the load early.
    expect(reloaded.completedOnBoarding).toBe(true);
  });
});

describe('stored values no screen can write', () => {
  // Takes the coordinates as text so that a row can store what a number literal would not
  // preserve, such as "1e400", which becomes Infinity when read as a double.
  const place = (lat: string, lng: string) => ({
    'application-lastSearchedLocationAddress': 's:Somewhere',
    'application-lastSearchedLocationLat': `d:${lat}`,
    'application-lastSearchedLocationLng': `d:${lng}`,
  });

  // The limits themselves are valid: latitude -90 with longitude 180 gives a place, while 91,
  // -90.5 and 180.5 give none. Infinite values fail in the same way.
  it.each<[string, Record<string, string>, boolean]>([
    ['an infinite latitude', place('Infinity', '2.35'), false],
    ['a latitude of 1e400', place('1e400', '2.35'), false],
    ['a longitude of -Infinity', place('48.85', '-Infinity'), false],
    ['latitude 91', place('91', '2.35'), false],
    ['latitude -90.5', place('-90.5', '2.35'), false],
    ['longitude 180.5', place('48.85', '180.5'), false],
    ['the poles and the date line', place('-90', '180'), true],
    ['an ordinary place', place('48.85', '2.35'), true],
  ])('a last place with %s', async (_, entries, usable) => {
    for (const [key, text] of Object.entries(entries)) device.preferences.entries.set(key, text);
    const settings = await loaded();
    expect(settings.lastSearchedLocation !== undefined).toBe(usable);
  });

  // These texts are valid JSON, so the parser accepts them whole; 1e400 comes out as Infinity. The
  // coordinates count only as a pair: with latitude 48.5 and a null longitude, both end up
  // undefined while the address stays.
  it.each([
    ['a latitude of 1e400', '{"address":"A","lat":1e400,"lng":2.0,"placeId":null}'],
    ['latitude 91', '{"address":"A","lat":91.0,"lng":2.0,"placeId":null}'],
    ['one coordinate only', '{"address":"A","lat":48.5,"lng":null,"placeId":"P"}'],
  ])('a favourite with %s keeps its name and loses its coordinates', async (_, json) => {
    device.preferences.entries.set('application-favourites', `s:[${json}]`);
    const [favourite] = (await loaded()).favourites;
    expect(favourite?.address).toBe('A');
    expect([favourite?.lat, favourite?.lng]).toEqual([undefined, undefined]);
  });
});

describe('a favourites text that is no longer valid JSON', () => {
  const oslo = '{"address":"Oslo, Norway","lat":59.9,"lng":10.7,"placeId":"P1"}';
  // The brackets, comma, braces, escaped quotes and number words are all inside the address. A
  // recovery that looked for them without regard to strings would split this entry or alter its
  // name.
  const odd = '{"address":"NaN Infinity [a], {b}: \\"c\\"","lat":1.5,"lng":2.5,"placeId":null}';
  const bergen = '{"address":"Bergen, Norway","lat":60.4,"lng":5.3,"placeId":null}';
  // Seven entries whose addresses contain ", {x}", so a comma followed by a brace does not mark
  // the start of an entry. For n = 3 the latitude is 50.3 and the longitude -0.03.
  const sample = JSON.stringify(
    [1, 2, 3, 4, 5, 6, 7].map((n) => ({
      address: `Place ${String(n)}, {x}`,
      lat: 50 + n / 10,
      lng: -n / 100,
      placeId: `ID${String(n)}`,
    })),
  );
  const addresses = (favourites: readonly Favourite[]) => favourites.map((f) => f.address);
  const odds = 'NaN Infinity [a], {b}: "c"';

  // An entry survives only if it is complete; a missing closing bracket of the list costs nothing.
  // Damage in the middle does not end the reading, so Bergen is found after the broken "X". The
  // list of seven is cut 20 characters into its last entry, after `{"address":"Place 7,`, which
  // leaves six.
  it.each<[string, string, readonly string[]]>([
    ['cut inside an entry', `[${oslo},${odd},{"address":"Berg`, ['Oslo, Norway', odds]],
    ['cut inside a string of brackets', `[${oslo},{"address":"a ] } , [`, ['Oslo, Norway']],
    ['cut after an entry', `[${oslo},${bergen}`, ['Oslo, Norway', 'Bergen, Norway']],
    ['cut after a comma', `[${oslo},`, ['Oslo, Norway']],
    ['cut after the bracket', '[', []],
    [
      'a damaged entry between two',
      `[${oslo},{"address":"X",,},${bergen}]`,
      ['Oslo, Norway', 'Bergen, Norway'],
    ],
    [
      'a truncated list of seven',
      sample.slice(0, sample.lastIndexOf('{"address"') + 20),
      [1, 2, 3, 4, 5, 6].map((n) => `Place ${String(n)}, {x}`),
    ],
    ['no JSON at all', 'garbage', []],
    ['nothing', '', []],
  ])('%s keeps what can be read', async (_, text, kept) => {
    device.preferences.entries.set('application-favourites', `s:${text}`);
    expect(addresses((await loaded()).favourites)).toEqual(kept);
  });

  // NaN and Infinity are not JSON numbers, so a plain parse would reject the whole text although
  // all three entries are complete. Only the affected entry loses its coordinates, both of them,
  // and it keeps its place in the order and its `placeId`.
  it.each(['NaN', 'Infinity', '-Infinity'])(
    'keeps an entry with a coordinate of %s, without its coordinates, and those around it',
    async (number) => {
      const damaged = `{"address":"Tromsø","lat":${number},"lng":18.9,"placeId":"P2"}`;
      device.preferences.entries.set('application-favourites', `s:[${oslo},${damaged},${bergen}]`);
      const { favourites } = await loaded();
      expect(favourites).toEqual([
        new Favourite('Oslo, Norway', 59.9, 10.7, 'P1'),
        new Favourite('Tromsø', undefined, undefined, 'P2'),
        new Favourite('Bergen, Norway', 60.4, 5.3),
      ]);
    },
  );

  it('is written over only with every favourite read from it, less those the pilot removed', async () => {
    device.preferences.entries.set(
      'application-favourites',
      `s:[${oslo},${bergen},{"address":"Tro`,
    );
    const settings = await loaded();
    // Adding writes the whole list again, over the broken text. What was salvaged at loading must
    // therefore be in that list, or Oslo and Bergen would be lost with this write.
    await settings.addFavourite(new Favourite('Paris, France', 48.85, 2.35));
    expect(addresses((await afterRestart()).favourites)).toEqual([
      'Oslo, Norway',
      'Bergen, Norway',
      'Paris, France',
    ]);
    // Goes through `app` because the restart above replaced it; `settings` still belongs to the
    // earlier app.
    await app.applicationSettings.removeFavourite('Bergen, Norway');
    expect(addresses((await afterRestart()).favourites)).toEqual(['Oslo, Norway', 'Paris, France']);
  });
});

describe('a favourite the store cannot keep', () => {
  it('is gone from memory too, and the call says so', async () => {
    const settings = await loaded();
    void settings.addFavourite(new Favourite('Oslo, Norway', 59.9, 10.7));
    // Replaced only after Oslo was added, so Oslo is the state that the failed write has to return
    // to.
    device.preferences.write = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    // The promise is held, not awaited, so the moment between the change in memory and the failed
    // write can be seen: Paris is listed at once and taken out again when the write rejects.
    const adding = settings.addFavourite(new Favourite('Paris, France', 48.85, 2.35));
    expect(settings.containsFavourite('Paris, France')).toBe(true);
    await expect(adding).rejects.toThrow('quota');
    expect(settings.favourites.map((favourite) => favourite.address)).toEqual(['Oslo, Norway']);
    expect((await afterRestart()).favourites.map((favourite) => favourite.address)).toEqual([
      'Oslo, Norway',
    ]);
  });
});

describe('Favourite', () => {
  it('writes all four members and reads nulls as absent', () => {
    // Absent members are written as null because JSON leaves out undefined ones, and the stored
    // form has all four keys.
    expect(new Favourite('A').toMap()).toEqual({
      address: 'A',
      lat: null,
      lng: null,
      placeId: null,
    });
    expect(Favourite.decode('[{"address":"A","lat":null,"lng":2,"placeId":null}]')).toEqual([
      new Favourite('A', undefined, 2, undefined),
    ]);
  });

  // The second element has no address and the third has text for a latitude; either costs the
  // whole element. That is stricter than for a number out of range, such as latitude 91 above,
  // which costs only the coordinates.
  it('skips damaged elements but keeps the good ones', () => {
    expect(
      Favourite.decode(
        '[{"address":"A","lat":1,"lng":2,"placeId":null},{"lat":1},{"address":"B","lat":"x"}]',
      ),
    ).toEqual([new Favourite('A', 1, 2, undefined)]);
  });
});

describe('drone presets', () => {
  // A preset with a model but no limits is not counted, and a text that cannot be parsed gives an
  // empty list, not a failed load.
  it.each([
    ['[]', 0],
    [
      '[{"model":"DJI Mini 4 Pro","max_wind_speed":39,"max_temperature":40,"min_temperature":-10}]',
      1,
    ],
    ['not json', 0],
    ['[{"model":"Broken"}]', 0],
  ])('%s gives %d presets', async (text, count) => {
    // The presets come from an asset, not from the preferences, and the file has to be set before
    // loading.
    device.assets.files.set(presetsAssetPath, text);
    expect((await loaded()).drones).toHaveLength(count);
  });
});

describe('date-time text', () => {
  // Text without a zone is local time, and a final Z makes it UTC. Digits past the millisecond are
  // dropped, so .123456 gives 123. `Date` by itself would roll 31 February 2024 over to 2 March,
  // so such a day has to be refused explicitly.
  it.each([
    ['2024-03-05 14:07:09.123', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05 14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05 14:07:09.123Z', new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 123))],
    ['2024-02-31 10:00:00.000', undefined],
    ['14:07 on Tuesday', undefined],
  ])('%s reads as %s', (text, expected) => {
    expect(parseDateTimeText(text)).toEqual(expected);
  });
});

describe('sunlight contrast', () => {
  // There are three states: undefined means never chosen. Running with false as well shows that a
  // stored false is not mistaken for absence.
  it.each([true, false])('is absent until set, then reads back %s', async (on) => {
    const settings = await loaded();
    expect(settings.sunlightContrast).toBeUndefined();
    settings.updateSunlightContrast(on);
    expect(device.preferences.entries.get('application-sunlightContrast')).toBe(`b:${String(on)}`);
    expect((await afterRestart()).sunlightContrast).toBe(on);
  });
});

describe('appearance', () => {
  // Choosing "system" is stored like the other two, although it is also what applies with no
  // entry.
  it.each(['light', 'dark', 'system'] as const)(
    'follows the system until chosen, then reads back %s',
    async (appearance) => {
      const settings = await loaded();
      expect(settings.appearance).toBe('system');
      settings.updateAppearance(appearance);
      expect(device.preferences.entries.get('application-appearance')).toBe(`s:${appearance}`);
      expect((await afterRestart()).appearance).toBe(appearance);
    },
  );

  it('follows the system again after a stored value it does not know', async () => {
    device.preferences.entries.set('application-appearance', 's:sepia');
    expect((await loaded()).appearance).toBe('system');
  });
});

describe('the alerts of the favourites', () => {
  // Every member apart from the address differs from its default (on, 2 hours, today, 23 and 6
  // against off, 1, tomorrow, 22 and 7), so a member lost in storing or reading would show.
  const alpha = {
    address: 'Alpha Field',
    on: true,
    minHours: 2,
    reach: 'today',
    quietFrom: 23,
    quietTo: 6,
  } as const;

  it('are off with the defaults until the pilot chooses, and survive a restart', async () => {
    const settings = await loaded();
    // An address without a stored entry still gets an answer: the defaults, carrying the address
    // asked for.
    expect(settings.favouriteAlert('Alpha Field')).toEqual({
      address: 'Alpha Field',
      on: false,
      minHours: 1,
      reach: 'tomorrow',
      quietFrom: 22,
      quietTo: 7,
    });
    await settings.updateFavouriteAlert(alpha);
    // A second address shows that entries are kept side by side and that an update does not
    // replace the one for Alpha Field.
    await settings.updateFavouriteAlert({ ...alpha, address: 'Beta Hill', on: false });
    const after = await afterRestart();
    expect(after.favouriteAlert('Alpha Field')).toEqual(alpha);
    expect(after.favouriteAlert('Beta Hill').on).toBe(false);
  });

  // One bad member is enough to drop the entry; it is not repaired member by member.
  it.each<[string, Record<string, unknown>]>([
    ['a reach it does not know', { reach: 'week' }],
    ['a window no control offers', { minHours: 5 }],
    ['an hour off the clock', { quietFrom: 24 }],
    ['a switch that is no boolean', { on: 'yes' }],
    ['no address', { address: null }],
  ])('leave out an entry with %s and keep the others', async (_name, damage) => {
    // The damage is spread last, so it overrides the valid member of the same name. The second
    // entry stays valid and must be read in spite of its neighbour.
    const entries = [
      { ...alpha, ...damage },
      { ...alpha, address: 'Beta Hill' },
    ];
    device.preferences.entries.set('application-favouriteAlerts', `s:${JSON.stringify(entries)}`);
    const settings = await loaded();
    // Off is the default, whereas the stored entry says on unless the damage hit that switch, so
    // this shows the entry was left out.
    expect(settings.favouriteAlert('Alpha Field').on).toBe(false);
    expect(settings.favouriteAlert('Beta Hill')).toEqual({ ...alpha, address: 'Beta Hill' });
  });

  it('keep the complete entries of a text cut short', async () => {
    const good = JSON.stringify(alpha);
    device.preferences.entries.set('application-favouriteAlerts', `s:[${good},{"address":"Be`);
    expect((await loaded()).favouriteAlert('Alpha Field')).toEqual(alpha);
  });

  it('go back in memory when the store refuses them', async () => {
    const settings = await loaded();
    device.preferences.write = () => Promise.reject(new Error('Storage full'));
    // The rejection reaches the caller, and the lookup afterwards gives the defaults again, so
    // memory does not claim an alert that was never stored.
    await expect(settings.updateFavouriteAlert(alpha)).rejects.toThrow('Storage full');
    expect(settings.favouriteAlert('Alpha Field').on).toBe(false);
  });

  it('keep a list read with losses aside before the next choice writes over it', async () => {
    const text = `s:[${JSON.stringify(alpha)},{"address":"Be`;
    device.preferences.entries.set('application-favouriteAlerts', text);
    const settings = await loaded();
    await settings.updateFavouriteAlert({ ...alpha, address: 'Beta Hill' });
    // The copy holds the raw entry with its own kind mark, stored as text in turn, so it begins
    // with "s:s:[".
    expect(device.preferences.entries.get('unreadable-application-favouriteAlerts')).toBe(
      `s:${text}`,
    );
  });
});

describe('a damaged or lost onboarding flag', () => {
  const favourite = 's:[{"address":"Bergen","lat":60.39,"lng":5.32,"placeId":null}]';

  // A missing or damaged flag is taken as finished when something else shows that the pilot got
  // through: accepted terms, a limit or a readable favourite. A readable false is believed as it
  // stands. A stored page of 3 outweighs the terms and the limit, while page 4 does not.
  it.each<[string, Record<string, string>, boolean]>([
    [
      'damaged, beside accepted terms',
      { completedOnBoarding: 's:true', acceptedTerms: 'b:true' },
      true,
    ],
    ['removed, beside a limit the pilot set', { '-user-maxWind': 'i:10' }, true],
    ['removed, beside a favourite', { favourites: favourite }, true],
    [
      'readable, beside accepted terms',
      { completedOnBoarding: 'b:false', acceptedTerms: 'b:true' },
      false,
    ],
    ['damaged, with nothing of the pilot', { completedOnBoarding: 'i:1' }, false],
    ['absent on a first start', {}, false],
    ['removed, beside an unreadable favourites text', { favourites: 's:garbage' }, false],
    [
      'not yet set, the onboarding left on its summary page',
      { acceptedTerms: 'b:true', '-user-maxWind': 'i:10', currentOnBoardingPage: 'i:3' },
      false,
    ],
    [
      'lost on the last page, beside accepted terms',
      { acceptedTerms: 'b:true', currentOnBoardingPage: 'i:4' },
      true,
    ],
  ])('%s: finished is %s, start after start', async (_, entries, finished) => {
    for (const [name, text] of Object.entries(entries)) {
      // A leading dash marks a key outside the application's prefix: "-user-maxWind" becomes
      // "user-maxWind", while "acceptedTerms" becomes "application-acceptedTerms".
      const key = name.startsWith('-') ? name.slice(1) : `application-${name}`;
      device.preferences.entries.set(key, text);
    }
    expect((await loaded()).completedOnBoarding).toBe(finished);
    const damaged = entries['completedOnBoarding'];
    if (finished) {
      // Concluding that onboarding is finished also writes a proper flag. A damaged one is copied
      // aside, "s:true" becoming "s:s:true"; a missing one leaves nothing to copy.
      expect(device.preferences.entries.get('application-completedOnBoarding')).toBe('b:true');
      expect(device.preferences.entries.get('unreadable-application-completedOnBoarding')).toBe(
        damaged === undefined ? undefined : `s:${damaged}`,
      );
    } else {
      // Without that conclusion the entry stays as found: still "i:1" when damaged, still absent
      // when there was none.
      expect(device.preferences.entries.get('application-completedOnBoarding')).toBe(damaged);
    }
    // The second start reads whatever the first one left in the store, so a repair there must not
    // change the answer.
    expect((await afterRestart()).completedOnBoarding).toBe(finished);
  });
});

describe('a favourites text read with losses', () => {
  // Losing a single element is enough to count as a loss, and so is an entry of the wrong kind:
  // "i:3" is kept as "s:i:3".
  it.each([
    ['nothing readable', 's:garbage'],
    ['a damaged element', 's:[{"address":"A","lat":1.0,"lng":2.0,"placeId":null},{"lat":3}]'],
    ['cut short', 's:[{"address":"A","lat":1.0,"lng":2.0,"placeId":null},{"addr'],
    ['of another kind', 'i:3'],
  ])('with %s is kept aside before the next star writes over it', async (_, text) => {
    device.preferences.entries.set('application-favourites', text);
    const settings = await loaded();
    // Loading alone makes no copy, since the original entry is still in place; the copy is due
    // when a write is about to replace it.
    expect(device.preferences.entries.has('unreadable-application-favourites')).toBe(false);
    await settings.addFavourite(new Favourite('B', 5, 6));
    expect(device.preferences.entries.get('unreadable-application-favourites')).toBe(`s:${text}`);
    // once: the list written since is the app's own
    await (await afterRestart()).addFavourite(new Favourite('C', 7, 8));
    // The second addition follows a clean read of the new list and must leave the first copy
    // alone, or the original text would be lost after all.
    expect(device.preferences.entries.get('unreadable-application-favourites')).toBe(`s:${text}`);
  });

  // A list from `encode` reads back without loss, so overwriting it destroys nothing that needs a
  // copy.
  it('is not kept when read whole', async () => {
    const text = `s:${Favourite.encode([new Favourite('A', 1, 2)])}`;
    device.preferences.entries.set('application-favourites', text);
    await (await loaded()).addFavourite(new Favourite('B', 5, 6));
    expect(device.preferences.entries.has('unreadable-application-favourites')).toBe(false);
  });

  it('keeps at most a bounded copy', async () => {
    const text = `s:${'x'.repeat(30_000)}`;
    device.preferences.entries.set('application-favourites', text);
    await (await loaded()).addFavourite(new Favourite('B', 5, 6));
    // A missing copy becomes an empty text, which passes the upper limit but fails the lower one
    // below.
    const kept = device.preferences.entries.get('unreadable-application-favourites') ?? '';
    expect(kept.length).toBeLessThan(20_000);
    // Dropping the two characters of the copy's own kind mark leaves the start of the raw entry,
    // so the copy is cut at its end and otherwise unchanged.
    expect(text.startsWith(kept.slice(2))).toBe(true);
    expect(kept.length).toBeGreaterThan(1000);
  });
});
