import { Capacitor } from '@capacitor/core';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { SocketException, TimeoutException } from '../../util/exception/exceptions';
import type { DevicePosition, Geolocation, LocationPermission, PositionRequest } from './types';

/** On a phone: the Capacitor plugin and the system settings pages. */
export class NativeGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await CapacitorGeolocation.checkPermissions();
      return true;
    } catch {
      return false; // the plugin rejects the check while location services are off
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission((await CapacitorGeolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return toPermission((await CapacitorGeolocation.requestPermissions()).location);
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    try {
      const position = await CapacitorGeolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: request.timeLimitMs,
        maximumAge: 0,
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (failure) {
      throw nativePositionFailure(failure);
    }
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }

  async openLocationSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.App,
    });
  }
}

/**
 * The plugin rejects with a plain Error carrying a code; the callers tell a time-out (retry)
 * from a position the phone could not get (connection) from a refusal (settings) by kind.
 */
export function nativePositionFailure(failure: unknown): Error {
  const code =
    typeof failure === 'object' && failure !== null && 'code' in failure
      ? String(failure.code)
      : '';
  const message = failure instanceof Error ? failure.message : String(failure);
  if (code === 'OS-PLUG-GLOC-0010') return new TimeoutException(message);
  if (['OS-PLUG-GLOC-0002', 'OS-PLUG-GLOC-0016', 'OS-PLUG-GLOC-0017'].includes(code))
    return new SocketException(message);
  return failure instanceof Error ? failure : new Error(message);
}

function toPermission(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // the platform will not ask again after a refusal: only the settings can change it
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** In a browser: the Geolocation and Permissions APIs. */
export class BrowserGeolocation implements Geolocation {
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve('geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return toPermission(status.state);
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // browsers ask for the permission on the first position request
    try {
      await this.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 30_000 });
    } catch {
      // the outcome is read back below
    }
    return this.checkPermission();
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (failure) =>
          reject(
            failure.code === failure.TIMEOUT
              ? new TimeoutException('No position within the time limit')
              : failure.code === failure.POSITION_UNAVAILABLE
                ? new SocketException(failure.message)
                : new Error(`Location permission refused: ${failure.message}`),
          ),
        { enableHighAccuracy: false, timeout: request.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve(); // a web page cannot open the browser's settings
  }

  openLocationSettings(): Promise<void> {
    return Promise.resolve();
  }
}

export function createGeolocation(): Geolocation {
  return Capacitor.isNativePlatform() ? new NativeGeolocation() : new BrowserGeolocation();
}
