import { roundHalfAwayFromZero } from '../util/numbers';

/** The parts of a 2D context the dial uses; a browser's CanvasRenderingContext2D is one. */
export type CompassCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

export interface DialSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Colours of the dial. The dial is white on dark: the page behind it should be `background`,
 * near black, which gives the ticks and numbers the strongest contrast in daylight.
 */
export const compassColours = {
  background: '#050B12',
  ticks: '#FFFFFF',
  numbers: '#FFFFFF',
  letters: 'rgba(255, 255, 255, 0.5)',
  arrow: '#40C4FF',
  marker: '#F44336',
} as const;

const fontFamily = 'Hind, sans-serif';
const letterFont = `bold 24px ${fontFamily}`;
const numberFont = `bold 16px ${fontFamily}`;

const tickCount = 144;
const tickStep = 0.04363323129985824; // 2.5°
const tickSweep = 0.02181661564992912; // 1.25°
const tickMiddle = 0.01090830782496456; // 0.625°

const cardinalLetters: readonly (readonly [string, number])[] = [
  ['N', -Math.PI / 2],
  ['E', 0],
  ['S', Math.PI / 2],
  ['W', Math.PI],
];

/**
 * How far the drawing reaches from its centre: the red marker at r + r/3, or the degree numbers
 * at r + 40 with half their text height.
 */
export function dialExtent(radius: number): number {
  return Math.max(radius + radius / 3, radius + numbersReach);
}

/** How far beyond the radius the degree numbers reach. */
const numbersReach = 40 + 12;

/** The smallest dial drawn; where even that does not fit, the page scrolls. */
export const minDialRadius = 40;

/**
 * The dial's radius: a quarter of the width, or less where the height left between the heading
 * and the card cannot hold that dial, so that the card's values stay on screen.
 */
export function dialRadius(width: number, heightLeft: number | undefined): number {
  const widest = width / 4;
  if (heightLeft === undefined) return widest;
  const reach = heightLeft / 2;
  return Math.max(minDialRadius, Math.min(widest, (reach * 3) / 4, reach - numbersReach));
}

/**
 * Gives a canvas a backing store of `pixelRatio` device pixels per logical pixel, so that the
 * dial is sharp on dense screens; paint with the same ratio.
 */
export function sizeCanvas(
  canvas: { width: number; height: number },
  size: DialSize,
  pixelRatio: number,
): void {
  canvas.width = Math.max(1, roundHalfAwayFromZero(size.width * pixelRatio));
  canvas.height = Math.max(1, roundHalfAwayFromZero(size.height * pixelRatio));
}

/** Centred text in `font` and `colour` from here on. */
function textStyle(canvas: CompassCanvas, font: string, colour: string): void {
  canvas.font = font;
  canvas.fillStyle = colour;
  canvas.textAlign = 'center';
  canvas.textBaseline = 'middle';
}

/**
 * The wind compass dial: 144 ticks with degree numbers every 30°, the letters N E S W and the
 * wind arrow, all turned by `rotation`, and a fixed red marker where the top of the device points.
 * Angles are radians from the positive x axis, clockwise on screen.
 */
export class CompassPainter {
  constructor(
    readonly radius: number,
    readonly rotation: number,
    readonly arrowAngle: number | undefined,
  ) {}

  /** Draws centred in `size` (logical pixels) on a canvas sized by `sizeCanvas`. */
  paint(canvas: CompassCanvas, size: DialSize, pixelRatio = 1): void {
    const cx = size.width / 2;
    const cy = size.height / 2;
    const r = this.radius;
    const rho = this.rotation;

    canvas.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    canvas.clearRect(0, 0, size.width, size.height);
    canvas.lineCap = 'butt';

    canvas.save();
    canvas.translate(cx, cy);
    canvas.rotate(rho);
    canvas.translate(-cx, -cy);

    // each group's text style set once: a font set anew per text is found anew each time
    textStyle(canvas, letterFont, compassColours.letters);
    for (const [letter, angle] of cardinalLetters) {
      const distance = r / 1.3;
      this.uprightText(
        canvas,
        letter,
        cx + distance * Math.cos(angle),
        cy + distance * Math.sin(angle),
      );
    }

    if (this.arrowAngle !== undefined) this._arrow(cx, cy, this.arrowAngle, canvas);

    textStyle(canvas, numberFont, compassColours.numbers);
    canvas.strokeStyle = compassColours.ticks;
    for (let i = 0; i < tickCount; i++) {
      const start = -Math.PI / 2 + i * tickStep;
      const major = i % 12 === 0;
      canvas.lineWidth = major ? 30 : 10;
      canvas.beginPath();
      canvas.arc(cx, cy, major ? r + 10 : r, start, start + tickSweep);
      canvas.stroke();
      if (major) {
        const middle = start + tickMiddle;
        this.uprightText(
          canvas,
          String(roundHalfAwayFromZero(i * 2.5) % 360),
          cx + (r + 40) * Math.cos(middle),
          cy + (r + 40) * Math.sin(middle),
        );
      }
    }

    canvas.restore();
    this._topIndicator(cx, cy, canvas);
  }

  /** Text centred on a point of the turned frame, turned back so it reads upright on screen. */
  private uprightText(canvas: CompassCanvas, text: string, x: number, y: number): void {
    canvas.save();
    canvas.translate(x, y);
    canvas.rotate(-this.rotation);
    canvas.fillText(text, 0, 0);
    canvas.restore();
  }

  /** Drawn in the turned frame; on screen it points at arrowAngle + 2·rotation + 3π/2. */
  private _arrow(cx: number, cy: number, alpha: number, canvas: CompassCanvas): void {
    const rho = this.rotation;
    const e = alpha + rho + Math.PI / 2;
    const length = this.radius / 1.2;
    const tx = cx - length * Math.cos(e);
    const ty = cy - length * Math.sin(e);

    canvas.fillStyle = compassColours.arrow;
    canvas.beginPath();
    canvas.arc(cx, cy, 10, 0, 2 * Math.PI);
    canvas.fill();

    canvas.strokeStyle = compassColours.arrow;
    canvas.lineWidth = 3;
    canvas.beginPath();
    canvas.moveTo(cx, cy);
    canvas.lineTo(tx, ty);
    const f1 = alpha + rho - Math.PI / 4;
    canvas.moveTo(tx, ty);
    canvas.lineTo(tx - 20 * Math.cos(f1), ty - 20 * Math.sin(f1));
    const f2 = alpha + rho + Math.PI / 4;
    canvas.moveTo(tx, ty);
    canvas.lineTo(tx + 20 * Math.cos(f2), ty + 20 * Math.sin(f2));
    canvas.stroke();
  }

  /** Does not turn: it marks the direction the top of the device points to. */
  private _topIndicator(cx: number, cy: number, canvas: CompassCanvas): void {
    const r = this.radius;
    canvas.strokeStyle = compassColours.marker;
    canvas.lineWidth = 4;
    canvas.beginPath();
    canvas.moveTo(cx, cy - r + 5);
    canvas.lineTo(cx, cy - r - r / 3);
    canvas.stroke();
  }
}
