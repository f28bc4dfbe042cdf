/** The value closest to target; on a tie the later one wins. */
export function findClosestValue(values: readonly number[], target: number): number {
  const [first, ...rest] = values;
  if (first === undefined) throw new RangeError('findClosestValue needs at least one value');
  return rest.reduce(
    (kept, next) => (Math.abs(kept - target) < Math.abs(next - target) ? kept : next),
    first,
  );
}
