/*
 * Checks the browser's and the native shell's scanners against fakes. The browser one gets a media
 * object that rejects or hands out a stream. The native one gets a detached root element and a
 * plugin that keeps the listener it is given, so that a test can send codes itself and then look
 * at the root's class and the plugin's calls.
 */
import { runtimePlugin } from '../../../testing/runtime-plugin';
import {
  BrowserCodeScanner,
  CAMERA_VIEW_CLASS,
  CapacitorCodeScanner,
  type ScannerPlugin,
} from './code-scanner';

describe('BrowserCodeScanner', () => {
  it.each([
    { failure: 'NotAllowedError', access: 'refused' },
    { failure: 'SecurityError', access: 'refused' },
    { failure: 'NotFoundError', access: 'missing' },
    { failure: 'NotReadableError', access: 'missing' },
  ])('reads a $failure as $access', async ({ failure, access }) => {
    // The scanner goes by the error's name alone, so the message plays no part: NotAllowedError
    // gives refused, NotFoundError gives missing.
    const media = {
      getUserMedia: vi.fn(async () => Promise.reject(new DOMException('no', failure))),
    };
    expect(await new BrowserCodeScanner(media).requestCamera()).toBe(access);
  });

  it('closes the camera it was given at once', async () => {
    const track = { stop: vi.fn() };
    const media = {
      getUserMedia: vi.fn(async () => ({ getTracks: () => [track] }) as unknown as MediaStream),
    };
    expect(await new BrowserCodeScanner(media).requestCamera()).toBe('granted');
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: true });
    expect(track.stop).toHaveBeenCalled();
  });

  it('has no camera where the page has no media devices', async () => {
    expect(await new BrowserCodeScanner(undefined).requestCamera()).toBe('missing');
  });
});

describe('CapacitorCodeScanner', () => {
  type Scanned = (event: { barcodes: { rawValue: string }[] }) => void;

  // Builds a scanner around a fresh fake plugin, with `permission` as the camera state it reports.
  // `scan` raises the event by calling the kept listener, and does nothing before `start` has
  // added one.
  function native(permission = 'granted') {
    let scanned: Scanned | undefined;
    const handle = { remove: vi.fn(async () => undefined) };
    const plugin = {
      requestPermissions: vi.fn(async () => ({ camera: permission })),
      startScan: vi.fn(async () => undefined),
      stopScan: vi.fn(async () => undefined),
      openSettings: vi.fn(async () => undefined),
      addListener: vi.fn(async (_name: string, listener: Scanned) => {
        scanned = listener;
        return handle;
      }),
    };
    const root = document.createElement('html');
    const scanner = new CapacitorCodeScanner(root, async () => ({
      BarcodeScanner: runtimePlugin(plugin) as unknown as ScannerPlugin,
    }));
    return {
      plugin,
      handle,
      root,
      scanner,
      scan: (...codes: string[]) =>
        scanned?.({ barcodes: codes.map((rawValue) => ({ rawValue })) }),
    };
  }

  it.each([
    { camera: 'granted', access: 'granted' },
    { camera: 'limited', access: 'granted' },
    { camera: 'denied', access: 'refused' },
    { camera: 'prompt', access: 'refused' },
  ])('reads the permission $camera as $access', async ({ camera, access }) => {
    expect(await native(camera).scanner.requestCamera()).toBe(access);
  });

  it('shows the preview through the page until the first code, which it hands over once', async () => {
    const { plugin, handle, root, scanner, scan } = native();
    const codes: string[] = [];
    await scanner.start((code) => codes.push(code));
    expect(root.classList.contains(CAMERA_VIEW_CLASS)).toBe(true);
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });

    scan('QV-SEAT12A3');
    // The fake still calls the listener after its removal, so it is the scanner's own flag, set by
    // the first code, that holds this one back.
    scan('QV-OTHER00');
    // The code is handed over after `stop` has finished, hence the wait; once it is there, the
    // checks below need none.
    await vi.waitFor(() => expect(codes).toEqual(['QV-SEAT12A3']));
    expect(root.classList.contains(CAMERA_VIEW_CLASS)).toBe(false);
    // `start` calls `stop` too, but with no listener kept yet that call returns before it reaches
    // the plugin, so the counts stay at one.
    expect(handle.remove).toHaveBeenCalledTimes(1);
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
  });

  it('cleans up when stopped before any code, and a second stop does nothing more', async () => {
    const { plugin, handle, root, scanner } = native();
    await scanner.start(() => undefined);
    await scanner.stop();
    await scanner.stop();
    expect(root.classList.contains(CAMERA_VIEW_CLASS)).toBe(false);
    expect(handle.remove).toHaveBeenCalledTimes(1);
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
  });

  it('leaves the page as it was when the scan cannot start', async () => {
    const { plugin, root, scanner } = native();
    plugin.startScan.mockRejectedValueOnce(new Error('camera busy'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(scanner.start(() => undefined)).rejects.toThrow('camera busy');
    expect(root.classList.contains(CAMERA_VIEW_CLASS)).toBe(false);
    // The listener is kept before `startScan` is called, so the clean-up after the failure still
    // gets as far as the plugin.
    expect(plugin.stopScan).toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
