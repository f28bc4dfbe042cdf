/*
 * Converts speeds, distances, temperatures and altitudes between units, and scales wind speed with
 * height. Units are shared instances behind private constructors, so they can be compared with
 * `===`. In each unit class `convertTo` rounds what `exactTo` computes, so a longer calculation
 * should stay with `exactTo` and round last.
 */
import { roundHalfAwayFromZero } from '../util/numbers';

/** Positions are stored in the preferences: never reorder the members. */
export class Speed {
  static readonly mph = new Speed(0, 'mph', 'mph', 1, 1);
  /**
   * The last two arguments are mph per unit and units per mph, reciprocals of each other; change
   * them together or a round trip drifts.
   */
  static readonly kmh = new Speed(1, 'kmh', 'km/h', 0.6213727366498067, 1.60934);
  static readonly knots = new Speed(2, 'knots', 'knots', 1.1507797683710483, 0.868976);
  static readonly ms = new Speed(3, 'ms', 'm/s', 2.2369362920544025, 0.44704);
  static readonly values: readonly Speed[] = [Speed.mph, Speed.kmh, Speed.knots, Speed.ms];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    private readonly toMph: number,
    private readonly fromMph: number,
  ) {}

  /** Always through mph in two multiplications, rounded once at the end. */
  convertTo(target: Speed, value: number): number {
    return roundHalfAwayFromZero(this.exactTo(target, value));
  }

  /** The conversion before it is rounded. */
  exactTo(target: Speed, value: number): number {
    // 10 m/s to km/h is 10 * 2.23694 * 1.60934, about 35.9999, which `convertTo` rounds to 36.
    return value * this.toMph * target.fromMph;
  }

  toString(): string {
    return `Speed.${this.name}`;
  }
}

export class Distance {
  static readonly miles = new Distance(0, 'miles', 'miles');
  static readonly kilometers = new Distance(1, 'kilometers', 'kilometers');
  static readonly values: readonly Distance[] = [Distance.miles, Distance.kilometers];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  convertTo(target: Distance, value: number): number {
    return roundHalfAwayFromZero(this.exactTo(target, value));
  }

  /** The conversion before it is rounded. */
  exactTo(target: Distance, value: number): number {
    // The factor below depends on the target alone, so without this return 5 kilometers to
    // kilometers would give 8.045.
    if (this === target) return value;
    return value * (target === Distance.kilometers ? 1.609 : 0.6215040397762586);
  }

  toString(): string {
    return `Distance.${this.name}`;
  }
}

export class Temperature {
  static readonly C = new Temperature(0, 'C', '°C');
  static readonly F = new Temperature(1, 'F', '°F');
  static readonly values: readonly Temperature[] = [Temperature.C, Temperature.F];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  convertTo(target: Temperature, value: number): number {
    return roundHalfAwayFromZero(this.exactTo(target, value));
  }

  /** The conversion before it is rounded. */
  exactTo(target: Temperature, value: number): number {
    if (this === target) return value;
    // Meant for readings, not differences: 20 °C gives 68 °F, but a rise of 10 °C would come out
    // as 50 instead of 18 because of the offset.
    return target === Temperature.F ? value * 1.8 + 32 : (value - 32) * 0.5555555555555556;
  }

  toString(): string {
    return `Temperature.${this.name}`;
  }
}

export class Altitude {
  static readonly feet = new Altitude(0, 'feet', 'feet');
  static readonly meters = new Altitude(1, 'meters', 'meters');
  static readonly values: readonly Altitude[] = [Altitude.feet, Altitude.meters];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  convertTo(target: Altitude, value: number): number {
    return roundHalfAwayFromZero(this.exactTo(target, value));
  }

  /** The conversion before it is rounded. */
  exactTo(target: Altitude, value: number): number {
    if (this === target) return value;
    // 400 feet become 121.91 metres, rounded to 122 by `convertTo`; 120 metres become 393.72 feet,
    // rounded to 394.
    return target === Altitude.meters ? value / 3.281 : value * 3.281;
  }

  toString(): string {
    return `Altitude.${this.name}`;
  }
}

const roughnessLength = 0.15;
/**
 * Must change with `roughnessLength`, or the profile no longer meets the given wind speed at 10 m.
 */
const referenceHeightRatio = 66.66666666666667; // 10 m / roughness length

/** Logarithmic wind profile from the 10 m reference height; altitude in metres. */
export function calculateWindSpeedAtAltitude(windSpeed: number, altitude: number): number {
  // Also keeps the logarithm away from heights near zero, where it turns negative or infinite. The
  // speed is returned unrounded here, unlike above 10 m.
  if (altitude <= 10) return windSpeed;
  // The ratio has no unit, so the result keeps that of `windSpeed`: 10 at 120 m is 10 * ln(800) /
  // ln(66.67), about 15.9, rounded to 16.
  return roundHalfAwayFromZero(
    (windSpeed * Math.log(altitude / roughnessLength)) / Math.log(referenceHeightRatio),
  );
}
