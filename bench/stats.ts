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

/** The smallest, middle and largest of several rounds' figures. */
export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  return { min: Math.min(...values), median: median(values), max: Math.max(...values) };
}

export interface BenchCase {
  readonly name: string;
  readonly work: () => void;
}

export interface CaseResult {
  readonly name: string;
  /** The median of each round, in milliseconds. */
  readonly rounds: readonly number[];
}

/**
 * Every round runs each case in turn, so that a slower moment of the machine falls on all of
 * them alike; a case's figure for a round is the median of its runs in that round.
 */
export function interleave(
  cases: readonly BenchCase[],
  options: { readonly rounds: number; readonly runs: number; readonly warmUp?: number },
): CaseResult[] {
  for (const { work } of cases) for (let i = 0; i < (options.warmUp ?? 50); i += 1) work();
  const rounds = cases.map(() => [] as number[]);
  for (let round = 0; round < options.rounds; round += 1) {
    cases.forEach(({ work }, index) => {
      const times: number[] = [];
      for (let i = 0; i < options.runs; i += 1) {
        const start = performance.now();
        work();
        times.push(performance.now() - start);
      }
      rounds[index]?.push(median(times));
    });
  }
  return cases.map(({ name }, index) => ({ name, rounds: rounds[index] ?? [] }));
}

/** Round by round quotients of two figures measured in the same rounds. */
export function ratios(of: readonly number[], to: readonly number[]): number[] {
  return of.map((value, index) => value / (to[index] ?? Number.NaN));
}

const format = (value: number, digits: number): string => value.toFixed(digits);

function spreadText({ min, median: middle, max }: Spread, digits = 3): string {
  return `${format(min, digits)} / ${format(middle, digits)} / ${format(max, digits)}`;
}

/** One line: the name, then min / median / max, then the ratio to a reference if any. */
export function reportSpread(
  name: string,
  values: readonly number[],
  unit: string,
  reference?: { readonly name: string; readonly values: readonly number[] },
  digits = 3,
): void {
  const ratio =
    reference === undefined
      ? ''
      : `  (${spreadText(spread(ratios(values, reference.values)), 2)} × ${reference.name})`;
  console.log(
    `${name.padEnd(64)} ${spreadText(spread(values), digits).padStart(26)} ${unit}${ratio}`,
  );
}

export function heading(text: string): void {
  console.log(`\n${text}  (min / median / max)`);
}
