import { startServer } from '../local-services/server';
import { lighthouseCategories, runLighthouse } from '../e2e/support/lighthouse';
import { buildDemo } from './builds';
import { chromiumPath, lastPlace } from './browser';
import { heading, reportSpread } from './stats';

/**
 * Lighthouse with its mobile preset (a slow phone on a slow network, simulated) on the demo
 * build served by the local services, opening on the forecast of a stored place.
 */
export async function benchLighthouse(rounds = 3): Promise<void> {
  const running = await startServer(0, buildDemo('.tmp/dist-bench-lighthouse'));
  try {
    for (const keptFirst of [false, true]) {
      // the stored place, but nothing in the HTTP cache: a first visit of the day
      const runs = await runLighthouse({
        origin: running.origin,
        chromePath: chromiumPath(),
        storage: lastPlace,
        rounds,
        keptFirst,
      });
      heading(
        `Lighthouse ${lighthouseVersion()}, mobile preset, ${String(rounds)} runs, ${
          keptFirst ? 'a returning pilot with a kept forecast' : 'nothing kept on the device'
        }`,
      );
      report(runs);
    }
  } finally {
    running.close();
  }
}

function report(runs: Awaited<ReturnType<typeof runLighthouse>>): void {
  for (const name of lighthouseCategories) {
    reportSpread(
      `score: ${name}`,
      runs.map(({ scores }) => scores[name]),
      '',
      undefined,
      0,
    );
  }
  for (const id of Object.keys(
    runs[0]?.metrics ?? {},
  ) as (keyof (typeof runs)[number]['metrics'])[]) {
    const values = runs.flatMap(({ metrics }) => (metrics[id] === undefined ? [] : [metrics[id]]));
    reportSpread(id, values, 'ms', undefined, 0);
  }
}

function lighthouseVersion(): string {
  return '12.2.3';
}
