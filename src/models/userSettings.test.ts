/*
 * Checks the pilot's settings against a fake device: defaults, conversion when a unit changes,
 * what is stored, and how damaged or impossible entries are read back. Most cases follow one path:
 * change settings or write raw entries into the preferences, start the app again over the same
 * store, load, and compare. Stored text carries its kind as a prefix, such as `i:24` for a whole
 * number or `s:` for text, and units are stored as an index. The last cases cover the drone
 * presets and their limits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Altitude, Distance, Speed, Temperature } from '../enums/enums';
import { installFakeApp, restartApp, type FakeApp } from '../testing/fixtures';
import { findClosestValue } from '../util/util';
import { DroneModel } from './droneModel';
import { UserSettings } from './userSettings';
import type { ValueThreshold } from './valueThreshold';

/**
 * Value first, then the two slider ends, so one comparison shows whether a unit change moved all
 * three together.
 */
const range = (threshold: ValueThreshold) => [threshold.value, threshold.min, threshold.max];

/**
 * Acts as a restart: the new settings object shares the preferences of `previous` and knows only
 * what was stored there. Entries it writes while loading can therefore be read through the old
 * `app` as well.
 */
async function loadedSettings(previous: FakeApp): Promise<UserSettings> {
  const settings = restartApp(previous).userSettings;
  await settings.load();
  return settings;
}

let app: FakeApp;
let settings: UserSettings;

// A new device for each test keeps stored entries from leaking between cases. Loading is awaited
// here because limits cannot be read before it is done.
beforeEach(async () => {
  app = installFakeApp();
  settings = app.userSettings;
  await settings.load();
});

describe('a fresh install', () => {
  it('loads the defaults', () => {
    expect([
      settings.speedUnit,
      settings.altitudeUnit,
      settings.distanceUnit,
      settings.temperatureUnit,
    ]).toEqual([Speed.kmh, Altitude.meters, Distance.kilometers, Temperature.C]);
    expect([settings.includeGusts, settings.includeCloudCoverage, settings.windAltitude]).toEqual([
      true,
      false,
      0,
    ]);
    // These are the limits in the default units, km/h, °C and km; the conversions tested below
    // start from them.
    expect(range(settings.maxWindThreshold)).toEqual([39, 0, 80]);
    expect(range(settings.minTemperatureThreshold)).toEqual([0, -10, 40]);
    expect(range(settings.maxTemperatureThreshold)).toEqual([35, -10, 40]);
    expect(range(settings.maxPrecipitation)).toEqual([30, 0, 100]);
    expect(range(settings.minVisibilityThreshold)).toEqual([5, 0, 16]);
    expect(range(settings.maxCloudCoverage)).toEqual([80, 0, 100]);
    expect(range(settings.maxKpIndex)).toEqual([6, 0, 9]);
    expect(settings.droneModel).toBeUndefined();
    // Loading defaults writes nothing, so an untouched setting has no entry of its own.
    expect(app.device.preferences.entries.size).toBe(0);
  });

  // Nothing calls `load` here, so the limit has no value yet; reading it must throw instead of
  // handing undefined to a comparison.
  it('refuses reads of late fields before load', () => {
    expect(
      () => new UserSettings(() => Promise.reject(new Error('unused'))).maxWindThreshold,
    ).toThrow();
  });
});

describe('unit changes', () => {
  // 39 km/h is 24.2 mph and becomes 24; the slider end of 80 km/h is 49.7 mph and becomes 50. Unit
  // and limit have to be stored together, since 39 read beside a stored mph would be a much looser
  // limit.
  it('converts the wind threshold and stores both keys', async () => {
    settings.updateSpeedUnit(Speed.mph);
    expect(range(settings.maxWindThreshold)).toEqual([24, 0, 50]);
    const reloaded = await loadedSettings(app);
    expect(reloaded.speedUnit).toBe(Speed.mph);
    expect(range(reloaded.maxWindThreshold)).toEqual([24, 0, 50]);
    expect(app.device.preferences.entries.get('user-windUnit')).toBe('i:0');
    expect(app.device.preferences.entries.get('user-maxWind')).toBe('i:24');
  });

  // Both temperature limits share one unit and move together: 0 and 35 °C become 32 and 95 °F, and
  // the ends -10 and 40 become 14 and 104. The visibility end of 16 km is 9.9 miles and becomes
  // 10.
  it('converts both temperature thresholds and the visibility threshold', () => {
    settings.updateTemperatureUnit(Temperature.F);
    settings.updateDistanceUnit(Distance.miles);
    expect(range(settings.minTemperatureThreshold)).toEqual([32, 14, 104]);
    expect(range(settings.maxTemperatureThreshold)).toEqual([95, 14, 104]);
    // 5 km is 3.1 miles: a minimum of 3 miles would be looser than the pilot's
    expect(range(settings.minVisibilityThreshold)).toEqual([4, 0, 10]);
  });

  // A converted altitude must be one of the choices in the new unit, and in these rows it never
  // comes out lower than it was: 100 m is 328 ft and becomes 350, 50 ft is 15.2 m and becomes 20,
  // 300 ft is 91.4 m and becomes 100. Ground stays ground.
  it.each([
    [Altitude.meters, 100, Altitude.feet, 350],
    [Altitude.feet, 50, Altitude.meters, 20],
    [Altitude.feet, 300, Altitude.meters, 100],
    [Altitude.meters, 0, Altitude.feet, 0],
  ])('moves the wind altitude from %s %d to %s %d', (from, altitude, to, expected) => {
    // A fresh install is in metres, so only the rows starting from feet switch first. The altitude
    // is set after that switch, because setting it before would convert it.
    if (settings.altitudeUnit !== from) settings.updateAltitudeUnit(from);
    settings.updateWindAltitude(altitude);
    settings.updateAltitudeUnit(to);
    expect(settings.windAltitude).toBe(expected);
    expect(settings.windAltitudes).toContain(expected);
  });
});

describe('findClosestValue', () => {
  // A tie goes to the larger value: 25 is as far from 0 as from 50 and gives 50. 4 is nearer to 0
  // than to 10, and a target beyond the end, 99, gives the last value.
  it.each([
    [[0, 50, 100], 25, 50],
    [[0, 10, 20], 5, 10],
    [[0, 10, 20], 4, 0],
    [[0, 10, 20], 99, 20],
  ])('in %j closest to %d is %d', (values, target, expected) => {
    expect(findClosestValue(values, target)).toBe(expected);
  });

  // With an empty list there is no closest value to return, so the call throws.
  it('needs a value', () => {
    expect(() => findClosestValue([], 1)).toThrow();
  });
});

describe('reset', () => {
  it('removes every user- entry and no application- entry', async () => {
    settings.updateMaxWind(50);
    settings.updateIncludeGusts(false);
    // A key the settings do not know is written directly, to show that reset goes by the `user-`
    // prefix and not by a list of known names.
    await app.device.preferences.write('user-somethingNew', 'i:1');
    await app.device.preferences.write('application-favourites', 's:[]');
    const reloaded = await loadedSettings(app);
    await reloaded.reset();
    expect(range(reloaded.maxWindThreshold)).toEqual([39, 0, 80]);
    expect(reloaded.includeGusts).toBe(true);
    // The comparison is exact, so it also shows that reset does not write the defaults back as
    // entries.
    expect([...app.device.preferences.entries.keys()]).toEqual(['application-favourites']);
  });
});

describe('stored entries of the wrong form', () => {
  // Each damaged entry fails in its own way: an index with no unit, text or a number where another
  // kind belongs, a fraction for a whole number, a drone with a fractional wind speed, and text
  // with no kind at all. The precipitation and altitude unit are well formed and must survive
  // beside them.
  it('fall back to their own defaults and keep the others', async () => {
    const entries = app.device.preferences.entries;
    entries.set('user-windUnit', 'i:7');
    entries.set('user-temperatureUnit', 's:F');
    entries.set('user-includeGusts', 'i:1');
    entries.set('user-maxWind', 'd:12.5');
    entries.set(
      'user-droneModel',
      's:{"model":"X","max_wind_speed":10.5,"max_temperature":40,"min_temperature":0}',
    );
    entries.set('user-maxKpIndex', 'garbage');
    entries.set('user-maxPrecipitation', 'i:55');
    entries.set('user-altitudeUnit', 'i:0');
    const reloaded = await loadedSettings(app);
    expect(reloaded.speedUnit).toBe(Speed.kmh);
    expect(reloaded.temperatureUnit).toBe(Temperature.C);
    expect(reloaded.includeGusts).toBe(true);
    expect(reloaded.maxWindThreshold.value).toBe(39);
    expect(reloaded.droneModel).toBeUndefined();
    expect(reloaded.maxKpIndex.value).toBe(6);
    expect(reloaded.maxPrecipitation.value).toBe(55);
    expect(reloaded.altitudeUnit).toBe(Altitude.feet);
  });

  // The `s:` prefix makes each entry a proper text, so it is the content that fails: it does not
  // parse, is not an object, or lacks the limits.
  it.each(['not json', '[1,2]', '{"model":"X"}', 'null'])(
    'forgets a drone model text %s',
    async (text) => {
      app.device.preferences.entries.set('user-droneModel', `s:${text}`);
      expect((await loadedSettings(app)).droneModel).toBeUndefined();
    },
  );
});

describe('a unit entry that cannot be read', () => {
  // None of these units is the default one, so losing any of them changes how the limits beside it
  // are read.
  const pilot = {
    'user-windUnit': 'i:2',
    'user-maxWind': 'i:20',
    'user-temperatureUnit': 'i:1',
    'user-minTemperature': 'i:40',
    'user-maxTemperature': 'i:90',
    'user-visibilityUnit': 'i:0',
    'user-minVisibility': 'i:2',
    'user-altitudeUnit': 'i:0',
    'user-windAltitude': 'i:350',
    'user-maxPrecipitation': 'i:55',
  };
  // The expected rows depend on this order: wind, minimum and maximum temperature, visibility,
  // altitude, precipitation. The last has no unit and shows that unrelated limits stay put.
  const read = (s: UserSettings) => ({
    units: [s.speedUnit, s.temperatureUnit, s.distanceUnit, s.altitudeUnit].map(String),
    values: [
      s.maxWindThreshold.value,
      s.minTemperatureThreshold.value,
      s.maxTemperatureThreshold.value,
      s.minVisibilityThreshold.value,
      s.windAltitude,
      s.maxPrecipitation.value,
    ],
  });
  const asStored = {
    units: ['Speed.knots', 'Temperature.F', 'Distance.miles', 'Altitude.feet'],
    values: [20, 40, 90, 2, 350, 55],
  };

  // Without its unit a number could mean several limits, so the strictest reading wins, expressed
  // in the default unit. 2 miles is 3.2 km, and a minimum rounds up to 4; 90 °F is 32.2 °C, and a
  // maximum rounds down to 32. Each temperature limit is settled on its own, which is why the
  // minimum of 40 can end above the maximum of 32.
  it.each<[string, string, string, { units: string[]; values: number[] }]>([
    [
      'the wind unit',
      'user-windUnit',
      's:knots',
      // 20 in the finest unit there is: no looser than 20 of any
      { units: ['Speed.kmh', ...asStored.units.slice(1)], values: [20, 40, 90, 2, 350, 55] },
    ],
    [
      'the temperature unit',
      'user-temperatureUnit',
      'i:5',
      {
        // a minimum of 40 °C rather than °F, a maximum of 90 °F (32 °C) rather than °C
        units: ['Speed.knots', 'Temperature.C', 'Distance.miles', 'Altitude.feet'],
        values: [20, 40, 32, 2, 350, 55],
      },
    ],
    [
      'the visibility unit',
      'user-visibilityUnit',
      'b:true',
      {
        // 2 miles, in km
        units: ['Speed.knots', 'Temperature.F', 'Distance.kilometers', 'Altitude.feet'],
        values: [20, 40, 90, 4, 350, 55],
      },
    ],
    [
      'the altitude unit',
      'user-altitudeUnit',
      'garbage',
      {
        // 350 metres rather than feet: the highest choice, 150 m
        units: ['Speed.knots', 'Temperature.F', 'Distance.miles', 'Altitude.meters'],
        values: [20, 40, 90, 2, 150, 55],
      },
    ],
  ])(
    '%s reads its limits as the strictest of their units, says so once and stores them',
    async (_, key, damaged, expected) => {
      // The computed key comes after the spread, so the damaged text replaces the pilot's good
      // entry of the same name.
      for (const [name, text] of Object.entries({ ...pilot, [key]: damaged }))
        app.device.preferences.entries.set(name, text);
      const reloaded = await loadedSettings(app);
      expect(read(reloaded)).toEqual(expected);
      expect(reloaded.takeSetBackToDefaults()).toBe(true);
      // Taking the notice clears it, so a second call in the same run answers false.
      expect(reloaded.takeSetBackToDefaults()).toBe(false);
      // The raw entry is kept whole as a text, its own prefix included: a damaged `i:5` is put
      // aside as `s:i:5`.
      expect(app.device.preferences.entries.get(`unreadable-${key}`)).toBe(`s:${damaged}`);

      // The second start must find the repaired unit and limits in the store. If they had only
      // been corrected in memory, it would meet the damaged entry again and repeat the notice.
      const next = await loadedSettings(app);
      expect(read(next)).toEqual(expected);
      expect(next.takeSetBackToDefaults()).toBe(false);
    },
  );

  it('is not said of settings that read as stored', async () => {
    for (const [name, text] of Object.entries(pilot))
      app.device.preferences.entries.set(name, text);
    const reloaded = await loadedSettings(app);
    expect(read(reloaded)).toEqual(asStored);
    expect(reloaded.takeSetBackToDefaults()).toBe(false);
  });

  // Unlike a lost unit, these entries leave nothing to convert, so the setting takes its default.
  // `i:12` is a well-formed number, but the Kp scale ends at 9.
  it.each([
    ['a threshold of another kind', 'user-maxPrecipitation', 's:55'],
    ['a switch of another kind', 'user-includeGusts', 'i:1'],
    ['a drone model that is not one', 'user-droneModel', 's:{"model":"X"}'],
    ['a threshold no control can set', 'user-maxKpIndex', 'i:12'],
  ])('is said too of %s, set back to its default and kept aside', async (_, key, damaged) => {
    app.device.preferences.entries.set(key, damaged);
    expect((await loadedSettings(app)).takeSetBackToDefaults()).toBe(true);
    expect(app.device.preferences.entries.get(`unreadable-${key}`)).toBe(`s:${damaged}`);
    // The entry is removed and no default is written in its place, so the next start finds nothing
    // to complain of.
    expect(app.device.preferences.entries.has(key)).toBe(false);
    expect((await loadedSettings(app)).takeSetBackToDefaults()).toBe(false);
  });
});

describe('stored values no control can set', () => {
  type Read = (settings: UserSettings) => number;
  const maxWind: Read = (s) => s.maxWindThreshold.value;
  const altitude: Read = (s) => s.windAltitude;
  const minTemperature: Read = (s) => s.minTemperatureThreshold.value;
  const maxTemperature: Read = (s) => s.maxTemperatureThreshold.value;
  const precipitation: Read = (s) => s.maxPrecipitation.value;
  const visibility: Read = (s) => s.minVisibilityThreshold.value;
  const cloud: Read = (s) => s.maxCloudCoverage.value;
  const kp: Read = (s) => s.maxKpIndex.value;

  // Units not named in a row are the defaults. A number is kept when a slider, a preset or a unit
  // change could have produced it, even beyond the slider: 120 km/h and -36 °C stay. Otherwise the
  // default applies in the current unit, so -5 mph gives 24, which is 39 km/h. 10 miles is 16.1 km
  // and rounds up, making 17 km possible and 18 not. An altitude from the other unit's list moves
  // to a choice of the current one: 75 with feet gives 100, 450 with metres gives 150.
  it.each<[string, Record<string, string>, Read, number]>([
    ['a max wind of -99999 km/h', { 'user-maxWind': 'i:-99999' }, maxWind, 39],
    ['a max wind of -1 km/h', { 'user-maxWind': 'i:-1' }, maxWind, 39],
    ['a max wind above hurricane force', { 'user-maxWind': 'i:500' }, maxWind, 39],
    ['the slider ends 0 and 80 km/h', { 'user-maxWind': 'i:0' }, maxWind, 0],
    ['the slider end 80 km/h', { 'user-maxWind': 'i:80' }, maxWind, 80],
    ['a preset beyond the slider', { 'user-maxWind': 'i:120' }, maxWind, 120],
    ['50 mph', { 'user-windUnit': 'i:0', 'user-maxWind': 'i:50' }, maxWind, 50],
    ['-5 mph', { 'user-windUnit': 'i:0', 'user-maxWind': 'i:-5' }, maxWind, 24],
    ['a negative wind altitude', { 'user-windAltitude': 'i:-10' }, altitude, 0],
    ['a wind altitude off the metre list', { 'user-windAltitude': 'i:35' }, altitude, 0],
    ['a wind altitude of the metre list', { 'user-windAltitude': 'i:75' }, altitude, 75],
    [
      'a metre altitude with feet, at or above it',
      { 'user-altitudeUnit': 'i:0', 'user-windAltitude': 'i:75' },
      altitude,
      100,
    ],
    ['a feet altitude with metres, the highest', { 'user-windAltitude': 'i:450' }, altitude, 150],
    [
      'a feet altitude with feet',
      { 'user-altitudeUnit': 'i:0', 'user-windAltitude': 'i:350' },
      altitude,
      350,
    ],
    ['a preset minimum of -36 °C', { 'user-minTemperature': 'i:-36' }, minTemperature, -36],
    ['a minimum colder than Earth', { 'user-minTemperature': 'i:-300' }, minTemperature, 0],
    ['a preset maximum of 50 °C', { 'user-maxTemperature': 'i:50' }, maxTemperature, 50],
    ['a maximum hotter than Earth', { 'user-maxTemperature': 'i:99999' }, maxTemperature, 35],
    [
      'a minimum of -40 °F',
      { 'user-temperatureUnit': 'i:1', 'user-minTemperature': 'i:-40' },
      minTemperature,
      -40,
    ],
    ['a precipitation over 100 %', { 'user-maxPrecipitation': 'i:105' }, precipitation, 30],
    ['a negative precipitation', { 'user-maxPrecipitation': 'i:-5' }, precipitation, 30],
    ['a precipitation of 100 %', { 'user-maxPrecipitation': 'i:100' }, precipitation, 100],
    ['a visibility of 16 km', { 'user-minVisibility': 'i:16' }, visibility, 16],
    ['10 miles carried into km', { 'user-minVisibility': 'i:17' }, visibility, 17],
    ['a visibility of 18 km', { 'user-minVisibility': 'i:18' }, visibility, 5],
    ['a negative visibility', { 'user-minVisibility': 'i:-1' }, visibility, 5],
    ['a cloud cover over 100 %', { 'user-maxCloudCoverage': 'i:150' }, cloud, 80],
    ['a Kp index of 9', { 'user-maxKpIndex': 'i:9' }, kp, 9],
    ['a Kp index of 10', { 'user-maxKpIndex': 'i:10' }, kp, 6],
  ])('%s', async (_, stored, read, expected) => {
    for (const [key, text] of Object.entries(stored)) app.device.preferences.entries.set(key, text);
    expect(read(await loadedSettings(app))).toBe(expected);
  });
});

describe('DroneModel', () => {
  // The constructor takes the maximum temperature before the minimum. The drone keeps its limits
  // in km/h and °C, and its getters convert on each call, so the same object answers in the new
  // units after the settings change.
  it('round-trips through the store and shows limits in the pilot units', async () => {
    settings.updateDroneModel(new DroneModel('DJI Mini 4 Pro', 38, 40, -10));
    const reloaded = await loadedSettings(app);
    const drone = reloaded.droneModel;
    expect(drone?.toJson()).toEqual({
      model: 'DJI Mini 4 Pro',
      max_wind_speed: 38,
      max_temperature: 40,
      min_temperature: -10,
    });
    expect(drone?.getMaxWindSpeed(reloaded.speedUnit)).toBe(38);
    reloaded.updateSpeedUnit(Speed.mph);
    reloaded.updateTemperatureUnit(Temperature.F);
    expect([
      drone?.getMaxWindSpeed(reloaded.speedUnit),
      drone?.getMaxTemperature(reloaded.temperatureUnit),
      drone?.getMinTemperature(reloaded.temperatureUnit),
    ]).toEqual([23, 104, 14]); // 23.6 mph: a drone's limit is never rounded up
  });

  it('names the default preset "Select drone"', () => {
    expect(DroneModel.defaultDrone.getModelName()).toBe('Select drone');
    expect(new DroneModel('Skydio 2+', 40, 40, -5).getModelName()).toBe('Skydio 2+');
  });

  // The input is JSON text whose outermost value must be a list; an empty one is valid. Limits are
  // whole numbers, so 1.5 is refused and not rounded, and one bad preset fails the whole list.
  it('reads a list and rejects fractions and missing members', () => {
    expect(DroneModel.fromJsonList('[]')).toEqual([]);
    expect(() =>
      DroneModel.fromJsonList(
        '[{"model":"A","max_wind_speed":1.5,"max_temperature":1,"min_temperature":0}]',
      ),
    ).toThrow(TypeError);
    expect(() => DroneModel.fromJsonList('{"model":"A"}')).toThrow(TypeError);
  });
});
