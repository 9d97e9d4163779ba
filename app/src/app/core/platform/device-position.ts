import { InjectionToken, inject } from '@angular/core';
import type { GeolocationPlugin } from '@capacitor/geolocation';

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

/** Loads the native location plugin; tests hand in a fake. */
export type GeolocationPluginLoader = () => Promise<Pick<GeolocationPlugin, 'getCurrentPosition'>>;

const loadGeolocation: GeolocationPluginLoader = async () =>
  (await import('@capacitor/geolocation')).Geolocation;

/**
 * The plugin's codes for a location the user (or a device policy) withholds from the app: the
 * permission was refused, or location use is restricted for it. Location services switched off
 * for the whole phone are another matter: the user has not refused this app anything.
 */
const REFUSALS = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'];

/** The native shell's location plugin; loaded when first used, so the web build never carries it. */
export class NativeDevicePosition implements DevicePosition {
  constructor(private readonly load: GeolocationPluginLoader = loadGeolocation) {}

  available(): boolean {
    return true;
  }

  async read({
    highAccuracy,
    timeoutMs,
  }: {
    highAccuracy: boolean;
    timeoutMs: number;
  }): Promise<DeviceReading> {
    try {
      // The plugin asks for the permission itself the first time.
      const p = await (
        await this.load()
      ).getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs });
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    } catch (error) {
      const code = (error as { code?: unknown } | undefined)?.code;
      // The plugin's web side (the app build opened in a browser) passes on the browser's own
      // numbered errors; the phone's sides name theirs.
      if (typeof code !== 'string') throw toError(error);
      throw {
        code: REFUSALS.includes(code) ? PERMISSION_REFUSED : POSITION_UNAVAILABLE,
        message: toError(error).message,
      } satisfies DevicePositionError;
    }
  }
}

export const DEVICE_POSITION = new InjectionToken<DevicePosition>('DevicePosition', {
  providedIn: 'root',
  factory: () =>
    inject(ENVIRONMENT).APP_MODE ? new NativeDevicePosition() : new BrowserDevicePosition(),
});

/** The page's window, for host messages; tests hand in their own. */
export const WINDOW = new InjectionToken<Window>('Window', {
  providedIn: 'root',
  factory: () => window,
});
