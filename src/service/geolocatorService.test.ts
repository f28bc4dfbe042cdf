/*
 * Checks `GeolocatorService` with a fake device and a stub for reverse geocoding: the position is
 * fetched first, then named. The stub's place lies away from the device, which shows whose
 * coordinates end up in the result. A last group pins down the `ForecastLocation.equals` that the
 * naming test relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ForecastLocation } from '../models/forecastLocation';
import { Geometry, Place, PlacesLocation } from '../models/placeRecords';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { testSecretReader } from '../testing/fixtures';
import { AppException, PositionTimeoutException } from '../util/exception/exceptions';
import { GeolocatorService } from './geolocatorService';
import { PlacesService } from './placesService';

/** Answers reverse geocoding with a fixed place and remembers what it was asked. */
class StubPlacesService extends PlacesService {
  readonly asked: PlacesLocation[] = [];

  constructor(private readonly place: Place) {
    super(testSecretReader());
  }

  override getPlaceFromLocation(location: PlacesLocation): Promise<Place> {
    this.asked.push(location);
    return Promise.resolve(this.place);
  }
}

const elsewhere = new Geometry(new PlacesLocation(51.6, -0.2));
let device: FakePlatform;

beforeEach(() => {
  device = createFakePlatform();
  device.geolocation.position = { latitude: 51.5072, longitude: -0.1276 };
});

describe('GeolocatorService', () => {
  // Chains the two steps, so a failure in either one rejects the whole.
  const located = async (service: GeolocatorService) =>
    service.named(await service.getCurrentPosition());

  it('names the device position but keeps its own coordinates', async () => {
    const places = new StubPlacesService(new Place(elsewhere, 'London, UK'));
    const location = await located(new GeolocatorService(device.geolocation, places));

    // A result that took the geocoder's 51.6, -0.2 would fail here, since the device stands at
    // 51.5072, -0.1276.
    expect(location.equals(new ForecastLocation(51.5072, -0.1276, 'London, UK'))).toBe(true);
    expect(places.asked).toEqual([new PlacesLocation(51.5072, -0.1276)]);
    expect(device.geolocation.requests).toEqual([{ accuracy: 'medium', timeLimitMs: 10_000 }]);
  });

  it('fails with an error, not an exception, on a result without an address', async () => {
    // The `catch` turns the rejection into a value, so it can be checked for what it is and for
    // what it is not. Had the call succeeded, the value would be a `ForecastLocation` and fail the
    // first check.
    const failure: unknown = await located(
      new GeolocatorService(device.geolocation, new StubPlacesService(new Place(elsewhere))),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AppException);
  });

  it('tells a position that does not arrive in time from a network time-out', async () => {
    // Without a position the fake's request is expected to end in a time-out; the empty `asked`
    // below shows that no geocoding was attempted.
    device.geolocation.position = undefined;
    const places = new StubPlacesService(new Place(elsewhere, 'London, UK'));
    await expect(
      new GeolocatorService(device.geolocation, places).getCurrentPosition(),
    ).rejects.toBeInstanceOf(PositionTimeoutException);
    expect(places.asked).toEqual([]);
  });
});

describe('ForecastLocation equality', () => {
  // Each unequal case differs from `(1, 2, 'A')` in a single field; a missing address does not
  // match a present one.
  it.each([
    ['the same place', new ForecastLocation(1, 2, 'A'), true],
    ['another address', new ForecastLocation(1, 2, 'B'), false],
    ['no address', new ForecastLocation(1, 2), false],
    ['another latitude', new ForecastLocation(1.5, 2, 'A'), false],
  ])('compares with %s', (_case, other, equal) => {
    expect(new ForecastLocation(1, 2, 'A').equals(other)).toBe(equal);
  });
});
