export type Condition = 'good' | 'poor';

/** Stands in for a missing lower or upper threshold. */
export const noLowerLimit = -10000;
export const noUpperLimit = 10000;

/** One value in the pilot's unit, judged against its threshold. */
export class Indicator {
  constructor(
    readonly value: number,
    readonly min: number,
    readonly max: number,
    readonly include: boolean,
  ) {}

  /** A value equal to a threshold is poor: both comparisons are strict. */
  get condition(): Condition {
    if (!this.include) return 'good';
    return this.min < this.value && this.value < this.max ? 'good' : 'poor';
  }
}

/** The judged values of a data point, by their field names. */
export type IndicatorName =
  | 'windSpeed'
  | 'gustSpeed'
  | 'temperature'
  | 'visibility'
  | 'precipProbability'
  | 'kpIndex'
  | 'cloudCover';

export interface JudgedIndicator {
  readonly name: IndicatorName;
  readonly indicator: Indicator;
}
