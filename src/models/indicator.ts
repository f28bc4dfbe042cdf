/** `unknown`: a judged value the forecast does not give, or gives as what cannot be. */
export type Condition = 'good' | 'poor' | 'unknown';

/** Stands in for a missing lower or upper threshold. */
export const noLowerLimit = -10000;
export const noUpperLimit = 10000;

/** One value in the pilot's unit, judged against its threshold; undefined when not known. */
export class Indicator {
  constructor(
    readonly value: number | undefined,
    readonly min: number,
    readonly max: number,
    readonly include: boolean,
  ) {}

  /** A value equal to a threshold is poor: both comparisons are strict. */
  get condition(): Condition {
    if (!this.include) return 'good';
    if (this.value === undefined) return 'unknown';
    return this.min < this.value && this.value < this.max ? 'good' : 'poor';
  }
}

/**
 * An hour's verdict from its values' conditions: poor when any is poor, else unknown when any
 * is not known, else good.
 */
export function overallCondition(conditions: readonly (Condition | undefined)[]): Condition {
  if (conditions.includes('poor')) return 'poor';
  return conditions.includes('unknown') ? 'unknown' : 'good';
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
