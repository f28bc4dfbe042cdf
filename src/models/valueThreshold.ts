/** A threshold with the range a pilot may choose it from, all in the pilot's current unit. */
export class ValueThreshold {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly value: number,
  ) {}

  copy(value: number): ValueThreshold {
    return new ValueThreshold(this.min, this.max, value);
  }
}
