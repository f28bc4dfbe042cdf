/*
 * Answers location calls from public fields, read at the moment of each call, and settles without
 * waiting. The fields are independent: getCurrentPosition looks only at position, so a denied
 * permission or disabled services do not stop it.
 */
import { TimeoutException } from '../../util/exception/exceptions';
import type { DevicePosition, Geolocation, LocationPermission, PositionRequest } from './types';

/** A device whose location state tests set directly. */
export class FakeGeolocation implements Geolocation {
  servicesEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers; by default the current permission. */
  answerToRequest: LocationPermission | undefined;
  position: DevicePosition | undefined = { latitude: 51.5072, longitude: -0.1276 };
  readonly requests: PositionRequest[] = [];
  readonly settingsOpened: ('app' | 'location')[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.servicesEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    // The answer becomes the current permission, so a later checkPermission agrees with it. With
    // answerToRequest 'denied', a request turns 'whileInUse' into 'denied'.
    this.permission = this.answerToRequest ?? this.permission;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    // Recorded before the outcome, so attempts that time out are counted too.
    this.requests.push(request);
    return this.position === undefined
      ? Promise.reject(new TimeoutException('No position within the time limit'))
      : Promise.resolve(this.position);
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened.push('app');
    return Promise.resolve();
  }

  openLocationSettings(): Promise<void> {
    this.settingsOpened.push('location');
    return Promise.resolve();
  }
}
