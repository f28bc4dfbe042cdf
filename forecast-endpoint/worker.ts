/**
 * The endpoint on Cloudflare Workers (wrangler.toml beside this file): the same handler, its
 * settings from the Worker's environment (the variables of config.ts), each isolate's own cache
 * in memory and the data centre's Cache API shared by its isolates.
 */
import { ConfigurationError, readConfiguration } from './config';
import {
  createForecastHandler,
  type ForecastEndpointOptions,
  type ForecastHandler,
  type RequestContext,
} from './handler';
import { answer, responseOf } from './responses';
import { workersSharedCache } from './workersCache';

/** The Worker's bindings: its variables and secrets are strings. */
export type WorkerEnv = Readonly<Record<string, unknown>>;

export interface Worker {
  fetch(request: Request, env: WorkerEnv, context: RequestContext): Promise<Response>;
}

function settingsOf(env: WorkerEnv): Record<string, string | undefined> {
  return Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** The Worker; `fixed` replaces options, for tests that fix the clock. */
export function workerOf(fixed: Partial<ForecastEndpointOptions> = {}): Worker {
  // built at the first request, when the environment is known, and kept for the isolate's life
  let handler: ForecastHandler | undefined;
  return {
    fetch(request, env, context) {
      if (handler === undefined) {
        try {
          const { options } = readConfiguration(settingsOf(env));
          handler = createForecastHandler({
            ...options,
            shared: workersSharedCache((caches as unknown as { default: Cache }).default),
            log: (line) => console.warn(line),
            ...fixed,
          });
        } catch (failure) {
          if (!(failure instanceof ConfigurationError)) throw failure;
          console.error(`Open-data endpoint not configured: ${failure.message}`);
          return Promise.resolve(
            responseOf(answer(500, JSON.stringify({ error: 'Not configured' }), 'no-store')),
          );
        }
      }
      return handler(request, context);
    },
  };
}

export default workerOf();
