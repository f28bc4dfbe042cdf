import type { Geolocation } from '../platform/types';
import type { ForecastModel } from './forecastModel';

/** The dialog that leads the pilot to the settings when the device position cannot be used. */
export type LocationDialogKind = 'locationServices' | 'locationPermission';

export interface DevicePositionFlowDeps {
  readonly model: Pick<ForecastModel, 'fetchForecastByDeviceLocation'>;
  readonly geolocation: Pick<
    Geolocation,
    'isLocationServiceEnabled' | 'checkPermission' | 'requestPermission'
  >;
  readonly logEvent: (name: string) => void;
}

/**
 * Fetches the forecast at the device position when it may be used. Otherwise nothing is
 * fetched, and the result names the dialog to show (none when the pilot just said no).
 */
export async function fetchForecastByDevicePosition({
  model,
  geolocation,
  logEvent,
}: DevicePositionFlowDeps): Promise<LocationDialogKind | undefined> {
  if (!(await geolocation.isLocationServiceEnabled())) {
    logEvent('location_not_available');
    return 'locationServices';
  }
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') {
    permission = await geolocation.requestPermission();
    if (permission === 'denied') {
      logEvent('location_permission_denied');
      return undefined;
    }
  }
  if (permission === 'deniedForever') {
    logEvent('location_permission_denied');
    return 'locationPermission';
  }
  await model.fetchForecastByDeviceLocation();
  return undefined;
}
