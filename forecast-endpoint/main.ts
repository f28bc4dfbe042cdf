/** `npm run serve:open-data`: the endpoint on Node, configured by the environment (config.ts). */
import { ConfigurationError, readConfiguration } from './config';
import { createForecastHandler } from './handler';
import { fileArchive } from './mapArchive';
import { redisSharedCache } from './redisCache';
import { startEndpoint } from './server';

try {
  const { options, port, host, redisUrl, mapArchiveFile } = readConfiguration(process.env);
  const log = (line: string): void => console.warn(`${new Date().toISOString()} ${line}`);
  // Without a Redis address this stays undefined, and the `shared` member is then left out of the
  // handler's options altogether.
  const shared = redisUrl === undefined ? undefined : redisSharedCache(redisUrl, log);
  const handler = createForecastHandler({
    ...options,
    log,
    ...(shared === undefined ? {} : { shared }),
    ...(mapArchiveFile === undefined ? {} : { mapArchive: await fileArchive(mapArchiveFile) }),
  });
  const running = await startEndpoint(handler, port, host);
  console.log(
    `Open-data endpoint on ${running.origin}: /forecast, /maps/api/place/autocomplete/json, ` +
      `/maps/api/place/details/json, /maps/api/geocode/json${mapArchiveFile === undefined ? '' : ', /map/basemap.pmtiles'}`,
  );
  // Exits only once both closings have settled; with no shared cache, `shared?.close()` is
  // undefined and `Promise.all` takes it as already done.
  const stop = (): void => {
    void Promise.all([running.close(), shared?.close()]).then(() => process.exit(0));
  };
  // `once` drops the listener after the first signal, so repeating the same signal meets Node's
  // default and ends the process without waiting for the closings.
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
} catch (failure) {
  // Only a configuration mistake becomes a one-line message with exit code 1; other failures are
  // thrown on with their stack.
  if (!(failure instanceof ConfigurationError)) throw failure;
  console.error(`Open-data endpoint not started: ${failure.message}`);
  process.exit(1);
}
