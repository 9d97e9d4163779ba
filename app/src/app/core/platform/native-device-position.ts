import type { GeolocationPlugin } from '@capacitor/geolocation';

// Types only: the web build's first load holds device-position.ts, and this chunk of the native
// shell stays apart from it.
import type { DevicePosition, DevicePositionError, DeviceReading } from './device-position';

/** The codes of device-position.ts: a refusal, and no reading to be had. */
const PERMISSION_REFUSED = 1;
const POSITION_UNAVAILABLE = 2;

/**
 * Loads the native location plugin's module; tests hand in a fake. The module, not the plugin:
 * the shell's runtime answers every property of a plugin, `then` included, so a promise
 * resolved with the plugin itself never settles.
 */
export type GeolocationPluginLoader = () => Promise<{
  Geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
}>;

const loadGeolocation: GeolocationPluginLoader = () => import('@capacitor/geolocation');

/**
 * The plugin's codes for a location the user (or a device policy) withholds from the app: the
 * permission was refused, or location use is restricted for it. Location services switched off
 * for the whole phone are another matter: the user has not refused this app anything.
 */
const REFUSALS = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'];

/** The native shell's location plugin, loaded when first used. */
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
      const { Geolocation } = await this.load();
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
      });
      return { lat: p.coords.latitude, lng: p.coords.longitude };
    } catch (error) {
      const code = (error as { code?: unknown } | undefined)?.code;
      // The plugin's web side (the app build opened in a browser) passes on the browser's own
      // numbered errors; the phone's sides name theirs.
      const message = String((error as { message?: unknown } | undefined)?.message ?? error);
      if (typeof code !== 'string') {
        throw { code: Number(code) || 0, message } satisfies DevicePositionError;
      }
      throw {
        code: REFUSALS.includes(code) ? PERMISSION_REFUSED : POSITION_UNAVAILABLE,
        message,
      } satisfies DevicePositionError;
    }
  }
}
