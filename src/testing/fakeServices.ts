import type { Forecast } from '../models/forecast';
import { Forecast as ForecastRecord } from '../models/forecast';
import type { ForecastLocation } from '../models/forecastLocation';
import { Geometry, Place, PlacesLocation } from '../models/placeRecords';
import type { UserSettings } from '../models/userSettings';
import { PlacesService } from '../service/placesService';
import { WeatherService } from '../service/weatherService';
import { makeAnswer } from './forecastFixtures';
import { testSecretReader } from './fixtures';

/**
 * A function rather than a promise, so a scripted failure rejects only when its turn comes and not
 * while it waits unhandled in the queue.
 */
type Step<T> = () => Promise<T>;

/** Answers forecast requests from a script; unscripted requests get a small good forecast. */
export class ScriptedWeatherService extends WeatherService {
  readonly requested: ForecastLocation[] = [];
  readonly script: Step<Record<string, unknown>>[] = [];

  constructor() {
    super(testSecretReader());
  }

  override fetchForecast(location: ForecastLocation, settings: UserSettings): Promise<Forecast> {
    // Recorded before the step runs, so failed requests count too.
    this.requested.push(location);
    const step = this.script.shift() ?? (() => Promise.resolve(makeAnswer()));
    // Steps give wire JSON, which goes through the real parser with the caller's settings; an
    // answer it refuses rejects the fetch.
    return step().then((answer) => ForecastRecord.fromJson(answer, settings));
  }
}

export const placeAt = (lat: number, lng: number, address?: string): Place =>
  address === undefined
    ? new Place(new Geometry(new PlacesLocation(lat, lng)))
    : new Place(new Geometry(new PlacesLocation(lat, lng)), address);

/** Resolves every address and place id from a script; unscripted ones give London. */
export class ScriptedPlacesService extends PlacesService {
  readonly lookups: string[] = [];
  readonly script: Step<Place>[] = [];

  constructor() {
    super(testSecretReader());
  }

  override getPlaceFromAddress(address: string): Promise<Place> {
    this.lookups.push(`address:${address}`);
    return this.next();
  }

  override getPlace(placeId: string, sessionToken?: string): Promise<Place> {
    // Without a token the entry ends in a colon: getPlace('abc') gives "place:abc:".
    this.lookups.push(`place:${placeId}:${sessionToken ?? ''}`);
    return this.next();
  }

  override getPlaceFromLocation(location: PlacesLocation): Promise<Place> {
    this.lookups.push(`latlng:${String(location.lat)},${String(location.lng)}`);
    return this.next();
  }

  /**
   * The three lookups share one queue, so steps must be scripted in the order of the calls,
   * whatever their kind.
   */
  private next(): Promise<Place> {
    const step =
      this.script.shift() ?? (() => Promise.resolve(placeAt(51.5072, -0.1276, 'London, UK')));
    return step();
  }
}

/** A promise the test settles by hand, to interleave concurrent work. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
} {
  // The executor replaces both placeholders before the constructor returns, so the returned
  // functions are the real ones.
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
