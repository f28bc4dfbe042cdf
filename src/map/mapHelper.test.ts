/*
 * Exercises the path from a zone answer to the map and back: areas become polygons and circles, an
 * update merges them with the shapes already shown, and a lookup turns the shapes under a point
 * into sorted advisories. Areas come from JSON fixtures or stored sample answers, and a scripted
 * source stands in for the zone service, so no network is needed. The geometry beneath is tested
 * on its own: point in polygon, bounds, search radius and the normalising of coordinates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Area, readAreas } from '../dji/area';
import { Level } from '../dji/enums/level';
import { Type } from '../dji/enums/type';
import {
  areaJson,
  djiSample,
  ringJson,
  subAreaJson,
  type DjiSampleName,
} from '../testing/djiSamples/djiSamples';
import { SocketException } from '../util/exception/exceptions';
import { AreaResult } from './areaResult';
import { containsLocation, haversineDistance } from './geometry';
import {
  buildShapes,
  getCircleBounds,
  getPolygonBounds,
  MapHelper,
  searchRadiusForDiagonal,
  shapeIdentifier,
  zoneColors,
  type AreaSource,
} from './mapHelper';
import { toMapPoint, type MapCircle, type MapPoint, type MapPolygon } from './mapShapes';
import { UpdateResult } from './updateResult';

/**
 * Builds the point literally, without the clamping and wrapping of `toMapPoint`, so an expected
 * value is exactly what is written.
 */
const at = (latitude: number, longitude: number): MapPoint => ({ latitude, longitude });
/**
 * Goes through `Area.fromJson`, so overrides use the wire's field names, such as `area_id` and
 * `sub_areas`.
 */
const area = (overrides: Record<string, unknown> = {}): Area => Area.fromJson(areaJson(overrides));
const sampleAreas = (name: DjiSampleName): Area[] => readAreas(djiSample(name));

/** A zone service that answers each fetch with the next list, recording what it was asked. */
function source(...answers: (readonly Area[] | Error)[]): AreaSource & { asked: unknown[][] } {
  // Each call is recorded before its answer is chosen, so the first call reads index 0. Once the
  // answers run out the last one repeats, and with none at all the index is -1, which falls back
  // to an empty list.
  const asked: unknown[][] = [];
  return {
    asked,
    fetchAreas(location, searchRadius) {
      asked.push([location, searchRadius]);
      const answer = answers[Math.min(asked.length, answers.length) - 1] ?? [];
      // A copy is handed out, so a caller that changes its list cannot alter the scripted answer.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve([...answer]);
    },
  };
}

/**
 * Nothing is shown beforehand, so the result holds just the shapes built from `areas`.
 */
async function update(areas: readonly Area[]): Promise<UpdateResult> {
  return new MapHelper(source(areas)).updateAreas(at(51.47, -0.45), [], [], 80000);
}

const ids = (shapes: readonly { readonly id: string }[]): string[] => shapes.map((s) => s.id);

describe('shape identifiers and colours', () => {
  // A whole coordinate keeps one decimal, 10 becoming "10.0", and a tiny one takes exponent form
  // without padding, "-1e-7". Identifiers are compared as text during merging, so this format has
  // to stay stable.
  it.each<[number, number, number, 'polygon' | 'circle', string]>([
    [1234, 51.47, -0.45, 'polygon', '1234_51.47_-0.45_polygon'],
    [1234, 10, -3, 'circle', '1234_10.0_-3.0_circle'],
    [30305112, -33.9, 151, 'polygon', '30305112_-33.9_151.0_polygon'],
    [7, 0, -0.0000001, 'circle', '7_0.0_-1e-7_circle'],
  ])('zone %i at %d, %d as a %s is %s', (id, lat, lng, kind, text) => {
    expect(shapeIdentifier(id, lat, lng, kind)).toBe(text);
  });

  // The six colour digits follow an alpha byte: FF for the stroke, and 4D for the fill, which is
  // 77 of 255 or about 30 percent opaque. Lower-case digits give the same numbers.
  it.each([
    ['#DE4329', 0xffde4329, 0x4dde4329],
    ['#979797', 0xff979797, 0x4d979797],
    ['#1088f2', 0xff1088f2, 0x4d1088f2],
    ['#FFFFFF', 0xffffffff, 0x4dffffff],
  ])('%s strokes opaque and fills at 0x4D', (color, stroke, fill) => {
    expect(zoneColors(color)).toEqual({ stroke, fill });
  });

  // The four zones share a centre but not an `area_id`, so their identifiers do not collide and
  // the circles keep the order of the answer. The unknown colour is replaced by grey in the
  // advisory as well as in the drawing.
  it('stacks restricted above authorization above the rest, and an unknown colour lowest', () => {
    const { circles } = buildShapes([
      area({ area_id: 1, color: '#1088F2' }),
      area({ area_id: 2, color: '#DE4329' }),
      area({ area_id: 3, color: '#FFCC00' }),
      area({ area_id: 4, color: 'purple' }),
    ]);
    expect(circles.map((circle) => circle.zIndex)).toEqual([13, 15, 11, 10]);
    expect(circles[3]?.advisory.color).toBe('#9E9E9E');
  });
});

describe('shapes of the zones', () => {
  // The suffix "-1" is the sub-area's index, not a count. The zone's own ring takes the plain
  // identifier, the sub-area at index 0 has a centre of its own, and the one at index 1 finds the
  // plain identifier taken.
  it('draws the Heathrow answer with one identifier per shape', () => {
    const { polygons, circles } = buildShapes(sampleAreas('heathrow_10km'));
    expect(ids(polygons)).toEqual([
      '30305112_51.47_-0.4543_polygon',
      '30290871_51.553_-0.4182_polygon',
      '30290871_51.552977500000004_-0.4169165_polygon',
      // the second ring is centred on the zone itself
      '30290871_51.553_-0.4182_polygon-1',
    ]);
    expect(ids(circles)).toEqual([
      '30305112_51.47_-0.4543_circle',
      '30305112_51.47_-0.4543_circle-1',
      // only a centre and a radius
      '40012230_51.446612_-0.435108_circle',
      '60021457_51.47_-0.4543_circle',
    ]);
    // This circle comes from a sub-area, so its radius and drawing priority are the sub-area's
    // own.
    expect(circles[1]).toMatchObject({ radius: 6000, center: at(51.47, -0.4543), zIndex: 10 });
    expect(polygons[0]?.points[0]).toEqual(at(51.4529129131, -0.5928958962));
    expect(polygons[0]?.points).toHaveLength(17);
  });

  // The circles are centred at 51.47, 51.48 and 51.49, so none needs a suffix. Their height of 60
  // is read from the sub-areas, while the zone's own radius is not drawn because it has other
  // geometry.
  it('makes one polygon and three circles of a ring with three circle sub-areas', () => {
    const { polygons, circles } = buildShapes([
      area({
        polygon_points: ringJson([
          [-0.5, 51.4],
          [-0.4, 51.4],
          [-0.4, 51.5],
        ]),
        sub_areas: [1000, 2000, 3000].map((radius, index) =>
          subAreaJson({ radius, lat: 51.47 + index / 100, color: '#979797', height: 60 }),
        ),
      }),
    ]);
    expect(polygons).toHaveLength(1);
    expect(circles.map((circle) => circle.radius)).toEqual([1000, 2000, 3000]);
    expect(circles.map((circle) => circle.advisory.height)).toEqual([60, 60, 60]);
  });

  // A ring wins over a circle within one sub-area, and the choice is made for each separately:
  // latitude 51.4 gives the polygon, 51.5 and 51.6 the circles.
  it('draws each sub-area from its own geometry when rings and circles mix', () => {
    const { polygons, circles } = buildShapes([
      area({
        sub_areas: [
          subAreaJson({
            lat: 51.4,
            polygon_points: ringJson([
              [0, 51],
              [1, 51],
              [1, 52],
            ]),
          }),
          subAreaJson({ lat: 51.5, radius: 500 }),
          // an empty ring: the sub-area is its circle
          subAreaJson({ lat: 51.6, radius: 700, polygon_points: [[]] }),
        ],
      }),
    ]);
    expect(ids(polygons)).toEqual(['1234_51.4_-0.45_polygon']);
    expect(ids(circles)).toEqual(['1234_51.5_-0.45_circle', '1234_51.6_-0.45_circle']);
  });

  // Only the zone circle's identifier is counted. The sub-area sits at latitude 1 so that its own
  // circle has another identifier and cannot be mistaken for the zone's.
  it.each([
    ['no ring and no sub-areas', { polygon_points: null, sub_areas: null }, 1],
    ['an empty ring and an empty sub-area list', { polygon_points: [[]], sub_areas: [] }, 1],
    ['sub-areas, whose circles stand for it', { sub_areas: [subAreaJson({ lat: 1 })] }, 0],
    [
      'its own ring',
      {
        polygon_points: ringJson([
          [0, 0],
          [1, 0],
          [1, 1],
        ]),
      },
      0,
    ],
  ])('draws the zone circle of a zone with %s only when it has nothing else', (_c, json, count) => {
    const { circles } = buildShapes([area({ ...json, radius: 900 })]);
    expect(circles.filter((circle) => circle.id === '1234_51.47_-0.45_circle')).toHaveLength(count);
  });

  // The first pass places the two circles under the plain identifier and "-1", since their radii
  // differ. The second pass meets an equal shape under each of those identifiers and adds nothing,
  // although it was parsed separately.
  it('draws a zone repeated in the answer once', () => {
    const json = areaJson({ sub_areas: [subAreaJson(), subAreaJson({ radius: 3000 })] });
    const { circles } = buildShapes([Area.fromJson(json), Area.fromJson(json)]);
    expect(ids(circles)).toEqual(['1234_51.47_-0.45_circle', '1234_51.47_-0.45_circle-1']);
  });
});

describe('updateAreas', () => {
  // The latitudes run from 51.1 to 51.4, which gives each zone an identifier of its own.
  const zones = [1, 2, 3, 4].map((id) => area({ area_id: id, lat: 51 + id / 10 }));

  // The fetches return zones 1 to 3, then 2 to 4. Zone 1 is dropped, 2 and 3 stay as the very
  // objects already shown, and 4 is appended.
  it('keeps the shapes already shown, first and as the same objects, then adds the new', async () => {
    const helper = new MapHelper(source(zones.slice(0, 3), zones.slice(1)));
    const first = await helper.updateAreas(at(51.2, -0.45), [], [], 80000);
    // A separate list is passed in, so the later comparison would reveal an update that changed
    // its input.
    const shown = [...first.circles];
    const second = await helper.updateAreas(at(51.3, -0.45), [], shown, 50000);
    expect(ids(second.circles)).toEqual([
      '2_51.2_-0.45_circle',
      '3_51.3_-0.45_circle',
      '4_51.4_-0.45_circle',
    ]);
    expect(second.circles[0]).toBe(first.circles[1]);
    expect(second.circles[1]).toBe(first.circles[2]);
    expect(ids(shown)).toEqual(ids(first.circles));
    expect(second.areas).toHaveLength(3);
  });

  // Both shown circles carry the identifier of the fetched one, but neither equals it, since the
  // stroke has turned from blue to red. Both go, and the single new circle takes their place.
  it('replaces a shape whose look changed and drops a highlighted copy', async () => {
    const helper = new MapHelper(
      source([area({ color: '#1088F2' })], [area({ color: '#DE4329' })]),
    );
    const first = await helper.updateAreas(at(51.47, -0.45), [], [], 80000);
    const [plain] = first.circles;
    if (plain === undefined) throw new Error('no circle drawn');
    const highlighted: MapCircle = {
      ...plain,
      strokeWidth: 2,
      strokeColor: 0xffffeb3b,
      zIndex: 16,
    };
    const second = await helper.updateAreas(at(51.47, -0.45), [], [plain, highlighted], 80000);
    expect(second.circles).toHaveLength(1);
    expect(second.circles[0]?.strokeColor).toBe(0xffde4329);
  });

  // The rejection must arrive unwrapped, and the source must have been asked once, with the
  // location and radius unchanged.
  it('passes on a failed fetch with what it was asked', async () => {
    const zoneSource = source(new SocketException('offline'));
    const helper = new MapHelper(zoneSource);
    await expect(helper.updateAreas(at(10, 20), [], [], 65000)).rejects.toThrow(SocketException);
    expect(zoneSource.asked).toEqual([[at(10, 20), 65000]]);
  });
});

describe('point in polygon', () => {
  // At longitude 30 the rhumb edge lies at about 35.3° N, where a straight line in degrees would
  // be at 30° N. That is why 33° counts as inside and 36° as outside.
  const square = [at(-10, 170), at(-10, -170), at(10, -170), at(10, 170)];
  // from the equator to 60° N along a rhumb line, which bends away from a straight line in degrees
  const triangle = [at(0, 0), at(60, 60), at(0, 60)];
  // A rhumb edge between two points at 60° N follows that parallel. A great circle between the
  // same corners would rise to about 63.4° N at longitude 0 and leave 60.01° N outside.
  const band = [at(60, -30), at(60, 30), at(70, 30), at(70, -30)];

  // The square is 20° wide across the date line: the step from 170 to -170 is -340°, which wraps
  // to 20°. Without the wrap it would span the other side of the world.
  it.each<[string, readonly MapPoint[], MapPoint, boolean]>([
    ['a vertex', triangle, at(60, 60), true],
    ['the first vertex', triangle, at(0, 0), true],
    ['inside, below a long diagonal rhumb edge', triangle, at(33, 30), true],
    ['outside, above the same edge', triangle, at(36, 30), false],
    ['just inside a long edge along a parallel', band, at(60.01, 0), true],
    ['just outside it', band, at(59.99, 0), false],
    ['a point on the date line, inside a square across it', square, at(0, -180), true],
    ['east of the date line', square, at(5, -175), true],
    ['west of the date line', square, at(-5, 175), true],
    ['outside the square, on the far side of the world', square, at(0, 0), false],
    ['outside the square, west of it', square, at(0, 160), false],
    ['a polygon without points', [], at(0, 0), false],
  ])('%s', (_case, polygon, point, inside) => {
    expect(containsLocation(point, polygon)).toBe(inside);
  });

  // The corners go through `toMapPoint`, so a centre near ±180° yields a square split across the
  // date line. The limit of 80° keeps the corners clear of the poles, and the outside point, 0.2°
  // east, is well past the half width of 0.05°.
  it('finds a small square around any centre, not the point beside it', () => {
    const centre = fc.record({
      latitude: fc.double({ min: -80, max: 80, noNaN: true }),
      longitude: fc.double({ min: -180, max: 179.999, noNaN: true }),
    });
    fc.assert(
      fc.property(centre, ({ latitude, longitude }) => {
        const corner = (dLat: number, dLng: number): MapPoint =>
          toMapPoint(latitude + dLat, longitude + dLng);
        const polygon = [
          corner(-0.05, -0.05),
          corner(-0.05, 0.05),
          corner(0.05, 0.05),
          corner(0.05, -0.05),
        ];
        expect(containsLocation(at(latitude, longitude), polygon)).toBe(true);
        expect(containsLocation(corner(0, 0.2), polygon)).toBe(false);
      }),
    );
  });
});

describe('getAreasAtPoint', () => {
  // Priorities run 15, 15, 11, 10, 10. Within a tie the text decides, so "circle" comes before
  // "polygon" of the same zone. An undefined height stands for a zone height of 0.
  it('lists every shape at Heathrow, by priority then identifier, each with its own level and height', async () => {
    const result = await update(sampleAreas('heathrow_30km'));
    // The lookup reads only the result it is given, so a fresh helper with an empty source will
    // do.
    const found = new MapHelper(source()).getAreasAtPoint(at(51.47, -0.4543), result);
    expect(found.map((advisory) => [advisory.areaId, advisory.color, advisory.height])).toEqual([
      ['30305112_51.47_-0.4543_circle', '#DE4329', undefined],
      ['30305112_51.47_-0.4543_polygon', '#DE4329', undefined],
      ['60020002_51.47_-0.4543_circle', '#FFCC00', undefined],
      ['30305112_51.47_-0.4543_circle-1', '#979797', 120],
      ['60021457_51.47_-0.4543_circle', '#979797', 120],
    ]);
    expect(found[3]).toMatchObject({
      name: 'London Heathrow Airport',
      type: Type.airport,
      level: Level.restrictedZones,
      isHighlighted: false,
    });
  });

  // The point is only a metre or two from a circle centre in the sample. The check is for
  // containment, so other zones may cover it too.
  it('finds a prison given only by its centre and radius', async () => {
    const result = await update(sampleAreas('heathrow_10km'));
    const found = new MapHelper(source()).getAreasAtPoint(at(51.4466, -0.4351), result);
    expect(found.map((advisory) => advisory.name)).toContain('HMP/YOI Feltham');
  });

  it('finds nothing where there is no zone', async () => {
    const result = await update(sampleAreas('heathrow_30km'));
    expect(new MapHelper(source()).getAreasAtPoint(at(52.5, 1), result)).toEqual([]);
  });

  // Zones 123 and 45 share priority 11, and as text "123" comes before "45", though it is the
  // larger number. The circles are passed in unsorted so that the order must come from the lookup.
  it('sorts 15, 13, 11 and ties by identifier text', () => {
    const circle = (id: number, color: string): MapCircle => {
      const built = buildShapes([area({ area_id: id, color })]).circles[0];
      if (built === undefined) throw new Error('no circle drawn');
      return built;
    };
    const result = new UpdateResult(
      [],
      [],
      [circle(45, '#FFCC00'), circle(1, '#DE4329'), circle(123, '#37C4DB'), circle(2, '#1088F2')],
    );
    const found = new MapHelper(source()).getAreasAtPoint(at(51.47, -0.45), result);
    expect(found.map((advisory) => advisory.areaId.split('_')[0])).toEqual(['1', '2', '123', '45']);
  });

  // The radius is set to the very distance the lookup will compute, so the comparison is between
  // equal numbers; one millimetre less leaves the point out. The step of 0.009° of latitude is
  // about 1000.8 m.
  it('counts a point at exactly the radius as inside the circle', () => {
    const centre = at(51.47, -0.45);
    const point = at(51.479, -0.45);
    const distance = haversineDistance(centre, point);
    const [zone] = buildShapes([area({ radius: 1 })]).circles;
    if (zone === undefined) throw new Error('no circle drawn');
    const withRadius = (radius: number): UpdateResult =>
      new UpdateResult([], [], [{ ...zone, radius }]);
    const helper = new MapHelper(source());
    expect(helper.getAreasAtPoint(point, withRadius(distance))).toHaveLength(1);
    expect(helper.getAreasAtPoint(point, withRadius(distance - 0.001))).toHaveLength(0);
    expect(distance).toBeCloseTo(1000.8, 1);
  });
});

describe('bounds', () => {
  // Bounds use a sphere of 6378137 m, not the 6371009 m of the haversine distance, so one degree
  // here is about 111319.5 m.
  const oneDegree = (6378137 * Math.PI) / 180;

  it.each<[string, MapPoint, number, MapPoint, MapPoint]>([
    ['on the equator', at(0, 10), oneDegree, at(-1, 9), at(1, 11)],
    ['at 60° N, twice as wide', at(60, 10), oneDegree, at(59, 8), at(61, 12)],
    [
      // 1/cos(89.5°) degrees to either side
      'by the pole, clamped',
      at(89.5, 0),
      oneDegree,
      at(88.5, -114.593013),
      at(90, 114.593013),
    ],
    ['across the date line, wrapped', at(0, 179.5), oneDegree, at(-1, 178.5), at(1, -179.5)],
  ])('of a circle %s', (_case, center, radius, southWest, northEast) => {
    const bounds = getCircleBounds({ center, radius });
    expect(bounds.southWest.latitude).toBeCloseTo(southWest.latitude, 6);
    expect(bounds.southWest.longitude).toBeCloseTo(southWest.longitude, 6);
    expect(bounds.northEast.latitude).toBeCloseTo(northEast.latitude, 6);
    expect(bounds.northEast.longitude).toBeCloseTo(northEast.longitude, 6);
  });

  // The extremes come from different vertices: the first gives the east, the second the south and
  // west, the third the north.
  it('of a polygon spans its smallest and largest coordinates', () => {
    const polygon: MapPolygon['points'] = [at(51.5, -0.2), at(51.4, -0.5), at(51.6, -0.3)];
    expect(getPolygonBounds(polygon)).toEqual({
      southWest: at(51.4, -0.5),
      northEast: at(51.6, -0.2),
    });
  });
});

describe('search radius of the view', () => {
  // The fraction is cut off, not rounded: 53333 times 1.5 is 79999.5 and gives 79999. Likewise
  // 33333 gives 49999, which the lower limit lifts to 50000, while 53334 gives 80001, which the
  // upper limit brings down to 80000.
  it.each([
    [0, 50000],
    [33333, 50000],
    [33334, 50001],
    [40000, 60000],
    [53333, 79999],
    [53334, 80000],
    [500000, 80000],
  ])('is %i m for a diagonal of %i m', (diagonal, radius) => {
    expect(searchRadiusForDiagonal(diagonal)).toBe(radius);
  });

  // 1.5 times 44528 is 66792, between the limits, so the measured distance itself is tested. The
  // haversine sphere would give about 44478 m and a radius of 66717.
  it('measures the diagonal of the visible region', () => {
    const helper = new MapHelper(source());
    // 0.4° along the equator is 44528 m
    expect(helper.calculateSearchRadius({ southWest: at(0, 0), northEast: at(0, 0.4) })).toBe(
      66792,
    );
  });
});

describe('map points', () => {
  // Latitude is clamped to ±90, while longitude wraps into -180 (included) to 180 (excluded), so
  // 180 and 540 both become -180.
  it.each([
    [91, 0, 90, 0],
    [-95, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -181, 0, 179],
    [0, 540, 0, -180],
    [10, -180, 10, -180],
  ])('(%d, %d) is drawn at (%d, %d)', (lat, lng, latitude, longitude) => {
    expect(toMapPoint(lat, lng)).toEqual(at(latitude, longitude));
  });

  // The advisory has to be a real `AreaResult`: a spread copy would lose its `copyWith` and
  // `toString`.
  it('keeps the shape of the advisory plain', () => {
    const [circle] = buildShapes([area()]).circles;
    expect(circle?.advisory).toBeInstanceOf(AreaResult);
  });
});
