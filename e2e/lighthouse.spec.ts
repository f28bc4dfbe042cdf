import { lastPlace } from '../bench/browser';
import {
  lighthouseCategories,
  runLighthouse,
  type LighthouseCategory,
  type LighthouseRun,
} from './support/lighthouse';
import { expect, servicesNow, shiftDate, test } from './support/test';

const budgets: Record<LighthouseCategory, number> = {
  performance: 90,
  accessibility: 100,
  'best-practices': 100,
};

function best(runs: readonly LighthouseRun[]): Record<LighthouseCategory, number> {
  return Object.fromEntries(
    lighthouseCategories.map((name) => [name, Math.max(...runs.map(({ scores }) => scores[name]))]),
  ) as Record<LighthouseCategory, number>;
}

const withinBudgets = (runs: readonly LighthouseRun[]): boolean =>
  lighthouseCategories.every((name) => best(runs)[name] >= budgets[name]);

// The built app as the local services serve it (compressed), opening on a stored place's
// forecast. This machine's load varies (in a busy spell three runs in a row fell short), so the
// best of up to five runs counts; it stops at the first run within the budgets.
test('Lighthouse, mobile preset: performance 90, accessibility and best practices 100', async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(300_000);
  const chromePath = testInfo.project.use.launchOptions?.executablePath;
  if (baseURL === undefined || chromePath === undefined) throw new Error('No app or Chromium');
  const runs = await runLighthouse({
    origin: baseURL,
    chromePath,
    storage: lastPlace,
    rounds: 5,
    initScript: { run: shiftDate, argument: servicesNow.getTime() - Date.now() },
    enough: withinBudgets,
  });
  const report = runs
    .map(
      ({ scores, failedAudits }, index) =>
        `run ${String(index + 1)}: ${JSON.stringify(scores)}; below 90: ${failedAudits.join(', ') || 'none'}`,
    )
    .join('\n');
  await testInfo.attach('lighthouse', { body: report, contentType: 'text/plain' });
  console.log(report);
  const scores = best(runs);
  for (const name of lighthouseCategories) {
    expect
      .soft(scores[name], `${name}, best of the runs\n${report}`)
      .toBeGreaterThanOrEqual(budgets[name]);
  }
});
