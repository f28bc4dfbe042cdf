/** Calibration levels of the magnetic compass, best first, each with its limit in degrees. */
export class Accuracy {
  static readonly high = new Accuracy('high', 15.0);
  static readonly medium = new Accuracy('medium', 30.0);
  static readonly low = new Accuracy('low', 45.0);
  static readonly values: readonly Accuracy[] = [Accuracy.high, Accuracy.medium, Accuracy.low];

  private constructor(
    readonly name: 'high' | 'medium' | 'low',
    readonly limit: number,
  ) {}

  /** A reported accuracy in degrees; absent, negative or unreadable values count as low. */
  static fromDegrees(accuracy: number | undefined): Accuracy {
    if (accuracy === undefined || !(accuracy >= 0)) return Accuracy.low;
    if (accuracy <= Accuracy.high.limit) return Accuracy.high;
    if (accuracy <= Accuracy.medium.limit) return Accuracy.medium;
    return Accuracy.low;
  }

  toString(): string {
    return `Accuracy.${this.name}`;
  }
}
