/*
 * Checks how decoded zone answers become `Area`, `SubArea` and `PolygonPoint` records, and when
 * they are refused. Cases take a sample object and override a few members, or read a whole named
 * sample answer, then go through `readAreas` or a `fromJson`. Malformed members and impossible
 * geometry must throw a TypeError, which `readAreas` lets through for the entire answer; unknown
 * type and level identifiers are tolerated as `other`. The equality cases fix that lists compare
 * by identity, not by content.
 */
import { describe, expect, it } from 'vitest';
import { areaJson, djiSample, ringJson, subAreaJson } from '../testing/djiSamples/djiSamples';
import { Area, readAreas } from './area';
import { Level } from './enums/level';
import { Type } from './enums/type';
import { PolygonPoint } from './polygonPoint';
import { SubArea } from './subArea';

describe('geometry that cannot be', () => {
  const ring = ringJson([
    [-0.5, 51.4],
    [-0.4, 51.4],
    [-0.4, 51.5],
  ]);
  // With neither an outline nor sub-zones, `Area.fromJson` treats the zone as drawn by its circle,
  // the one case where a zone's radius of 0 is refused.
  const circleOnly = { polygon_points: null, sub_areas: [] };
  // Infinity can arrive from real text: JSON.parse turns 1e999 into it. The sub-zone rows fail
  // inside `SubArea.fromJson`, which looks at the sub-zone's own outline; the last one shows that
  // a negative radius is refused even where an outline makes the radius irrelevant to drawing.
  it.each<[string, Record<string, unknown>]>([
    ['a centre beyond a pole', { lat: 91 }],
    ['a centre past the date line', { lng: 181 }],
    ['a centre too large to be finite', { lat: Number.POSITIVE_INFINITY }],
    ['a negative radius', { radius: -5 }],
    ['a circle without a radius', { ...circleOnly, radius: 0 }],
    [
      'a vertex beyond a pole',
      {
        polygon_points: ringJson([
          [-0.5, 95],
          [-0.4, 51.4],
          [-0.4, 51.5],
        ]),
      },
    ],
    ['a sub-zone centre off the Earth', { sub_areas: [subAreaJson({ lng: -200 })] }],
    ['a circle sub-zone without a radius', { sub_areas: [subAreaJson({ radius: 0 })] }],
    [
      'a sub-zone with a negative radius',
      { sub_areas: [subAreaJson({ radius: -1, polygon_points: ring })] },
    ],
  ])('%s fails the whole answer, so that no zone is left out unseen', (_case, overrides) => {
    // The first area is valid, so a reader that merely skipped the bad one would return a list of
    // one here instead of throwing.
    const answer = { areas: [areaJson({ area_id: 1 }), areaJson({ area_id: 2, ...overrides })] };
    expect(() => readAreas(answer)).toThrow(TypeError);
  });

  // Counterparts of the refusals above: an outline lifts the demand for a positive radius, and the
  // limits themselves, latitude 90 and longitude -180, still count as on the Earth.
  it.each<[string, Record<string, unknown>]>([
    ['a zone with an outline and no radius', { polygon_points: ring, radius: 0 }],
    [
      'a sub-zone with an outline and no radius',
      { sub_areas: [subAreaJson({ polygon_points: ring, radius: 0 })] },
    ],
    ['a centre on the date line and the pole', { lat: 90, lng: -180 }],
  ])('reads %s', (_case, overrides) => {
    expect(readAreas({ areas: [areaJson(overrides)] })).toHaveLength(1);
  });
});

describe('reading the samples', () => {
  it('reads every area of the answers, in order', () => {
    const areas = readAreas(djiSample('heathrow_30km'));
    expect(areas.map((area) => area.areaId).slice(0, 4)).toEqual([
      30305112, 30290871, 40012230, 60021457,
    ]);
    expect(areas).toHaveLength(12);
    // An answer with an empty "areas" list is valid and gives an empty array, unlike a body that
    // lacks the member, which throws.
    expect(readAreas(djiSample('no_zones'))).toEqual([]);
  });

  it('reads an airport with its own ring and two circle sub-areas', () => {
    const [heathrow] = readAreas(djiSample('heathrow_10km'));
    expect(heathrow).toMatchObject({
      name: 'London Heathrow Airport',
      type: Type.airport,
      level: Level.restrictedZones,
      lat: 51.47,
      lng: -0.4543,
      radius: 6000,
      color: '#DE4329',
      height: 0,
      dataSource: 2,
    });
    expect(heathrow?.polygonPoints).toHaveLength(17);
    // The constructor takes longitude first, as the JSON pair does, whereas `Area` holds `lat`
    // before `lng`; swapping them here would still compile.
    expect(heathrow?.polygonPoints?.[0]).toEqual(new PolygonPoint(-0.5928958962, 51.4529129131));
    expect(heathrow?.subAreas?.map((sub) => [sub.color, sub.height, sub.radius])).toEqual([
      ['#DE4329', 0, 3000],
      ['#979797', 120, 6000],
    ]);
    // `every` is also true for an empty list, so this relies on the expectation before it having
    // found two sub-areas.
    expect(heathrow?.subAreas?.every((sub) => sub.polygonPoints === undefined)).toBe(true);
  });

  // Null becomes undefined and an empty list stays empty. Both count as having no sub-zones when
  // `Area.fromJson` decides whether the radius must be positive.
  it('tells sub_areas null from an empty list', () => {
    const feltham = readAreas(djiSample('heathrow_10km'))[2];
    const [reservoir, approach] = readAreas(djiSample('staines_reservoirs_2km'));
    expect(feltham?.subAreas).toEqual([]);
    expect(feltham?.polygonPoints).toBeUndefined();
    expect(reservoir?.subAreas).toBeUndefined();
    expect(approach?.name).toBe('Heathrow: St George’s approach lights');
    // `toBe` compares exactly, so this fails if coordinates are ever rounded while being read.
    expect(approach?.lat).toBe(51.46891234567);
  });
});

describe('Area.fromJson', () => {
  it('keeps only the first ring and accepts integer coordinates', () => {
    // The second ring holds text that `PolygonPoint.fromJson` would refuse, so the read succeeds
    // only because that ring is never touched.
    const area = Area.fromJson(
      areaJson({
        polygon_points: [
          [
            [0, 51],
            [1, 51.5],
            [0, 52],
          ],
          [['not', 'read']],
        ],
      }),
    );
    expect(area.polygonPoints).toEqual([
      new PolygonPoint(0, 51),
      new PolygonPoint(1, 51.5),
      new PolygonPoint(0, 52),
    ]);
  });

  it('reads an absent or null data_source and polygon_points as none', () => {
    // Filtering removes the keys altogether, which differs from overriding them with undefined,
    // where the key would remain present.
    const rest = Object.fromEntries(
      Object.entries(areaJson()).filter(
        ([key]) => key !== 'data_source' && key !== 'polygon_points',
      ),
    );
    const area = Area.fromJson(rest);
    expect(area.dataSource).toBeUndefined();
    expect(area.polygonPoints).toBeUndefined();
    expect(Area.fromJson(areaJson({ data_source: null })).dataSource).toBeUndefined();
  });

  // An empty "polygon_points" array is refused because it has no first ring. Vertices sit three
  // arrays deep (rings, ring, pair), so `[[[0]]]` is one ring with a single vertex of one number,
  // stopped by the length check.
  it.each([
    ['a missing area_id', { area_id: undefined }],
    ['a fractional area_id', { area_id: 1.5 }],
    ['a latitude as text', { lat: '51.47' }],
    ['a missing colour', { color: undefined }],
    ['a null name', { name: null }],
    ['begin_at as text', { begin_at: '0' }],
    ['polygon_points without a ring', { polygon_points: [] }],
    ['a vertex of one number', { polygon_points: [[[0]]] }],
    ['a vertex as text', { polygon_points: [[['0', '51']]] }],
    ['sub_areas as an object', { sub_areas: {} }],
    ['a sub-area without a radius', { sub_areas: [subAreaJson({ radius: undefined })] }],
  ])('refuses %s', (_case, overrides) => {
    expect(() => Area.fromJson(areaJson(overrides))).toThrow(TypeError);
  });

  it('reads unknown type and level ids as Other instead of refusing the zone', () => {
    // `Level.values` has positions 0 to 9, so both 12 and -1 look up undefined and fall back to
    // `Level.other`.
    const area = Area.fromJson(
      areaJson({ type: 99, level: 12, sub_areas: [subAreaJson({ level: -1 })] }),
    );
    expect(area.type).toBe(Type.other);
    expect(area.level).toBe(Level.other);
    expect(area.subAreas?.[0]?.level).toBe(Level.other);
  });
});

describe('readAreas', () => {
  // Each of these must throw rather than give an empty array, since an empty result means that
  // there are no zones.
  it.each([
    ['an array', []],
    ['text', 'areas'],
    ['null', null],
    ['an envelope without areas', { country: 'UK', status: '200' }],
    ['areas as an object', { areas: {} }],
  ])('refuses a body that is %s', (_case, body) => {
    expect(() => readAreas(body)).toThrow(TypeError);
  });

  it('fails the whole answer for one malformed area', () => {
    // Null is accepted for optional members such as "data_source", but not for a coordinate.
    expect(() => readAreas({ areas: [areaJson(), areaJson({ lng: null })] })).toThrow(TypeError);
  });
});

describe('equality', () => {
  it('compares every field, the lists as the same list', () => {
    const json = areaJson({
      polygon_points: ringJson([
        [0, 51],
        [1, 51],
        [1, 52],
      ]),
    });
    // Each read maps the ring into a new array, so two records from the same JSON hold different
    // lists.
    const one = Area.fromJson(json);
    const other = Area.fromJson(json);
    expect(one.equals(one)).toBe(true);
    // equal content, but not the same list
    expect(one.equals(other)).toBe(false);
    const noLists = Area.fromJson(areaJson());
    expect(noLists.equals(Area.fromJson(areaJson()))).toBe(true);
    // Equal records need equal hashes. `Type` and `Level` members hash by identity, which works
    // because both reads return the same shared instances.
    expect(noLists.hashCode()).toBe(Area.fromJson(areaJson()).hashCode());
    expect(noLists.equals(Area.fromJson(areaJson({ height: 120 })))).toBe(false);
  });

  it('tells a sub-area from another by any field', () => {
    const sub = SubArea.fromJson(subAreaJson());
    expect(sub.equals(SubArea.fromJson(subAreaJson()))).toBe(true);
    expect(sub.equals(SubArea.fromJson(subAreaJson({ color: '#979797' })))).toBe(false);
    // An instance of a subclass passes `instanceof`, so only the constructor comparison in
    // `equals` can turn it away. All fields are copied from `sub`, leaving the class as the sole
    // difference.
    class LookAlike extends SubArea {}
    const lookAlike = new LookAlike(
      sub.color,
      sub.height,
      sub.level,
      sub.lat,
      sub.lng,
      sub.radius,
      undefined,
      sub.shape,
    );
    expect(sub.equals(lookAlike)).toBe(false);
  });
});
