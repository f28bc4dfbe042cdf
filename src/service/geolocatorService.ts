import { ForecastLocation } from '../models/forecastLocation';
import { PlacesLocation } from '../models/placeRecords';
import type { Geolocation } from '../platform/types';
import { PositionTimeoutException, TimeoutException } from '../util/exception/exceptions';
import type { PlacesService } from './placesService';

const positionTimeLimitMs = 10_000;

/** The phone's own position, named through reverse geocoding. */
export class GeolocatorService {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly placesService: PlacesService,
  ) {}

  /**
   * The phone's own position, without a name: satellites give it without a connection.
   * Permissions and location services are checked by the screens before they ask.
   */
  async getCurrentPosition(): Promise<ForecastLocation> {
    const position = await this.geolocation
      .getCurrentPosition({ accuracy: 'medium', timeLimitMs: positionTimeLimitMs })
      .catch((failure: unknown) => {
        // the pilot is told the position was not found, not to check the connection
        throw failure instanceof TimeoutException
          ? new PositionTimeoutException(failure.message)
          : failure;
      });
    return new ForecastLocation(position.latitude, position.longitude);
  }

  /** The position named through reverse geocoding, with the position's own coordinates. */
  async named(position: ForecastLocation): Promise<ForecastLocation> {
    const place = await this.placesService.getPlaceFromLocation(
      new PlacesLocation(position.latitude, position.longitude),
    );
    if (place.formattedAddress === undefined) {
      // Of the error kind on purpose: Google always names a place it found.
      throw new Error('The reverse geocoding result has no formatted address');
    }
    // The device's coordinates, not the result's, which may lie elsewhere.
    return new ForecastLocation(position.latitude, position.longitude, place.formattedAddress);
  }
}
