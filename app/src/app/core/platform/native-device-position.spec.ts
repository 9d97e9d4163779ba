/*
 * Checks how the native location reading turns the plugin's answers and failures into the client's
 * own shapes. Each test picks what `getCurrentPosition` does, reads once through a loader that
 * hands out the fake, and looks at the result or the error.
 */
import { runtimePlugin } from '../../../testing/runtime-plugin';
import { PERMISSION_REFUSED } from './device-position';
import { type GeolocationPluginLoader, NativeDevicePosition } from './native-device-position';

function native(getCurrentPosition: () => Promise<unknown>) {
  // As the shell's runtime hands it out: a promise resolved with it would never settle.
  const plugin = runtimePlugin({ getCurrentPosition: vi.fn(getCurrentPosition) });
  // The plugin travels inside a module object, and the cast is needed because the fake's method
  // promises `unknown`, not a position.
  const load = (async () => ({ Geolocation: plugin })) as unknown as GeolocationPluginLoader;
  const position = new NativeDevicePosition(load);
  return { plugin, position };
}

/**
 * The Error constructor takes no code, so it is put on afterwards, where the reading looks for it.
 */
const failure = (code: unknown, message: string) => Object.assign(new Error(message), { code });

describe('NativeDevicePosition', () => {
  it('reads the position with the accuracy and time limit asked for', async () => {
    const { plugin, position } = native(async () => ({
      coords: { latitude: 48.85, longitude: 2.35, accuracy: 12 },
    }));
    expect(await position.read({ highAccuracy: true, timeoutMs: 3000 })).toEqual({
      lat: 48.85,
      lng: 2.35,
    });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 3000,
    });
  });

  // String codes are looked up in the list of refusals: 0003 and 0008 give 1, the others here 2. A
  // numeric code goes through as it is. The expected refusal comes from device-position.ts while
  // the class has its own constant, so these rows also hold the two equal.
  it.each([
    {
      why: 'the permission was refused',
      error: failure('OS-PLUG-GLOC-0003', 'Location permission request was denied.'),
      code: PERMISSION_REFUSED,
    },
    {
      why: 'location is restricted for the app',
      error: failure('OS-PLUG-GLOC-0008', "Application's use of location services was restricted."),
      code: PERMISSION_REFUSED,
    },
    // The user refused to switch location on for the phone, not this app its permission.
    {
      why: 'the phone has location switched off',
      error: failure('OS-PLUG-GLOC-0009', 'Request to enable location was denied.'),
      code: 2,
    },
    {
      why: 'no fix came in time',
      error: failure('OS-PLUG-GLOC-0010', 'Could not obtain location in time.'),
      code: 2,
    },
    {
      why: "the browser refused (the plugin's web side)",
      error: { code: 1, message: 'User denied Geolocation' },
      code: PERMISSION_REFUSED,
    },
  ])('fails with code $code when $why', async ({ error, code }) => {
    const { position } = native(() => Promise.reject(error));
    await expect(position.read({ highAccuracy: false, timeoutMs: 3000 })).rejects.toMatchObject({
      code,
      message: error.message,
    });
  });
});
