import { InjectionToken, inject } from '@angular/core';

import { ENVIRONMENT } from '../../config/environment';

/** A reading of the device's position, in decimal degrees. */
export interface DeviceReading {
  lat: number;
  lng: number;
}

/** Why a reading failed; code 1 means the user refused the permission. */
export interface DevicePositionError {
  code: number;
  message: string;
}

export const PERMISSION_REFUSED = 1;
/** No reading could be had (switched off, no fix in time, ...). */
const POSITION_UNAVAILABLE = 2;

/** The device's location service, behind the same interface in a browser and the native shell. */
export interface DevicePosition {
  /** False when the platform has no location service at all. */
  available(): boolean;
  /** One reading; rejects with a DevicePositionError. */
  read(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DeviceReading>;
}

const toError = (error: unknown): DevicePositionError => {
  const code = typeof error === 'object' && error && 'code' in error ? Number(error.code) : 0;
  const message =
    error instanceof Error
      ? error.message
      : String((error as { message?: unknown })?.message ?? error);
  return { code: Number.isFinite(code) ? code : 0, message };
};

/** The browser's Geolocation API. */
export class BrowserDevicePosition implements DevicePosition {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {}

  available(): boolean {
    return this.geolocation !== undefined;
  }

  read({
    highAccuracy,
    timeoutMs,
  }: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<DeviceReading> {
    return new Promise((resolve, reject) => {
      if (!this.geolocation)
        return reject({
          code: POSITION_UNAVAILABLE,
          message: 'No location service',
        } satisfies DevicePositionError);
      this.geolocation.getCurrentPosition(
        (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
        (e) => reject(toError(e)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}

/**
 * The native shell's location service, its code (and the plugin's) loaded with the first
 * reading, so the web build carries none of it.
 */
const nativeDevicePosition = (): DevicePosition => ({
  available: () => true,
  read: async (options) =>
    new (await import('./native-device-position')).NativeDevicePosition().read(options),
});

export const DEVICE_POSITION = new InjectionToken<DevicePosition>('DevicePosition', {
  providedIn: 'root',
  factory: () =>
    inject(ENVIRONMENT).APP_MODE ? nativeDevicePosition() : new BrowserDevicePosition(),
});

/** The page's window, for host messages; tests hand in their own. */
export const WINDOW = new InjectionToken<Window>('Window', {
  providedIn: 'root',
  factory: () => window,
});
