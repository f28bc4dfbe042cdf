import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from '../local-services/server';
import { demoMode } from '../build/releaseConfiguration';
import { reportSpread } from './stats';

/** A demo build served by the local services for the length of a bench. */
export interface BenchBuild {
  /** "this build", or the commit the previous build was made from. */
  readonly name: string;
  readonly origin: string;
}

const git = (...args: string[]): string =>
  execFileSync('git', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] }).trim();

/** A demo build of the app in a folder of the bench's own, or the one `BENCH_DIST` names. */
export function buildDemo(outDir: string): string {
  const given = process.env['BENCH_DIST'];
  if (given !== undefined) return given;
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', demoMode, '--outDir', outDir, '--logLevel', 'error'],
    { stdio: 'inherit' },
  );
  return outDir;
}

/**
 * The previous build, made from `BENCH_BASE` (a git ref, `HEAD~1` unless given; `none` for no
 * previous build) in a worktree of its own. Kept by commit, so a second bench reuses it.
 */
function previousBuild(): { name: string; dist: string } | undefined {
  const ref = process.env['BENCH_BASE'] ?? 'HEAD~1';
  if (ref === 'none') return undefined;
  let commit: string;
  try {
    commit = git('rev-parse', '--short', `${ref}^{commit}`);
  } catch {
    console.log(`(no previous build: ${ref} is not a commit here)`);
    return undefined;
  }
  const dist = resolve(`.tmp/bench-base/${commit}-dist`);
  if (existsSync(`${dist}/index.html`)) return { name: commit, dist };
  const tree = resolve(`.tmp/bench-base/${commit}`);
  rmSync(tree, { recursive: true, force: true });
  git('worktree', 'prune');
  git('worktree', 'add', '--detach', '--force', tree, commit);
  try {
    // the same lock file installs the same packages: lend it ours instead of a second install
    if (
      readFileSync(`${tree}/package-lock.json`, 'utf8') ===
      readFileSync('package-lock.json', 'utf8')
    ) {
      // a commit may carry a node_modules link of its own, which would stand in the way
      rmSync(`${tree}/node_modules`, { recursive: true, force: true });
      symlinkSync(resolve('node_modules'), `${tree}/node_modules`, 'dir');
    } else execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tree, stdio: 'inherit' });
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', demoMode, '--outDir', dist, '--logLevel', 'error'],
      { cwd: tree, stdio: 'inherit' },
    );
  } finally {
    git('worktree', 'remove', '--force', tree);
  }
  return { name: commit, dist };
}

/**
 * This build and, where the bench can make it, the previous one, each served by the local
 * services while `work` runs. Rounds should take the builds in turn, so that a slower moment of
 * the machine falls on both alike.
 */
export async function withBuilds<T>(
  key: string,
  work: (builds: readonly BenchBuild[]) => Promise<T>,
): Promise<T> {
  const dists = [{ name: 'this build', dist: buildDemo(`.tmp/dist-bench-${key}`) }];
  const previous = previousBuild();
  if (previous !== undefined) dists.push(previous);
  const servers = await Promise.all(dists.map(({ dist }) => startServer(0, dist)));
  try {
    return await work(
      dists.map(({ name }, index) => ({ name, origin: servers[index]?.origin ?? '' })),
    );
  } finally {
    for (const server of servers) server.close();
  }
}

/** One figure's spread for each build, this build first, the previous one's beside it. */
export function reportBuilds(
  name: string,
  byBuild: ReadonlyMap<string, readonly number[]>,
  unit: string,
  digits = 3,
): void {
  for (const [build, values] of byBuild)
    reportSpread(`${name} [${build}]`, values, unit, undefined, digits);
}

/** Collects a figure per build, round by round. */
export class BuildFigures {
  readonly #figures = new Map<string, Map<string, number[]>>();

  add(figure: string, build: BenchBuild, value: number): void {
    const byBuild = this.#figures.get(figure) ?? new Map<string, number[]>();
    this.#figures.set(figure, byBuild);
    const values = byBuild.get(build.name) ?? [];
    byBuild.set(build.name, values);
    values.push(value);
  }

  report(figure: string, unit: string, digits = 3): void {
    const byBuild = this.#figures.get(figure);
    if (byBuild !== undefined) reportBuilds(figure, byBuild, unit, digits);
  }
}
