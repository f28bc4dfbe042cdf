import type { Area } from '../dji/area';
import type { MapCircle, MapPolygon } from './mapShapes';

/** The result of one zone update: the fetched zones and the shapes the map is to show. */
export class UpdateResult {
  constructor(
    /** In the order of the answer. */
    readonly areas: readonly Area[],
    readonly polygons: readonly MapPolygon[],
    readonly circles: readonly MapCircle[],
  ) {}
}
