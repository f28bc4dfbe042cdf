// @vitest-environment happy-dom
import * as L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { argbToCss, toMapPoint } from './common';
import { FakeMapView } from './fake';
import { createMapView } from './index';
import { LeafletMapView } from './leaflet';
import type { MapCircle, MapPoint, MapPolygon, MapView, MapViewOptions } from './types';

type Kind = 'polygon' | 'circle';

/**
 * The look of one shape in terms both implementations can give. The strings may be null because on
 * the Leaflet side they are read from SVG attributes, and a missing one must fail the comparison
 * instead of being papered over.
 */
interface Drawn {
  readonly id: string | null;
  readonly stroke: string | null;
  readonly strokeOpacity: number;
  readonly strokeWidth: number;
  readonly fill: string | null;
  readonly fillOpacity: number;
  readonly zIndex: number;
}

/** One implementation, and how a test sees what it drew and acts on it. */
interface Subject {
  readonly view: MapView;
  drawn(kind: Kind): Drawn[];
  /** The object that stands for a drawn shape; the same while the shape stays drawn. */
  handle(kind: Kind, id: string): unknown;
  /**
   * Undefined when no marker is shown.
   */
  marker(): MapPoint | undefined;
  /**
   * Taps at a place on the map; a subject that works in pixels converts the place itself.
   */
  tap(point: MapPoint): void;
}

/**
 * Without a Maps key `createMapView` takes the Leaflet branch, and without a tile URL that map
 * uses the vector base map, so raster behaviour needs options of its own.
 */
const heathrow: MapViewOptions = {
  camera: { target: { latitude: 51.47, longitude: -0.45 }, zoom: 11 },
  mapType: 'normal',
  minZoom: 10,
};
/**
 * The view size in pixels given to the fake and to Leaflet's container alike; the expected widths
 * in degrees below are worked out from it.
 */
const phone = { width: 412, height: 640 };

const mounted: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the containers over, so none is carried into the next
  // test.
  for (const container of mounted.splice(0)) container.remove();
});

function phoneSizedContainer(): HTMLElement {
  const container = document.createElement('div');
  // happy-dom lays nothing out; Leaflet reads the size from these.
  Object.defineProperty(container, 'clientWidth', { value: phone.width });
  Object.defineProperty(container, 'clientHeight', { value: phone.height });
  // The size has to be in place before a map is made in the container, since the map's constructor
  // already sets its first view from it.
  document.body.append(container);
  mounted.push(container);
  return container;
}

/**
 * The expected look of a shape, with its colours split as the map splits them: a fill of
 * 0x4dd05a42 becomes '#d05a42' with opacity 77 / 255, about 0.302. The fake's shapes go through it
 * too, so both subjects are compared in the same form.
 */
function lookOf(shape: MapPolygon | MapCircle): Drawn {
  const stroke = argbToCss(shape.strokeColor);
  const fill = argbToCss(shape.fillColor);
  return {
    id: shape.id,
    stroke: stroke.color,
    strokeOpacity: stroke.opacity,
    strokeWidth: shape.strokeWidth,
    fill: fill.color,
    fillOpacity: fill.opacity,
    zIndex: shape.zIndex,
  };
}

function fakeSubject(options: MapViewOptions): Subject {
  const view = new FakeMapView(options, phone);
  return {
    view,
    drawn: (kind) => (kind === 'polygon' ? view.polygons : view.circles).map(lookOf),
    handle: (kind, id) => (kind === 'polygon' ? view.drawnPolygon(id) : view.drawnCircle(id)),
    marker: () => view.marker?.position,
    tap: (point) => view.fireTap(point),
  };
}

async function leafletSubject(options: MapViewOptions): Promise<Subject> {
  const container = phoneSizedContainer();
  const view = await createMapView(container, options);
  // Besides guarding the choice of map, this narrows the type, which gives access to `zonesReady`,
  // `leaflet` and `layerOf` below.
  if (!(view instanceof LeafletMapView)) throw new Error('Without a key the map is Leaflet');
  // zones handed over before the first frame are drawn after it
  await view.zonesReady;
  const map = view.leaflet;
  return {
    view,
    // Read from the page, not from the view's own records, so a shape counts as drawn only if its
    // path is really there. The stacking order is not on the path but on its pane, whose z-index
    // is 400 plus the shape's: a pane at 410 gives back 10.
    drawn: (kind) =>
      [...container.querySelectorAll(`path.aerivo-map-${kind}`)].map((path) => ({
        id: path.getAttribute('data-shape-id'),
        stroke: path.getAttribute('stroke'),
        strokeOpacity: Number(path.getAttribute('stroke-opacity')),
        strokeWidth: Number(path.getAttribute('stroke-width')),
        fill: path.getAttribute('fill'),
        fillOpacity: Number(path.getAttribute('fill-opacity')),
        zIndex: Number(path.closest<HTMLElement>('.leaflet-pane')?.style.zIndex) - 400,
      })),
    handle: (kind, id) => view.layerOf(kind, id),
    marker: () => {
      const icons = container.querySelectorAll<HTMLElement>('.aerivo-map-marker');
      const icon = icons[0];
      if (icons.length > 1) throw new Error('More than one marker');
      if (icon === undefined) return undefined;
      // Leaflet places icons on whole pixels, so the position read back is slightly off. At zoom
      // 11 a pixel is 360 / (256 * 2048), about 0.00069 degrees of longitude; half of that,
      // 0.00034, stays within the 0.0005 that a comparison to three digits allows.
      const at = map.layerPointToLatLng(L.DomUtil.getPosition(icon));
      return { latitude: at.lat, longitude: at.lng };
    },
    tap: (point) => {
      // Destroying the map takes its map pane out of the container, and a removed map can't be
      // asked for pixels. The click then goes to the middle of the container, to show that nobody
      // hears it.
      const removed = container.querySelector('.leaflet-map-pane') === null;
      const at = removed
        ? { x: phone.width / 2, y: phone.height / 2 }
        : map.latLngToContainerPoint([point.latitude, point.longitude]);
      container.dispatchEvent(
        new MouseEvent('click', { clientX: at.x, clientY: at.y, bubbles: true }),
      );
    },
  };
}

/**
 * Factories instead of finished subjects, so that each test gets a map of its own. A test awaits
 * the result, which works for the plain and the promised subject alike.
 */
const subjects: [string, (options: MapViewOptions) => Subject | Promise<Subject>][] = [
  ['the fake', fakeSubject],
  ['Leaflet', leafletSubject],
];

/**
 * Call this before the move it waits for: the event may come during the move itself, and a
 * listener added later would wait until the test times out.
 */
function nextIdle(view: MapView): Promise<void> {
  return new Promise((resolve) => {
    const off = view.on('cameraIdle', () => {
      off();
      resolve();
    });
  });
}

/**
 * The given point is the south-west corner; the shape reaches 0.02 degrees north and 0.03 east of
 * it.
 */
const square = (id: string, latitude: number, longitude: number, zIndex = 10): MapPolygon => ({
  id,
  points: [
    { latitude, longitude },
    { latitude: latitude + 0.02, longitude },
    { latitude: latitude + 0.02, longitude: longitude + 0.03 },
    { latitude, longitude: longitude + 0.03 },
  ],
  strokeColor: 0xffd05a42,
  fillColor: 0x4dd05a42,
  strokeWidth: 1,
  zIndex,
});

const ring = (id: string, latitude: number, longitude: number, zIndex = 10): MapCircle => ({
  id,
  center: { latitude, longitude },
  radius: 1000,
  strokeColor: 0xff3e86ea,
  fillColor: 0x4d3e86ea,
  strokeWidth: 1,
  zIndex,
});

const makers: [
  Kind,
  (id: string, lat: number, lng: number, z?: number) => MapPolygon | MapCircle,
][] = [
  ['polygon', square],
  ['circle', ring],
];

/**
 * The order of drawn shapes follows panes and redrawing, not the order they were handed over in,
 * so both sides are sorted before they are compared.
 */
const byId = (a: { id: string | null }, b: { id: string | null }): number =>
  (a.id ?? '').localeCompare(b.id ?? '');

describe.each(subjects)('the map contract: %s', (_name, make) => {
  it.each(makers)(
    'replaces %s sets, keeping unchanged shapes and showing the last of one identifier',
    async (kind, shape) => {
      const subject = await make(heathrow);
      const show = (shapes: (MapPolygon | MapCircle)[]): void => {
        if (kind === 'polygon') subject.view.setPolygons(shapes as MapPolygon[]);
        else subject.view.setCircles(shapes as MapCircle[]);
      };
      const kept = shape('kept', 51.47, -0.45);
      const recoloured = shape('recoloured', 51.5, -0.4);
      const restacked = shape('restacked', 51.45, -0.5, 11);
      show([kept, recoloured, restacked, shape('dropped', 51.44, -0.42)]);
      const keptHandle = subject.handle(kind, 'kept');

      // Carries the same identifier as `recoloured`. Both are handed over below, and the later one
      // must win.
      const highlighted = { ...recoloured, strokeColor: 0xffffeb3b, strokeWidth: 2, zIndex: 16 };
      // A new stacking order is more than a restyle on Leaflet: the layer has to leave its pane
      // and be made again in another one.
      const moved = { ...restacked, zIndex: 14, fillColor: 0x4d999999 };
      const added = shape('added', 51.48, -0.47);
      // Five shapes go in and four stay. The copy of `kept` has equal values but is a new object,
      // so sameness must be judged by value; `dropped` is missing and so must disappear.
      show([{ ...kept }, recoloured, moved, added, highlighted]);

      expect(subject.drawn(kind).sort(byId)).toEqual(
        [kept, highlighted, moved, added].map(lookOf).sort(byId),
      );
      // Identity, not equality: a shape removed and drawn again would look the same but fail here.
      expect(subject.handle(kind, 'kept')).toBe(keptHandle);
      show([]);
      expect(subject.drawn(kind)).toEqual([]);
    },
  );

  it('sets, moves and clears the one marker', async () => {
    const subject = await make(heathrow);
    // A missing point turns into NaN, which is close to nothing, so the comparison fails instead
    // of passing by accident.
    const near = (point: MapPoint | undefined) => ({
      latitude: expect.closeTo(point?.latitude ?? NaN, 3) as unknown,
      longitude: expect.closeTo(point?.longitude ?? NaN, 3) as unknown,
    });
    const first = { latitude: 51.47, longitude: -0.45 };
    const second = { latitude: 51.5, longitude: -0.41 };

    subject.view.setMarker({ id: 'target-1', position: first });
    expect(subject.marker()).toEqual(near(first));
    // Another identifier still moves the one marker; on Leaflet, reading the marker throws if a
    // second icon was added.
    subject.view.setMarker({ id: 'target-2', position: second });
    expect(subject.marker()).toEqual(near(second));
    subject.view.setMarker(undefined);
    expect(subject.marker()).toBeUndefined();
  });

  it('moves the camera to a position and zoom, then comes to rest', async () => {
    const subject = await make(heathrow);
    const target = { latitude: 51.5072, longitude: -0.1276 };
    const idle = nextIdle(subject.view);
    subject.view.moveCamera(target, 12);
    await idle;

    const { southWest, northEast } = subject.view.visibleRegion();
    expect((southWest.latitude + northEast.latitude) / 2).toBeCloseTo(target.latitude, 3);
    expect((southWest.longitude + northEast.longitude) / 2).toBeCloseTo(target.longitude, 3);
    // a phone's width of pixels at zoom 12
    expect(northEast.longitude - southWest.longitude).toBeCloseTo(
      (phone.width * 360) / (256 * 2 ** 12),
      3,
    );
  });

  it('fits bounds with a margin, showing them whole and filling the view', async () => {
    const subject = await make(heathrow);
    const bounds = {
      southWest: { latitude: 51.38, longitude: -0.2 },
      northEast: { latitude: 51.4, longitude: -0.15 },
    };
    const idle = nextIdle(subject.view);
    subject.view.fitBounds(bounds, 50);
    await idle;

    const region = subject.view.visibleRegion();
    expect(region.southWest.latitude).toBeLessThan(bounds.southWest.latitude);
    expect(region.southWest.longitude).toBeLessThan(bounds.southWest.longitude);
    expect(region.northEast.latitude).toBeGreaterThan(bounds.northEast.latitude);
    expect(region.northEast.longitude).toBeGreaterThan(bounds.northEast.longitude);
    // With 50 pixels off each side, 312 of the 412 remain, so the share can't pass 0.76. Leaflet
    // rounds the zoom down to 13 here, where the bounds take about 291 pixels, a share of 0.71.
    const widthShare =
      (bounds.northEast.longitude - bounds.southWest.longitude) /
      (region.northEast.longitude - region.southWest.longitude);
    expect(widthShare).toBeGreaterThan(0.5);
  });

  it('hands taps to listeners until they leave, and ignores everything after destroy', async () => {
    const subject = await make(heathrow);
    const heard: MapPoint[] = [];
    const left: MapPoint[] = [];
    subject.view.on('tap', (point) => heard.push(point));
    const off = subject.view.on('tap', (point) => left.push(point));
    const point = { latitude: 51.46, longitude: -0.43 };

    subject.tap(point);
    off();
    subject.tap(point);
    subject.view.destroy();
    subject.tap(point);
    // These calls pass if they don't throw. The region is still answered after destroy, from the
    // one saved while the map could measure itself.
    subject.view.setPolygons([square('late', 51.47, -0.45)]);
    subject.view.moveCamera(point, 12);
    subject.view.visibleRegion();

    expect(heard).toHaveLength(2);
    expect(heard[0]?.latitude).toBeCloseTo(point.latitude, 3);
    expect(heard[0]?.longitude).toBeCloseTo(point.longitude, 3);
    expect(left).toHaveLength(1);
  });
});

describe('the embedded map', () => {
  it('gives every map type a background of its own under the base map', () => {
    const container = phoneSizedContainer();
    const view = new LeafletMapView(container, heathrow);
    const looks = (['normal', 'satellite', 'terrain', 'hybrid', 'none'] as const).map((type) => {
      view.setMapType(type);
      return [container.dataset.mapType, container.style.background];
    });

    expect(looks.map(([type]) => type)).toEqual([
      'normal',
      'satellite',
      'terrain',
      'hybrid',
      'none',
    ]);
    expect(looks.every(([, background]) => background !== '')).toBe(true);
    view.destroy();
  });

  it('shows the marker at once and draws zones handed over before the first frame after it', async () => {
    const container = phoneSizedContainer();
    // Made directly, not through `leafletSubject`, which waits for the zones and would miss the
    // state before the first frame.
    const view = new LeafletMapView(container, heathrow);
    const paths = () =>
      [...container.querySelectorAll('path[data-shape-id]')].map((path) =>
        path.getAttribute('data-shape-id'),
      );
    view.setPolygons([square('first', 51.47, -0.45), square('dropped', 51.5, -0.4)]);
    view.setCircles([ring('ring', 51.46, -0.44)]);
    view.setMarker({ id: 'target-1', position: heathrow.camera.target });
    // Replaces the held polygons as a whole, so 'first' and 'dropped' are never drawn, while the
    // held circle stays.
    view.setPolygons([square('last', 51.47, -0.45)]);

    expect(container.querySelector('.aerivo-map-marker')).not.toBeNull();
    expect(paths()).toEqual([]);
    await view.zonesReady;
    expect(paths().sort()).toEqual(['last', 'ring']);
    // From here on nothing is held any more: the change shows at once, and clearing the circles
    // leaves the polygons alone.
    view.setCircles([]);
    expect(paths()).toEqual(['last']);
    view.destroy();
  });

  it('draws no held zones once destroyed before the first frame', async () => {
    const container = phoneSizedContainer();
    const view = new LeafletMapView(container, heathrow);
    view.setPolygons([square('held', 51.47, -0.45)]);
    view.destroy();
    // Still resolves after destroy; the held zones are discarded at that point.
    await view.zonesReady;

    expect(view.layerOf('polygon', 'held')).toBeUndefined();
  });

  it('shows configured tiles of the map type with their attribution as text, and no archive', async () => {
    const container = phoneSizedContainer();
    const view = new LeafletMapView(container, {
      ...heathrow,
      mapTileUrl: 'https://tiles.example.org/{type}/{z}/{x}/{y}.png',
      mapTileAttribution: '© Example <b>tiles</b>',
    });
    // The type is part of the tile address, so changing it must load other tiles; the sources read
    // next should all name the new type and zoom 11.
    view.setMapType('satellite');
    const sources = [...container.querySelectorAll('img.leaflet-tile')].map((tile) =>
      tile.getAttribute('src'),
    );

    expect(await view.basemapReady).toBe(false);
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((src) => src?.startsWith('https://tiles.example.org/satellite/11/'))).toBe(
      true,
    );
    // The markup must show up as literal characters: the attribution is escaped before Leaflet
    // puts it in as HTML.
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toBe(
      '© Example <b>tiles</b>',
    );
    view.destroy();
  });

  it('gives taps beyond the antimeridian as longitudes within -180 to 180', () => {
    const container = phoneSizedContainer();
    const view = new LeafletMapView(container, {
      ...heathrow,
      camera: { target: { latitude: -17.7, longitude: 179.99 }, zoom: 10 },
    });
    const heard: MapPoint[] = [];
    view.on('tap', (point) => heard.push(point));
    // The click is 196 pixels right of the centre. At zoom 10 that is about 0.27 degrees, so it
    // lands near 180.26, which has to be reported as about -179.74.
    container.dispatchEvent(
      new MouseEvent('click', { clientX: phone.width - 10, clientY: 300, bubbles: true }),
    );

    expect(heard[0]?.longitude).toBeGreaterThan(-180);
    expect(heard[0]?.longitude).toBeLessThan(-179.5);
    view.destroy();
  });
});

describe('map values', () => {
  // Longitudes wrap into a range that includes -180 but not 180: -540.25 plus two turns is 179.75.
  // Latitudes are cut off at the poles instead. The comparison is exact, so values already in
  // range must come back without rounding from the wrapping.
  it.each([
    ['in range', 51.47, -0.45, 51.47, -0.45],
    ['on the antimeridian', 10, 180, 10, -180],
    ['just west of it', 10, -180, 10, -180],
    ['past it', -17.7, 181.5, -17.7, -178.5],
    ['a turn and more away', 0, -540.25, 0, 179.75],
    ['beyond a pole', 95, 0, 90, 0],
    ['below the other', -91, 10, -90, 10],
  ])('a point %s becomes a map point', (_case, lat, lng, latitude, longitude) => {
    expect(toMapPoint(lat, lng)).toEqual({ latitude, longitude });
  });

  // The top byte is the opacity, the other three the colour. As a signed number, -1 has all 32
  // bits set, so it must read as opaque white.
  it.each([
    ['an opaque zone stroke', 0xffd05a42, '#d05a42', 1],
    ['a zone fill', 0x4d3e86ea, '#3e86ea', 0x4d / 255],
    ['transparent black', 0x00000000, '#000000', 0],
    ['a signed 32-bit form', -1, '#ffffff', 1],
  ])('%s becomes a CSS colour and opacity', (_case, argb, color, opacity) => {
    expect(argbToCss(argb)).toEqual({ color, opacity });
  });
});
