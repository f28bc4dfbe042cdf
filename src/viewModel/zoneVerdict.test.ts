/*
 * Checks the path from zone data to the line a pilot reads. Zones built here, or read from a
 * recorded answer, go through the map's own shape building and point lookup, become a place check,
 * and are then turned by `zoneVerdict` and `zoneLine` into text for a window of time. Because the
 * real lookup runs, geometry, colour priority and wording are tested together, mostly as whole
 * expected sentences. The later groups join the hourly lines into runs and hold the wording of
 * each level to rules about length and promises.
 */
import { describe, expect, it } from 'vitest';
import { Area, readAreas } from '../dji/area';
import { Level } from '../dji/enums/level';
import { levelGuidance } from '../dji/enums/levelGuidance';
import { Altitude } from '../enums/enums';
import { buildShapes, getAreasAtPoint } from '../map/mapHelper';
import type { MapPoint } from '../map/mapShapes';
import { UpdateResult } from '../map/updateResult';
import { zonesAtPlace, type ZoneAtPlace } from '../map/zoneAtPlace';
import { areaJson, djiSample, ringJson, subAreaJson } from '../testing/djiSamples/djiSamples';
import type { PlaceZoneCheck } from './placeZones';
import { zoneCount } from './zoneCards';
import {
  hourWindow,
  hourZoneLines,
  instantWindow,
  zoneLine,
  zoneRuns,
  zoneTimesText,
  zoneVerdict,
  type TimeWindow,
  type ZoneClock,
  type ZoneLine,
} from './zoneVerdict';

/**
 * The helpers centre their zones here by default, so a lookup at this point lies inside each of
 * them unless a test moves the point or the circle.
 */
const place: MapPoint = { latitude: 51.5, longitude: -0.1 };

/**
 * A zone's level and rank are taken from its colour, so choosing one of these is how a test
 * chooses how restrictive a zone is.
 */
const colours = {
  warning: '#FFCC00',
  authorization: '#1088F2',
  restricted: '#DE4329',
  enhancedWarning: '#EE8815',
  regulatory: '#37C4DB',
  recommended: '#00BE00',
  altitude: '#979797',
} as const;

/** A square zone of about 2 km with its corner `d` degrees from the place. */
function squareZone(
  id: number,
  name: string,
  color: string,
  extra: Record<string, unknown> = {},
  d = 0.01,
): Area {
  const { latitude: lat, longitude: lng } = place;
  // `extra` is spread last, so a test can add times, a height or a level, or override any default
  // above it. Corners are longitude first, unlike `MapPoint`.
  return Area.fromJson(
    areaJson({
      area_id: id,
      name,
      color,
      lat,
      lng,
      polygon_points: ringJson([
        [lng - d, lat - d],
        [lng + d, lat - d],
        [lng + d, lat + d],
        [lng - d, lat + d],
      ]),
      ...extra,
    }),
  );
}

/** A zone drawn as one circle sub-zone around `centre`. */
function circleZone(
  id: number,
  name: string,
  color: string,
  height: number,
  centre: MapPoint = place,
): Area {
  // The height sits on the sub-zone, not on the zone itself. A height of 0 means no known limit:
  // the verdict leaves it out when it looks for the lowest one.
  return Area.fromJson(
    areaJson({
      area_id: id,
      name,
      color,
      lat: centre.latitude,
      lng: centre.longitude,
      sub_areas: [
        subAreaJson({ color, height, lat: centre.latitude, lng: centre.longitude, radius: 2000 }),
      ],
    }),
  );
}

/** What the map's check of the place gives for these zones. */
function checkedAt(point: MapPoint, areas: readonly Area[], keptAt?: number): PlaceZoneCheck {
  // The same steps as the map takes: shapes first, then those at the point. `count` counts
  // distinct zone ids, so several shapes of one zone count once. Without `keptAt` the check reads
  // as a fresh one.
  const { polygons, circles } = buildShapes(areas);
  const found = getAreasAtPoint(point, new UpdateResult(areas, polygons, circles));
  return { kind: 'checked', count: zoneCount(found), zones: zonesAtPlace(found), keptAt };
}

// 15 January 2026 in London (UTC), and the hours of that day
const dayStartMs = Date.UTC(2026, 0, 15);
const hourMs = 3_600_000;
/**
 * Hours may run past the day: `at(24)` is the next midnight and `at(30)` is 06:00 on 16 January.
 */
const at = (hour: number): number => dayStartMs + hour * hourMs;
/**
 * Zones carry their times in epoch seconds while windows use milliseconds, so times must pass
 * through here before they go into a zone.
 */
const seconds = (ms: number): number => ms / 1000;
const wholeDay: TimeWindow = { startMs: dayStartMs, endMs: at(24) };

/** A restricted zone for the concerts, from 14:00 to 18:00. */
const afternoonOnly = squareZone(70, 'TFR: Concert', colours.restricted, {
  begin_at: seconds(at(14)),
  end_at: seconds(at(18)),
});
/**
 * The permanent background zone of many tests: it should show whenever nothing more restrictive
 * applies, and its limit is 120 m.
 */
const cityAltitude = circleZone(60, 'City altitude limit', colours.altitude, 120);

/**
 * There is no `nowMs` here, so a kept answer could not give its age with this clock; the test for
 * kept zones adds it.
 */
const london = { timeZone: 'Europe/London', use24HourClock: true };

/**
 * Undefined means that zones cover the place but none applies in the window, which differs from
 * the "No zones here" line.
 */
function lineAt(check: PlaceZoneCheck, window: TimeWindow, unit = Altitude.meters) {
  return zoneLine(zoneVerdict(check, window), unit, london)?.text;
}

describe('the zone at the forecast place', () => {
  // The altitude zone is listed before the heliport on purpose, so the heliport can only win by
  // rank, not by order. A corner counts as inside, while 0.0101 degrees north is just past the
  // 0.01 degree edge. In the aerodrome row the lower of 120 and 60 is given.
  it.each<[string, readonly Area[], MapPoint, string | undefined]>([
    [
      'inside a restricted polygon',
      [squareZone(1, 'Palace of Westminster', colours.restricted)],
      place,
      'Inside Palace of Westminster · Restricted Zone · no flying without authorization',
    ],
    [
      'inside only an altitude circle',
      [cityAltitude],
      place,
      'Inside City altitude limit · Altitude Zone · max 120 m',
    ],
    [
      'on a vertex of a polygon',
      [squareZone(2, 'Barking Power Station', colours.authorization)],
      { latitude: place.latitude - 0.01, longitude: place.longitude - 0.01 },
      'Inside Barking Power Station · Authorization Zone · unlock needed, check the local rules',
    ],
    [
      'inside a restricted zone over an altitude zone, whichever comes first',
      [cityAltitude, squareZone(3, 'Heliport', colours.restricted)],
      place,
      'Inside Heliport · Restricted Zone · no flying without authorization',
    ],
    [
      'inside a warning zone with a lower limit than the altitude zone it overlaps',
      [
        circleZone(61, 'Wide altitude limit', colours.altitude, 120),
        circleZone(4, 'Aerodrome', colours.warning, 60),
      ],
      place,
      'Inside Aerodrome · Warning Zone · warning, check the local rules · max 60 m',
    ],
    [
      'inside an altitude zone whose height is not known',
      [circleZone(62, 'Control zone', colours.altitude, 0)],
      place,
      'Inside Control zone · Altitude Zone · height limited, check the local rules',
    ],
    [
      'just outside a polygon',
      [squareZone(5, 'Stadium', colours.restricted)],
      { latitude: place.latitude + 0.0101, longitude: place.longitude },
      'No zones here',
    ],
    ['where the check found no zones', [], place, 'No zones here'],
  ])('%s', (_name, areas, point, line) => {
    expect(lineAt(checkedAt(point, areas), instantWindow(at(12)))).toBe(line);
  });

  it('takes the most restrictive zone by its level and the lowest height that applies there', () => {
    // The name and the height may come from different shapes. Zone 7 ranks highest but its height
    // of 0 is left out, so the limit is the lower of 150 and 90, taken from zone 6.
    const check = checkedAt(place, [
      circleZone(63, 'High limit', colours.altitude, 150),
      squareZone(6, 'Low limit', colours.enhancedWarning, { height: 90 }),
      circleZone(7, 'Authorization', colours.authorization, 0),
    ]);
    expect(zoneVerdict(check, instantWindow(at(12)))).toMatchObject({
      kind: 'inside',
      zone: { name: 'Authorization', zoneId: 7 },
      level: Level.authorizationZones,
      active: true,
      heightLimit: 90,
    });
  });

  it('shows the level its colour gives, as the map cards do, whatever its "level" says', () => {
    const check = checkedAt(place, [
      squareZone(8, 'Odd', colours.restricted, { level: Level.warningZones.id }),
    ]);
    expect(zoneVerdict(check, instantWindow(at(12)))).toMatchObject({
      level: Level.restrictedZones,
    });
  });

  it.each<[string, number, string | undefined]>([
    ['before it starts', 13, 'Inside City altitude limit · Altitude Zone · max 120 m'],
    [
      'in its first hour',
      14,
      'Inside TFR: Concert · Restricted Zone · no flying without authorization · 14:00–18:00',
    ],
    [
      'in its last hour',
      17,
      'Inside TFR: Concert · Restricted Zone · no flying without authorization · 14:00–18:00',
    ],
    ['once it has ended', 18, 'Inside City altitude limit · Altitude Zone · max 120 m'],
  ])('gives a temporary zone only while it applies: %s', (_name, hour, line) => {
    // The window's end is excluded. The hour from 13:00 ends at 14:00, exactly when the zone
    // starts, so it does not apply yet; the hour from 17:00 still overlaps it; the hour from 18:00
    // starts as it ends. Outside those hours the altitude zone takes over.
    const check = checkedAt(place, [cityAltitude, afternoonOnly]);
    expect(lineAt(check, hourWindow(at(hour)))).toBe(line);
  });

  it('says a temporary zone that applies in none of the window is there but not active', () => {
    const check = checkedAt(place, [afternoonOnly]);
    // With no active zone the verdict falls back to the inactive one, so a caller can still tell
    // this place from one without zones.
    expect(zoneVerdict(check, hourWindow(at(9)))).toMatchObject({
      kind: 'inside',
      zone: { name: 'TFR: Concert' },
      active: false,
    });
    expect(lineAt(check, hourWindow(at(9)))).toBeUndefined();
  });

  it('says when a temporary zone applies, in the place’s zone and on the pilot’s clock', () => {
    const check = checkedAt(place, [afternoonOnly]);
    expect(zoneVerdict(check, wholeDay)).toMatchObject({ active: true });
    // The times are the zone's own and are not cut to the window, which here is the whole day.
    expect(lineAt(check, wholeDay)).toBe(
      'Inside TFR: Concert · Restricted Zone · no flying without authorization · 14:00–18:00',
    );
  });

  // A 0 stands for a missing start or end.
  const zoneFrom = (beginAt: number, endAt: number): ZoneAtPlace => ({
    shapeId: 's',
    zoneId: 1,
    name: 'TFR',
    color: colours.restricted,
    height: 0,
    beginAt: beginAt === 0 ? 0 : seconds(beginAt),
    endAt: endAt === 0 ? 0 : seconds(endAt),
  });
  // The day is left out only when both ends are known and fall on one date in the clock's zone. In
  // Tokyo, nine hours ahead, 09:00 to 17:00 UTC becomes 18:00 to 02:00 the next day, so both dates
  // appear.
  it.each<[string, ZoneAtPlace, ZoneClock, string | undefined]>([
    ['a permanent zone', zoneFrom(0, 0), london, undefined],
    ['within one day', zoneFrom(at(9), at(17)), london, '09:00–17:00'],
    [
      'on the 12-hour clock',
      zoneFrom(at(9), at(17)),
      { ...london, use24HourClock: false },
      '9:00 AM–5:00 PM',
    ],
    ['across days', zoneFrom(at(22), at(30)), london, '15 Jan 22:00–16 Jan 06:00'],
    ['with a start only', zoneFrom(at(9), 0), london, 'from 15 Jan 09:00'],
    ['with an end only', zoneFrom(0, at(17)), london, 'until 15 Jan 17:00'],
    [
      'in the place’s own zone',
      zoneFrom(at(9), at(17)),
      { ...london, timeZone: 'Asia/Tokyo' },
      '15 Jan 18:00–16 Jan 02:00',
    ],
  ])('gives the times of %s', (_case, zone, clock, expected) => {
    expect(zoneTimesText(zone, clock)).toBe(expected);
  });

  it.each<[string, PlaceZoneCheck, ZoneLine['kind'], string]>([
    ['not yet answered', { kind: 'pending' }, 'pending', 'Checking zones…'],
    ['failed', { kind: 'unknown', reason: 'failed' }, 'unknown', 'Zones not checked'],
    [
      'unanswered',
      { kind: 'unknown', reason: 'unanswered' },
      'unknown',
      'Zone service did not answer',
    ],
  ])('says what is known when the check is %s', (_name, check, kind, text) => {
    // A pending check is an unknown verdict too; only the line keeps the two apart, by its own
    // `kind`.
    expect(zoneVerdict(check, wholeDay).kind).toBe('unknown');
    expect(zoneLine(zoneVerdict(check, wholeDay), Altitude.meters, london)).toMatchObject({
      kind,
      text,
      shapeId: undefined,
    });
  });

  it.each<[string, readonly Area[], string]>([
    [
      'a zone',
      [cityAltitude],
      'Inside City altitude limit · Altitude Zone · max 120 m · not re-checked',
    ],
    ['no zone', [], 'No zones here · not re-checked'],
  ])('marks %s found by a check that could not be made again', (_name, areas, text) => {
    const found = checkedAt(place, areas);
    // Narrows the type, since only a checked result can carry `notRechecked`.
    if (found.kind !== 'checked') throw new Error('not checked');
    const check: PlaceZoneCheck = { ...found, notRechecked: 'failed' };
    expect(lineAt(check, wholeDay)).toBe(text);
  });

  // the zones of then, not of now: what they held is said with their age, and a place in none
  // of them is not said to be clear, since a temporary zone may have opened since
  it.each<[string, readonly Area[], TimeWindow, string, 'inside' | 'unknown']>([
    [
      'inside a kept zone',
      [cityAltitude],
      wholeDay,
      'Zones from 3 h ago: Inside City altitude limit · Altitude Zone · max 120 m',
      'inside',
    ],
    [
      'in no kept zone',
      [],
      wholeDay,
      'Zones from 3 h ago: none here, not checked since',
      'unknown',
    ],
    [
      'inside a kept zone that does not apply then',
      [afternoonOnly],
      instantWindow(at(12)),
      'Zones from 3 h ago: none here, not checked since',
      'unknown',
    ],
  ])('says what kept zones held, and their age, %s', (_name, areas, window, text, kind) => {
    // Kept at 09:00 and read at 12:00, which gives the age of 3 h.
    const line = zoneLine(zoneVerdict(checkedAt(place, areas, at(9)), window), Altitude.meters, {
      ...london,
      nowMs: at(12),
    });
    expect(line).toMatchObject({ kind, text });
    expect(line?.spoken).toMatch(/^Zones from 3 h ago: /);
  });

  it('gives the height in feet too for a pilot who flies in feet, and a sentence to speak', () => {
    const line = zoneLine(
      zoneVerdict(checkedAt(place, [cityAltitude]), instantWindow(at(12))),
      Altitude.feet,
      london,
    );
    // 120 m is 393.7 ft, shown as 394. The short form stays in metres whatever the unit.
    expect(line).toMatchObject({
      text: 'Inside City altitude limit · Altitude Zone · max 120 m (394 ft)',
      spoken: 'Inside City altitude limit, Altitude Zone, max 120 m (394 ft).',
      short: '120 m',
    });
  });

  it('names the Heathrow restricted zone at the airport in the recorded answer', () => {
    const areas = readAreas(djiSample('heathrow_10km'));
    const line = zoneLine(
      zoneVerdict(checkedAt({ latitude: 51.47, longitude: -0.4543 }, areas), instantWindow(at(12))),
      Altitude.meters,
      london,
    );
    expect(line?.text).toBe(
      'Inside London Heathrow Airport · Restricted Zone · no flying without authorization',
    );
    // `ZoneFocus.show` takes such a shape id, so the line must carry the id of the very shape it
    // names.
    expect(line?.shapeId).toBe('30305112_51.47_-0.4543_circle');
  });
});

describe('the zone lines of a day by the hour', () => {
  it('runs hours that share a line together, and splits where a temporary zone changes', () => {
    const check = checkedAt(place, [cityAltitude, afternoonOnly]);
    const runs = zoneRuns(
      hourZoneLines(
        check,
        Array.from({ length: 24 }, (_, hour) => at(hour)),
        Altitude.meters,
        london,
      ),
    );
    // Both indexes are included, so hour 13 is the last before the 14:00 start. Runs are split by
    // the full text, not by the short form compared here.
    expect(runs.map(({ fromIndex, toIndex, line }) => [fromIndex, toIndex, line?.short])).toEqual([
      [0, 13, '120 m'],
      [14, 17, 'No fly'],
      [18, 23, '120 m'],
    ]);
  });

  it('is one run where nothing changes, without a line where no zone applies', () => {
    const check = checkedAt(place, [afternoonOnly]);
    const runs = zoneRuns(hourZoneLines(check, [at(8), at(9), at(10)], Altitude.meters, london));
    // Hours without a line count as sharing one, so they join into a single run instead of being
    // dropped.
    expect(runs).toEqual([{ fromIndex: 0, toIndex: 2, line: undefined }]);
  });
});

describe('what each level means for a pilot', () => {
  // `Level.other` is added so that the fallback level meets the same rules.
  it.each(Level.values.concat(Level.other))(
    '%s has short plain words that grant nothing',
    (level) => {
      const { zoneName, meaning, short, noFlying } = levelGuidance(level);
      expect(zoneName.length).toBeGreaterThan(0);
      // The short form has to fit a narrow cell of the forecast.
      expect(short.split(' ').length).toBeLessThanOrEqual(2);
      // Matches whole words in any case, so a level's meaning cannot read as permission to fly.
      expect(meaning).not.toMatch(/\b(allowed|permitted|safe|ok|free to)\b/i);
      // where the level only advises, the pilot is sent to the rules
      if (!noFlying) expect(meaning).toContain('check the local rules');
    },
  );
});
