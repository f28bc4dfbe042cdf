/*
 * Checks how good flying windows at a favourite place are picked, announced once and worded, with
 * tables of sketched weather. A sketch lists the good hours of two days; it becomes a forecast,
 * and the forecast becomes alert windows as seen at 06:00. The announcement tests feed those
 * windows to the decision check after check, handing on what it remembered, while the notification
 * tests turn the first window into a title and body. The helpers share one settings object and
 * change it, so the settings must be right before a forecast is built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Altitude, Speed } from '../enums/enums';
import {
  defaultFavouriteAlert,
  type AnnouncedWindow,
  type FavouriteAlert,
} from '../models/favouriteAlert';
import { Forecast } from '../models/forecast';
import type { UserSettings } from '../models/userSettings';
import { installFakeApp } from '../testing/fixtures';
import { makeTwoDayAnswer } from '../testing/forecastFixtures';
import {
  alertText,
  alertWindows,
  decideAlert,
  inQuietHours,
  windowHoursText,
  type AlertWindow,
} from './alertDecision';
import type { PlaceZoneCheck } from './placeZones';

/**
 * Replaced before each test, because `windowsAt` and `firstWindow` write to it and a later test
 * would otherwise start from their values.
 */
let settings: UserSettings;

beforeEach(async () => {
  settings = installFakeApp().userSettings;
  await settings.load();
});

/** Good wall-clock hours of today (5 March 2024) and tomorrow in London; the others rain. */
interface Sketch {
  readonly today?: readonly number[];
  readonly tomorrow?: readonly number[];
  /** Gusts of every hour, in mph; null for none forecast. */
  readonly gust?: number | null;
}

function forecastOf(sketch: Sketch): Forecast {
  return Forecast.fromJson(
    makeTwoDayAnswer(sketch.today ?? [], sketch.tomorrow ?? [], sketch.gust),
    settings,
  );
}

/**
 * `to` is excluded, so range(7, 10) gives the hours 7, 8 and 9. The last one lasts until 10, which
 * is why the window reads "7–10 AM".
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from }, (_, offset) => from + offset);

/**
 * `clock` needs the two-digit form "06:00". London is on GMT in early March, so this UTC instant
 * is also the wall-clock time there.
 */
const at = (clock: string): number => Date.parse(`2024-03-05T${clock}:00Z`);

/**
 * A check that ran and found nothing, unlike kind 'unknown', which puts "Zones not checked." in
 * the body.
 */
const noZones: PlaceZoneCheck = { kind: 'checked', count: 0, zones: [] };
const restricted: PlaceZoneCheck = {
  kind: 'checked',
  count: 1,
  zones: [
    {
      shapeId: 'a',
      zoneId: 1,
      name: 'Alpha Airport',
      color: '#DE4329',
      height: 0,
      beginAt: 0,
      endAt: 0,
    },
  ],
};

/**
 * Only the colour differs from `restricted`, yet the expected title changes from "stops flying" to
 * "needs an authorization": the colour carries the kind of restriction.
 */
const authorization: PlaceZoneCheck = {
  ...restricted,
  zones: restricted.zones.map((zone) => ({ ...zone, color: '#1088F2' })),
};

interface Step extends Sketch {
  /**
   * Laid over the default alert for this step alone. Steps without it rely on defaults that reach
   * tomorrow and accept a window of two hours, such as 8–10 AM.
   */
  readonly alert?: Partial<FavouriteAlert>;
  readonly zones?: PlaceZoneCheck;
  readonly quiet?: boolean;
  readonly includeGusts?: boolean;
  /** The window told of at this check, "7–10 AM today", or none. */
  readonly told: string | undefined;
}

/**
 * Sets the gust choice on every call, even when the step names none, since the shared settings
 * would keep the previous step's value. It has to come before `forecastOf`, which builds the
 * forecast from those settings.
 */
function windowsAt(step: Step): AlertWindow[] {
  settings.updateIncludeGusts(step.includeGusts ?? true);
  const alert = { ...defaultFavouriteAlert('Alpha Field'), ...step.alert };
  return alertWindows(
    forecastOf(step),
    alert,
    step.zones ?? noZones,
    at('06:00'),
    Altitude.meters,
    false,
  );
}

/**
 * Puts extent, day and the no-flying mark in one string, so that a single expected text per step
 * covers all three.
 */
const describeWindow = (window: AlertWindow): string =>
  `${windowHoursText(window.start, window.end, false)} ${window.dayIndex === 0 ? 'today' : 'tomorrow'}${window.noFlying ? ' no flying' : ''}`;

describe('a new window worth announcing', () => {
  // Each row is a run of successive checks. In the row on a grown window, 7–10 is told, 7–14
  // overlaps it and is remembered in its place, and 12–16 stays silent because it overlaps 7–14;
  // judged from the old 7–10 it would be told as new.
  it.each<[string, Step[]]>([
    [
      'a window that appears is told once',
      [
        { today: range(7, 10), told: '7–10 AM today' },
        { today: range(7, 10), told: undefined },
      ],
    ],
    [
      'a window that grows or shrinks is the same window',
      [
        { today: range(7, 10), told: '7–10 AM today' },
        { today: range(7, 14), told: undefined },
        { today: range(12, 14), told: undefined },
      ],
    ],
    [
      'a window that moves clear of the one told is new',
      [
        { today: range(7, 10), told: '7–10 AM today' },
        { today: range(13, 16), told: '1–4 PM today' },
      ],
    ],
    [
      'a window that grew keeps its new extent: a later move is judged from it',
      [
        { today: range(7, 10), told: '7–10 AM today' },
        { today: range(7, 14), told: undefined },
        { today: range(12, 16), told: undefined },
      ],
    ],
    [
      'a window that disappears and comes back is told again',
      [
        { today: range(7, 10), told: '7–10 AM today' },
        { today: [], told: undefined },
        { today: range(8, 10), told: '8–10 AM today' },
      ],
    ],
    [
      'one too short for the alert is not told, and is once the pilot asks for less',
      [
        { today: range(7, 9), alert: { minHours: 3 }, told: undefined },
        { today: range(7, 9), alert: { minHours: 2 }, told: '7–9 AM today' },
      ],
    ],
    [
      'a threshold loosened makes a window, which is told',
      [
        { today: range(7, 10), gust: 40, told: undefined },
        { today: range(7, 10), gust: 40, includeGusts: false, told: '7–10 AM today' },
        { today: range(7, 10), gust: 40, includeGusts: true, told: undefined },
        { today: range(7, 10), gust: 40, includeGusts: false, told: '7–10 AM today' },
      ],
    ],
    [
      'tomorrow is looked at only when the pilot asked for it',
      [
        { tomorrow: range(9, 12), alert: { reach: 'today' }, told: undefined },
        { tomorrow: range(9, 12), told: '9 AM–12 PM tomorrow' },
      ],
    ],
    [
      'the earliest new window first, the next at the next check',
      [
        { today: range(13, 15), tomorrow: range(7, 9), told: '1–3 PM today' },
        { today: range(13, 15), tomorrow: range(7, 9), told: '7–9 AM tomorrow' },
        { today: range(13, 15), tomorrow: range(7, 9), told: undefined },
      ],
    ],
    [
      'nothing in quiet hours; what still stands is told after them',
      [
        { today: range(7, 10), quiet: true, told: undefined },
        { today: range(7, 10), quiet: true, told: undefined },
        { today: range(7, 10), told: '7–10 AM today' },
      ],
    ],
    [
      'a window that came and went in quiet hours is never told',
      [
        { today: range(7, 10), quiet: true, told: undefined },
        { today: [], told: undefined },
      ],
    ],
    [
      'a zone that stops flying is told as such, and again when it is found',
      [
        { today: range(7, 10), zones: restricted, told: '7–10 AM today no flying' },
        { today: range(7, 10), zones: restricted, told: undefined },
        { today: range(7, 10), told: '7–10 AM today' },
        { today: range(7, 10), zones: restricted, told: '7–10 AM today no flying' },
      ],
    ],
  ])('%s', (_name, steps) => {
    // Starts empty for each row, as for an alert that has told nothing yet.
    let announced: readonly AnnouncedWindow[] = [];
    // The steps depend on each other through `announced`, so they must run in order, which `map`
    // does.
    const told = steps.map((step) => {
      const decision = decideAlert(windowsAt(step), announced, step.quiet ?? false);
      // Taken over even when nothing is told: an empty check clears the memory, and only so is
      // 8–10 AM told again after 7–10 AM vanished.
      announced = decision.announced;
      // Silent steps stay in the list as undefined, which keeps it aligned with the steps for the
      // comparison.
      return decision.announce === undefined ? undefined : describeWindow(decision.announce);
    });
    expect(told).toEqual(steps.map((step) => step.told));
  });

  it('leaves out a window that is over, and tells one that is under way', () => {
    // The day has two good runs, and the longer one, 12–16, is its window whatever the time is;
    // the run from 7 to 9 never stands in for it.
    const forecast = forecastOf({ today: [...range(7, 9), ...range(12, 16)] });
    const alert = { ...defaultFavouriteAlert('Alpha Field'), minHours: 2 };
    const later = alertWindows(forecast, alert, noZones, at('13:30'), Altitude.meters, false);
    expect(later.map(describeWindow)).toEqual(['12–4 PM today']);
    // The end is exclusive: at 16:00 sharp a window that ends at 16:00 already counts as over.
    const afterIt = alertWindows(forecast, alert, noZones, at('16:00'), Altitude.meters, false);
    expect(afterIt).toEqual([]);
  });
});

describe('quiet hours', () => {
  // Columns are from, to, the hour asked about and the answer. From 22 to 7 wraps past midnight,
  // so 23 and 3 are quiet, while 7 is not because the end is excluded. Equal ends, 8 to 8, mean no
  // quiet hours rather than a whole day.
  it.each<[number, number, number, boolean]>([
    [22, 7, 23, true],
    [22, 7, 3, true],
    [22, 7, 7, false],
    [22, 7, 21, false],
    [13, 15, 14, true],
    [13, 15, 15, false],
    [8, 8, 8, false],
  ])('from %i to %i at %i: %s', (quietFrom, quietTo, hour, quiet) => {
    expect(inQuietHours({ quietFrom, quietTo }, hour)).toBe(quiet);
  });
});

describe('the notification', () => {
  // `age` has no full stop because `alertText` adds it. `speedUnit` only supplies the label, so it
  // must match the unit that `firstWindow` sets for the values.
  const options = {
    placeName: 'Alpha Field',
    speedUnit: Speed.kmh,
    use24HourClock: false,
    age: 'Updated 12 min ago',
    demoData: false,
  };

  function firstWindow(step: Omit<Step, 'told'>): AlertWindow {
    // Must precede `windowsAt`, where the forecast is built. A gust of 10 mph is about 16.1 km/h,
    // and the next multiple of 5 above that gives "gusts under 20 km/h".
    settings.updateSpeedUnit(Speed.kmh);
    const [window] = windowsAt({ ...step, told: undefined });
    // A sketch that yields no window fails here with a clear message instead of inside
    // `alertText`.
    if (window === undefined) throw new Error('No window');
    return window;
  }

  // Columns are the name, the weather and zones, the changes to `options`, the title and the body.
  // Body sentences keep a fixed order: demo notice, zone, missing gusts, age.
  it.each<[string, Omit<Step, 'told'>, Partial<typeof options>, string, string]>([
    [
      'a good window with its gusts and age',
      { tomorrow: range(7, 10), gust: 10 },
      {},
      'Alpha Field: good 7–10 AM tomorrow, gusts under 20 km/h',
      'Updated 12 min ago.',
    ],
    [
      'sample weather says so first',
      { today: range(7, 10) },
      { demoData: true },
      'Demo data · Alpha Field: good 7–10 AM today, gusts under 15 km/h',
      'Demo data: sample weather, not for flying. Updated 12 min ago.',
    ],
    [
      'a zone that stops flying instead of good',
      { today: range(7, 10), zones: restricted },
      {},
      'Alpha Field: weather good 7–10 AM today, but a zone there stops flying',
      'Inside Alpha Airport · Restricted Zone · no flying without authorization. Updated 12 min ago.',
    ],
    [
      'a zone that needs an authorization instead of good',
      { today: range(7, 10), zones: authorization },
      {},
      'Alpha Field: weather good 7–10 AM today, but a zone there needs an authorization',
      'Inside Alpha Airport · Authorization Zone · unlock needed, check the local rules. Updated 12 min ago.',
    ],
    [
      'the wind where gusts are not judged and some hour has none forecast',
      { today: range(7, 10), gust: null, includeGusts: false },
      {},
      'Alpha Field: good 7–10 AM today, wind under 10 km/h',
      'No gusts forecast for some of its hours. Updated 12 min ago.',
    ],
    [
      'zones not known',
      { today: range(13, 16), zones: { kind: 'unknown', reason: 'failed' } },
      { use24HourClock: true },
      'Alpha Field: good 13:00–16:00 today, gusts under 15 km/h',
      'Zones not checked. Updated 12 min ago.',
    ],
  ])('%s', (_name, step, overrides, title, body) => {
    expect(alertText(firstWindow(step), { ...options, ...overrides })).toEqual({ title, body });
  });
});
