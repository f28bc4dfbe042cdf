/*
 * Times the zone lookup at a point and the merge of a map update on made-up zones. Every zone is
 * derived from its index alone, so each run measures the same data. `rounds` does the timing and
 * `print` turns its spread into a line, with a verdict where a target is given.
 */
import { Area } from '../src/dji/area';
import { buildShapes, getAreasAtPoint, MapHelper, mergeShapes } from '../src/map/mapHelper';
import { circlesEqual, polygonsEqual } from '../src/map/mapShapes';
import { UpdateResult } from '../src/map/updateResult';
import { median } from './stats';

interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

/** Every round timed on its own, after a warm-up; `prepare` runs outside the timing. */
async function rounds<T>(
  count: number,
  prepare: () => T,
  work: (input: T) => unknown,
): Promise<Spread> {
  for (let i = 0; i < 20; i += 1) await work(prepare());
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const input = prepare();
    const start = performance.now();
    // The await lets one loop time both plain and promise-returning work; plain work then also
    // carries one microtask turn.
    await work(input);
    times.push(performance.now() - start);
  }
  return { min: Math.min(...times), median: median(times), max: Math.max(...times) };
}

function print(name: string, spread: Spread, target?: number): void {
  const ms = (value: number): string => value.toFixed(3).padStart(8);
  // The unrounded median decides: 0.9996 prints as 1.000 and still meets a target of 1.
  const verdict =
    target === undefined
      ? ''
      : `  (target under ${String(target)} ms: ${spread.median < target ? 'met' : 'missed'})`;
  console.log(
    `${name.padEnd(40)} min ${ms(spread.min)}  median ${ms(spread.median)}  max ${ms(spread.max)} ms${verdict}`,
  );
}

/** A 20-vertex ring of about 1.5 km around a centre, in DJI's [lng, lat] pairs. */
function ring(lat: number, lng: number, vertices = 20): number[][] {
  return Array.from({ length: vertices }, (_, index) => {
    // Index 0 is due north and index 5 due east. The last vertex is at 342°, so the first is not
    // repeated to close the ring.
    const angle = (2 * Math.PI * index) / vertices;
    return [lng + 0.02 * Math.sin(angle), lat + 0.0135 * Math.cos(angle)];
  });
}

/** Zones spread over about 100 km around London, each drawn as one ring or one circle. */
function zones(first: number, count: number, drawn: 'ring' | 'circle'): Area[] {
  return Array.from({ length: count }, (_, offset) => {
    // A grid of 40 latitudes by 25 longitudes that starts over every 1000 indexes: 0, 1000 and
    // 2000 share the centre 50.8, -0.72. The steps exceed a ring's width and height, so rings
    // within one thousand never overlap.
    const index = first + offset;
    const lat = 51.5 + ((index % 40) - 20) * 0.035;
    const lng = -0.12 + ((Math.floor(index / 40) % 25) - 12) * 0.05;
    const color = ['#FFCC00', '#1088F2', '#DE4329', '#EE8815', '#37C4DB', '#00BE00', '#979797'][
      index % 7
    ];
    const subArea = {
      color,
      height: 0,
      level: index % 7,
      lat,
      lng,
      radius: 1500,
      polygon_points: drawn === 'ring' ? [ring(lat, lng)] : null,
      shape: drawn === 'ring' ? 1 : 0,
    };
    // Only the sub-area carries the outline. Ids follow the index, so separate index ranges give
    // distinct zones even on the same centre.
    return Area.fromJson({
      area_id: 40_000_000 + index,
      name: `Zone ${String(index)}`,
      type: 1,
      shape: 2,
      lat,
      lng,
      radius: 1500,
      level: index % 7,
      begin_at: 0,
      end_at: 0,
      country: 'GB',
      city: '',
      polygon_points: null,
      color,
      url: '',
      sub_areas: [subArea],
      description: '',
      height: 0,
      address: '',
      data_source: 2,
    });
  });
}

/** Finding the zones at a point, and the merge of one update with the shapes shown. */
export async function benchZones(): Promise<void> {
  const polygonZones = zones(0, 1000, 'ring');
  const { polygons } = buildShapes(polygonZones);
  const result = new UpdateResult(polygonZones, polygons, []);
  // The centre of zone 500 (row 20, column 12), whose ring is the only one around it.
  const point = { latitude: 51.5, longitude: -0.12 };
  console.log(
    `zones at a point: ${String(polygons.length)} polygons of 20 vertices, ` +
      `${String(getAreasAtPoint(point, result).length)} of them at the point`,
  );
  print(
    'getAreasAtPoint, 1000 polygons',
    await rounds(
      500,
      () => point,
      (at) => getAreasAtPoint(at, result),
    ),
    1,
  );

  // a reload after a small pan: 1750 of the 2000 shapes shown stay, 250 are new
  const shown = [...zones(0, 1000, 'ring'), ...zones(1000, 1000, 'circle')];
  const current = buildShapes(shown);
  // Dropping the first 250 rings leaves 750 rings and 1000 circles; the 250 new circles take the
  // dropped centres and bring the total back to 2000.
  const afterPan = [...shown.slice(250), ...zones(2000, 250, 'circle')];
  console.log(
    `merge: ${String(current.polygons.length + current.circles.length)} shapes shown, ` +
      `${String(afterPan.length)} zones fetched, their shapes built anew each round`,
  );
  print(
    'merge of the shapes of one update',
    await rounds(
      200,
      () => buildShapes(afterPan),
      (built) => {
        // The fresh shapes come from the prepare step, which keeps building them out of this
        // figure.
        mergeShapes(current.polygons, built.polygons, polygonsEqual);
        mergeShapes(current.circles, built.circles, circlesEqual);
      },
    ),
    5,
  );
  // The stub answers at once with the same zones, so no network time is counted.
  const helper = new MapHelper({ fetchAreas: () => Promise.resolve(afterPan) });
  print(
    'updateAreas: the same, shapes built too',
    await rounds(
      200,
      () => undefined,
      () => helper.updateAreas(point, current.polygons, current.circles, 80000),
    ),
  );
}
