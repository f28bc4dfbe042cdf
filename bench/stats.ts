/** Median of repeated timings in milliseconds, after a warm-up. */
export function measure(runs: number, work: () => void): number {
  for (let i = 0; i < Math.min(20, runs); i += 1) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

export function report(
  name: string,
  milliseconds: number,
  reference?: { name: string; milliseconds: number },
): void {
  const ratio =
    reference === undefined
      ? ''
      : `  (${(milliseconds / reference.milliseconds).toFixed(1)} × ${reference.name})`;
  console.log(`${name.padEnd(48)} ${milliseconds.toFixed(3).padStart(9)} ms${ratio}`);
}
