/*
 * Checks the dial by what would appear on screen, not by which canvas calls were made. `paint`
 * runs a painter against a recording context, which applies the current transform to every shape
 * and stores the result in logical pixels. Small helpers then pick ticks, texts, lines or the
 * arrow out of that record and measure them from the centre. Most tests use a radius of 100, so
 * the expected lengths read as percentages of the radius. The last group checks how the radius is
 * chosen from the width and height at hand.
 */
import { describe, expect, it } from 'vitest';
import { WindCompassState } from '../viewModel/windCompass';
import type { CompassModel } from '../viewModel/compassView';
import {
  CompassPainter,
  compassColours,
  dialExtent,
  dialRadius,
  minDialRadius,
  sizeCanvas,
  type CompassCanvas,
} from './compassPainter';

/**
 * In the order of the arguments of `setTransform`: a, b, c, d, e, f, where x becomes a·x + c·y + e
 * and y becomes b·x + d·y + f.
 */
type Matrix = readonly [number, number, number, number, number, number];
const identity: Matrix = [1, 0, 0, 1, 0, 0];

interface Point {
  readonly x: number;
  readonly y: number;
}

/** What reached the screen, in logical pixels of the unscaled canvas. */
type Drawn =
  | {
      readonly kind: 'arc';
      readonly center: Point;
      readonly radius: number;
      /** Screen angle where the arc starts. */
      readonly start: number;
      /**
       * End minus start in radians, just as passed to `arc`; a turn of the canvas moves the start
       * but leaves this alone.
       */
      readonly sweep: number;
      /**
       * For a stroked arc this is its thickness along the radius, half on each side of `radius`; a
       * filled one has 0.
       */
      readonly width: number;
      readonly colour: string;
      readonly mode: 'stroke' | 'fill';
    }
  | {
      readonly kind: 'line';
      readonly from: Point;
      readonly to: Point;
      readonly width: number;
      readonly colour: string;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly at: Point;
      /** Screen angle of the text's baseline: 0 is upright. */
      readonly turn: number;
      readonly font: string;
      readonly colour: string;
      /**
       * True only with both centre alignment and middle baseline, when `at` is the middle of the
       * text and not a corner.
       */
      readonly centred: boolean;
    };

/**
 * A shape already placed on screen but still without width and colour, which `stroke` or `fill`
 * adds.
 */
type PathPart =
  | { kind: 'arc'; center: Point; radius: number; start: number; sweep: number }
  | { kind: 'line'; from: Point; to: Point };

/**
 * A style that is not a string becomes words that match no expected colour, so a comparison fails
 * with a readable message.
 */
function colourOf(style: CanvasRenderingContext2D['fillStyle']): string {
  return typeof style === 'string' ? style : 'a gradient or pattern';
}

/** A 2D context that keeps its transform and records every shape it is asked to draw. */
class RecordingCanvas implements CompassCanvas {
  strokeStyle: CanvasRenderingContext2D['strokeStyle'] = '#000';
  fillStyle: CanvasRenderingContext2D['fillStyle'] = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly drawn: Drawn[] = [];
  /**
   * Only matrices given to `setTransform` are kept here; `translate` and `rotate` change the
   * current one without adding to the list.
   */
  readonly transforms: Matrix[] = [];
  private matrix: Matrix = identity;
  private readonly stack: Matrix[] = [];
  private path: PathPart[] = [];
  /**
   * Where the next line starts, already in screen coordinates; undefined after `beginPath` until a
   * point is set.
   */
  private pen: Point | undefined;

  /**
   * Must equal the ratio handed to the painter, since every recorded length is divided by it.
   */
  constructor(private readonly pixelRatio = 1) {}

  /**
   * The stack holds the matrix alone: colours, widths and fonts set after a save stay in force
   * after the restore.
   */
  save(): void {
    this.stack.push(this.matrix);
  }
  restore(): void {
    this.matrix = this.stack.pop() ?? identity;
  }
  setTransform(...args: unknown[]): void {
    const [a, b, c, d, e, f] = args as number[];
    this.matrix = [a ?? 1, b ?? 0, c ?? 0, d ?? 1, e ?? 0, f ?? 0];
    this.transforms.push(this.matrix);
  }
  /**
   * Moves along the axes as they are turned and scaled now, so translating after a rotation goes
   * in the rotated direction.
   */
  translate(x: number, y: number): void {
    const [a, b, c, d, e, f] = this.matrix;
    this.matrix = [a, b, c, d, e + a * x + c * y, f + b * x + d * y];
  }
  /**
   * Multiplies the rotation in on the right, as a canvas does: it applies to what is drawn later,
   * around the current origin. A positive angle turns clockwise because y grows downwards.
   */
  rotate(angle: number): void {
    const [a, b, c, d, e, f] = this.matrix;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    this.matrix = [
      a * cos + c * sin,
      b * cos + d * sin,
      c * cos - a * sin,
      d * cos - b * sin,
      e,
      f,
    ];
  }
  /**
   * Nothing is erased from the record; each `paint` starts with a new canvas instead.
   */
  clearRect(): void {}
  beginPath(): void {
    this.path = [];
    this.pen = undefined;
  }
  /**
   * Points are transformed when the path is built, so a later `restore` or `rotate` does not move
   * them. An arc neither uses nor moves the pen.
   */
  arc(x: number, y: number, radius: number, start: number, end: number): void {
    this.path.push({
      kind: 'arc',
      center: this.toScreen(x, y),
      radius: radius * this.scale(),
      start: start + this.turn(),
      sweep: end - start,
    });
  }
  moveTo(x: number, y: number): void {
    this.pen = this.toScreen(x, y);
  }
  /**
   * Without a pen position this only sets one, like `moveTo`, and records no line.
   */
  lineTo(x: number, y: number): void {
    const to = this.toScreen(x, y);
    if (this.pen !== undefined) this.path.push({ kind: 'line', from: this.pen, to });
    this.pen = to;
  }
  /**
   * The width is scaled by the transform in force now, not the one the path was built with. The
   * path survives, so a second call without `beginPath` records its shapes again.
   */
  stroke(): void {
    const width = this.lineWidth * this.scale();
    const colour = colourOf(this.strokeStyle);
    for (const part of this.path) {
      this.drawn.push(
        part.kind === 'arc'
          ? { ...part, width, colour, mode: 'stroke' }
          : { ...part, width, colour },
      );
    }
  }
  /**
   * Filled lines leave no record; the arcs get width 0 so that their edge lies exactly at
   * `radius`.
   */
  fill(): void {
    for (const part of this.path) {
      if (part.kind === 'arc') {
        this.drawn.push({ ...part, width: 0, colour: colourOf(this.fillStyle), mode: 'fill' });
      }
    }
  }
  fillText(text: string, x: number, y: number): void {
    this.drawn.push({
      kind: 'text',
      text,
      at: this.toScreen(x, y),
      turn: this.turn(),
      font: this.font,
      colour: colourOf(this.fillStyle),
      centred: this.textAlign === 'center' && this.textBaseline === 'middle',
    });
  }

  /** Device pixels back to logical ones, so tests read the same at any density. */
  private toScreen(x: number, y: number): Point {
    const [a, b, c, d, e, f] = this.matrix;
    return { x: (a * x + c * y + e) / this.pixelRatio, y: (b * x + d * y + f) / this.pixelRatio };
  }
  /**
   * The length of the transformed x axis, which is right for turns and even scaling, the same in x
   * and y.
   */
  private scale(): number {
    return Math.hypot(this.matrix[0], this.matrix[1]) / this.pixelRatio;
  }
  private turn(): number {
    return Math.atan2(this.matrix[1], this.matrix[0]);
  }
}

const size = { width: 400, height: 400 };
const center: Point = { x: 200, y: 200 };

function paint(painter: CompassPainter, pixelRatio = 1): RecordingCanvas {
  const canvas = new RecordingCanvas(pixelRatio);
  painter.paint(canvas, size, pixelRatio);
  return canvas;
}

/**
 * Measured from the dial's centre unless a second point is given.
 */
const distance = (p: Point, q: Point = center): number => Math.hypot(p.x - q.x, p.y - q.y);
/** Clockwise from the top of the screen, in whole degrees 0..359. */
function bearingOnScreen(p: Point): number {
  // Swapping the usual arguments and negating y puts 0 at the top. A point straight left gives
  // -90, which becomes 270. The last remainder is for rounding: 359.7 rounds to 360 and has to
  // read 0.
  const degrees = (Math.atan2(p.x - center.x, -(p.y - center.y)) * 180) / Math.PI;
  return Math.round((degrees + 360) % 360) % 360;
}

/**
 * Strokes only, which leaves out the filled hub. Returning one shape or none from `flatMap`
 * filters and narrows the type in one go.
 */
function arcs(canvas: RecordingCanvas) {
  return canvas.drawn.flatMap((shape) =>
    shape.kind === 'arc' && shape.mode === 'stroke' ? [shape] : [],
  );
}
function texts(canvas: RecordingCanvas) {
  return canvas.drawn.flatMap((shape) => (shape.kind === 'text' ? [shape] : []));
}
function lines(canvas: RecordingCanvas, colour: string) {
  return canvas.drawn.flatMap((shape) =>
    shape.kind === 'line' && shape.colour === colour ? [shape] : [],
  );
}
/**
 * Throws when the text is missing, so the failure names it instead of stumbling over undefined
 * later.
 */
function text(canvas: RecordingCanvas, value: string) {
  const found = texts(canvas).find((shape) => shape.text === value);
  if (found === undefined) throw new Error(`no text ${value}`);
  return found;
}
/** The shaft is the arrow line that starts in the centre. */
function shaft(canvas: RecordingCanvas) {
  // The lines of the head start at the tip, so the start tells them apart; undefined when no arrow
  // was drawn.
  return lines(canvas, compassColours.arrow).find((line) => distance(line.from) < 1e-9);
}

describe('CompassPainter geometry, r = 100', () => {
  // Painted once and shared by this group, whose tests only read it.
  const canvas = paint(new CompassPainter(100, 0, Math.PI));

  // 360 / 144 puts a tick every 2.5 degrees, so the gaps are as wide as the ticks. Canvas angles
  // begin at the right, which makes the top -90.
  it('draws 144 ticks of 1.25 degrees, 12 of them major, from the top clockwise', () => {
    const ticks = arcs(canvas);
    expect(ticks).toHaveLength(144);
    const major = ticks.filter((tick) => tick.width === 30);
    expect(major).toHaveLength(12);
    for (const tick of ticks) {
      expect(tick.center).toEqual(center);
      expect(tick.sweep).toBeCloseTo((1.25 * Math.PI) / 180, 12);
      expect(tick.colour).toBe('#FFFFFF');
    }
    expect(ticks.map((tick) => (tick.start * 180) / Math.PI).slice(0, 3)).toEqual([
      expect.closeTo(-90, 9),
      expect.closeTo(-87.5, 9),
      expect.closeTo(-85, 9),
    ]);
  });

  // A tick is a short, thick arc: a major one 30 wide at radius 110 covers 95 to 125, a minor one
  // 10 wide at radius 100 covers 95 to 105.
  it.each([
    ['major', 30, 95, 125],
    ['minor', 10, 95, 105],
  ])('puts %s ticks from radius %s wide, from %s to %s', (_kind, width, inner, outer) => {
    for (const tick of arcs(canvas).filter((arc) => arc.width === width)) {
      expect(tick.radius - tick.width / 2).toBeCloseTo(inner, 9);
      expect(tick.radius + tick.width / 2).toBeCloseTo(outer, 9);
    }
  });

  it('writes the degree numbers at radius 140 in the middle of their ticks', () => {
    const numbers = texts(canvas).filter((shape) => /^\d+$/.test(shape.text));
    expect(numbers.map((shape) => shape.text)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i * 30)),
    );
    for (const [i, shape] of numbers.entries()) {
      expect(distance(shape.at)).toBeCloseTo(140, 9);
      // A tick begins at its degree and is 1.25 wide, so its middle lies 0.625 further: the number
      // 30 sits at 30.625 degrees from the top.
      const middle = -Math.PI / 2 + ((i * 30 + 0.625) * Math.PI) / 180;
      expect(shape.at.x).toBeCloseTo(200 + 140 * Math.cos(middle), 9);
      expect(shape.at.y).toBeCloseTo(200 + 140 * Math.sin(middle), 9);
      expect(shape.font).toBe('bold 16px Hind, sans-serif');
    }
  });

  it('puts N E S W at radius 76.9, clockwise from the top, half transparent', () => {
    expect(['N', 'E', 'S', 'W'].map((letter) => bearingOnScreen(text(canvas, letter).at))).toEqual([
      0, 90, 180, 270,
    ]);
    for (const letter of ['N', 'E', 'S', 'W']) {
      expect(distance(text(canvas, letter).at)).toBeCloseTo(76.923, 3);
      expect(text(canvas, letter).font).toBe('bold 24px Hind, sans-serif');
      expect(text(canvas, letter).colour).toBe('rgba(255, 255, 255, 0.5)');
    }
  });

  it('draws the arrow 83.3 long with a hub and a head of two 20-long lines at 45 degrees', () => {
    const arrow = shaft(canvas);
    expect(arrow).toBeDefined();
    if (arrow === undefined) return;
    expect(distance(arrow.to)).toBeCloseTo(83.333, 3);
    expect(arrow.width).toBe(3);
    // Comparing by identity works because `lines` hands out the recorded objects themselves, not
    // copies.
    const head = lines(canvas, compassColours.arrow).filter((line) => line !== arrow);
    expect(head).toHaveLength(2);
    // Direction from the tip back to the centre, against which both sides of the head are
    // measured.
    const back = Math.atan2(center.y - arrow.to.y, center.x - arrow.to.x);
    const sides = head.map((line) => {
      expect(line.from).toEqual(arrow.to);
      expect(distance(line.to, line.from)).toBeCloseTo(20, 9);
      const angle = Math.atan2(line.to.y - line.from.y, line.to.x - line.from.x) - back;
      // Brings the angle into -180 to 180 before rounding: 315 + 540 leaves 135 after the
      // remainder, and less 180 that is -45.
      return Math.round((((angle * 180) / Math.PI + 540) % 360) - 180);
    });
    expect(sides.sort((a, b) => a - b)).toEqual([-45, 45]);
    const hub = canvas.drawn.find((shape) => shape.kind === 'arc' && shape.mode === 'fill');
    expect(hub).toMatchObject({ center, radius: 10, colour: compassColours.arrow });
  });

  it('draws the fixed red marker from 95 to 133.3 above the centre', () => {
    const [marker] = lines(canvas, compassColours.marker);
    expect(marker?.width).toBe(4);
    expect(marker?.from.x).toBeCloseTo(200, 9);
    expect(marker?.to.x).toBeCloseTo(200, 9);
    // y grows downwards, so the height above the centre is 200 - y. A missing marker would give
    // 200 and fail.
    expect(200 - (marker?.from.y ?? 0)).toBeCloseTo(95, 9);
    expect(200 - (marker?.to.y ?? 0)).toBeCloseTo(133.333, 3);
  });
});

describe('CompassPainter turned by the heading', () => {
  const wind = (windBearing: number): CompassModel => ({
    state: 'idle',
    error: undefined,
    hasForecast: true,
    forecast: { now: { windBearing, windSpeed: { value: 5 }, gustSpeed: undefined } },
    userSettings: { speedUnit: { label: 'km/h' } },
  });

  // Goes through the real compass state, so heading, state and painter are tested together. The
  // order matters: visible first, then a reading at 0 ms, then a single frame at 500 ms, by which
  // the dial must have reached the heading.
  function painterFacing(heading: number, bearing: number): CompassPainter {
    const state = new WindCompassState();
    state.setVisibility(1, true);
    const model = wind(bearing);
    state.onReading({ heading }, model, 0);
    state.onFrame(model, 500);
    const { rotation, arrowAngle } = state.dial(model);
    return new CompassPainter(100, rotation, arrowAngle);
  }

  // N shows at minus the heading, and the arrow at bearing + 180 - heading, since it points where
  // the wind blows to. Facing 90 with wind from 270, that is 360, so straight up.
  it.each([
    // heading, wind bearing, where N shows, where the arrow points (clockwise from the top)
    [0, 0, 0, 180],
    [90, 270, 270, 0],
    [0, 90, 0, 270],
    [180, 0, 180, 0],
    [-45, 135, 45, 0],
  ])('facing %s with wind from %s: N at %s, arrow at %s', (heading, bearing, north, arrow) => {
    const canvas = paint(painterFacing(heading, bearing));
    expect(bearingOnScreen(text(canvas, 'N').at)).toBe(north);
    const line = shaft(canvas);
    expect(line && bearingOnScreen(line.to)).toBe(arrow);
    expect(line && distance(line.to)).toBeCloseTo(83.333, 3);
  });

  // 16 texts are the 12 numbers and 4 letters. The sine alone would also accept upside-down text,
  // which the cosine rules out.
  it.each([0.3, -1.7, Math.PI, 5])('keeps every text upright at a rotation of %s', (rotation) => {
    const canvas = paint(new CompassPainter(100, rotation, 0));
    const shown = texts(canvas);
    expect(shown).toHaveLength(16);
    for (const shape of shown) {
      expect(Math.sin(shape.turn)).toBeCloseTo(0, 9);
      expect(Math.cos(shape.turn)).toBeCloseTo(1, 9);
      expect(shape.centred).toBe(true);
    }
  });

  // Same position as at rotation 0, though the dial is turned by 2 radians.
  it('does not turn the red marker', () => {
    const [marker] = lines(paint(new CompassPainter(100, 2, 0)), compassColours.marker);
    expect(marker?.from.x).toBeCloseTo(200, 9);
    expect(marker?.to.y).toBeCloseTo(200 - 133.333, 3);
  });

  it('draws no hub and no arrow without a wind direction, everything else as usual', () => {
    const canvas = paint(new CompassPainter(100, 1, undefined));
    expect(lines(canvas, compassColours.arrow)).toHaveLength(0);
    expect(canvas.drawn.some((shape) => shape.kind === 'arc' && shape.mode === 'fill')).toBe(false);
    expect(arcs(canvas)).toHaveLength(144);
    expect(texts(canvas)).toHaveLength(16);
    expect(lines(canvas, compassColours.marker)).toHaveLength(1);
  });
});

describe('CompassPainter on dense screens', () => {
  it('scales to the pixel ratio and draws the same dial in logical pixels', () => {
    const sharp = paint(new CompassPainter(100, 0.4, 1), 2.625);
    const plain = paint(new CompassPainter(100, 0.4, 1));
    // The first matrix set must be the plain scaling; the recorder divides it out again, which
    // makes both records comparable.
    expect(sharp.transforms[0]).toEqual([2.625, 0, 0, 2.625, 0, 0]);
    expect(sharp.drawn).toHaveLength(plain.drawn.length);
    // Both dials draw their shapes in the same order, so the index pairs them.
    for (const [i, shape] of sharp.drawn.entries()) {
      const other = plain.drawn[i];
      if (shape.kind === 'line' && other?.kind === 'line') {
        expect(shape.to.x).toBeCloseTo(other.to.x, 9);
        expect(shape.to.y).toBeCloseTo(other.to.y, 9);
        expect(shape.width).toBeCloseTo(other.width, 9);
      }
    }
  });

  // 412 × 2.625 is 1081.5 and 330.5 × 2.625 is 867.56; the canvas gets whole pixels, 1082 and 868.
  it('gives the canvas a backing store of device pixels', () => {
    const canvas = { width: 0, height: 0 };
    sizeCanvas(canvas, { width: 412, height: 330.5 }, 2.625);
    expect(canvas).toEqual({ width: 1082, height: 868 });
  });

  it('reaches no further than its extent', () => {
    for (const radius of [60, 103, 200]) {
      const canvas = paint(new CompassPainter(radius, 0.7, 2));
      // Each shape counts with its outermost point: an arc with half its width, a line with its
      // farther end, a text with 12 pixels around its middle. The recorder does not clip, so a
      // radius of 200 can be measured beyond the 400-pixel canvas.
      const farthest = Math.max(
        ...canvas.drawn.map((shape) =>
          shape.kind === 'arc'
            ? distance(shape.center) + shape.radius + shape.width / 2
            : shape.kind === 'line'
              ? Math.max(distance(shape.from), distance(shape.to))
              : distance(shape.at) + 12,
        ),
      );
      expect(farthest).toBeLessThanOrEqual(dialExtent(radius) + 1e-9);
    }
  });
});

describe('dialRadius', () => {
  // The smaller of two limits wins. At 800 by 500 the width would allow 200, but half the height
  // is 250 and the marker reaches 4/3 of the radius, which leaves 187.5. The last row shows that
  // the smallest dial is kept even where it overflows.
  it.each([
    ['a quarter of the width before the space is known', 412, undefined, 103],
    ['a quarter of the width where it fits', 412, 400, 103],
    ['what a short space holds', 320, 228, 62],
    ['what a space holds when the marker reaches farthest', 800, 500, 187.5],
    ['the smallest dial where nothing fits', 320, 40, minDialRadius],
  ])('is %s', (_, width, heightLeft, radius) => {
    expect(dialRadius(width, heightLeft)).toBeCloseTo(radius, 9);
  });

  // A width of 2000 would allow a radius of 500, so here the height alone decides and the dial has
  // to fill it exactly.
  it('gives a dial that fits the space it was given', () => {
    for (const heightLeft of [190, 228, 300, 333, 700])
      expect(2 * dialExtent(dialRadius(2000, heightLeft))).toBeCloseTo(heightLeft, 9);
  });
});
