export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  readonly accuracy: 'medium';
  readonly timeLimitMs: number;
}

/** Device position, its permission and the system settings pages that govern it. */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails with TimeoutException when no position arrives within the time limit. */
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}
