import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

import { ENVIRONMENT } from '../../config/environment';

/** The camera's answer: "missing" when there is none, or none the page may use. */
export type CameraAccess = 'granted' | 'refused' | 'missing';

/**
 * The browser's scanner: the scanner dialog shows the camera picture itself and reads the codes
 * in it. This side only asks for the camera.
 */
export interface PageCodeScanner {
  readonly kind: 'page';
  /** Asks the browser for the camera (its own question, once per site); nothing is kept open. */
  requestCamera(): Promise<CameraAccess>;
}

/**
 * The native shell's scanner: its camera preview lies behind the web view, which turns
 * transparent (the "cameraView" class on the document's root) while it scans.
 */
export interface NativeCodeScanner {
  readonly kind: 'native';
  /** Asks for the camera permission. */
  requestCamera(): Promise<CameraAccess>;
  /**
   * Shows the preview and reads codes; the first one read stops the scan (as `stop` does) and is
   * handed to `onCode`. Resolves once the scan has started.
   */
  start(onCode: (code: string) => void): Promise<void>;
  /** Hides the preview and ends the reading; harmless when nothing runs. Never rejects. */
  stop(): Promise<void>;
  /** Opens the app's page of the phone's settings, where the camera can be allowed. */
  openSettings(): Promise<void>;
}

export type CodeScanner = PageCodeScanner | NativeCodeScanner;

/** The class that shows the native preview through the page. */
export const CAMERA_VIEW_CLASS = 'cameraView';

/** Asks for the camera through the page's media devices. */
export class BrowserCodeScanner implements PageCodeScanner {
  readonly kind = 'page';

  constructor(private readonly media: Pick<MediaDevices, 'getUserMedia'> | undefined) {}

  async requestCamera(): Promise<CameraAccess> {
    if (!this.media?.getUserMedia) return 'missing';
    try {
      const stream = await this.media.getUserMedia({ video: true });
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : '';
      // NotFoundError (no camera), NotReadableError (taken by another program) and the rest
      // leave nothing the user can allow.
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'missing';
    }
  }
}

/** What the native scanner uses of its plugin; tests hand in a fake. */
export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'openSettings'
>;

/** Loads the plugin's module (a promise of the plugin itself never settles in the shell). */
export type ScannerPluginLoader = () => Promise<{ BarcodeScanner: ScannerPlugin }>;

const loadPlugin: ScannerPluginLoader = () => import('@capacitor-mlkit/barcode-scanning');

/** The plugin's value of the QR code format, written out so that nothing of it loads before a scan. */
const QR_CODE_FORMAT = 'QR_CODE' as BarcodeFormat;

/** The phone's own scanner, its plugin loaded with the first scan. */
export class CapacitorCodeScanner implements NativeCodeScanner {
  readonly kind = 'native';
  private listener?: Promise<{ remove(): Promise<void> } | undefined>;

  constructor(
    private readonly root: HTMLElement,
    private readonly load: ScannerPluginLoader = loadPlugin,
  ) {}

  async requestCamera(): Promise<CameraAccess> {
    const { camera } = await (await this.load()).BarcodeScanner.requestPermissions();
    return camera === 'granted' || camera === 'limited' ? 'granted' : 'refused';
  }

  async start(onCode: (code: string) => void): Promise<void> {
    await this.stop();
    const plugin = (await this.load()).BarcodeScanner;
    this.root.classList.add(CAMERA_VIEW_CLASS);
    let done = false;
    const listener = plugin
      .addListener('barcodesScanned', (event) => {
        const code = event.barcodes.find((barcode) => barcode.rawValue)?.rawValue;
        if (done || code === undefined) return;
        done = true;
        void this.stop().then(() => onCode(code));
      })
      .catch((error: unknown) => {
        console.error('Cannot listen to the scanner', error);
        return undefined;
      });
    this.listener = listener;
    try {
      await plugin.startScan({ formats: [QR_CODE_FORMAT] });
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.root.classList.remove(CAMERA_VIEW_CLASS);
    const listener = this.listener;
    if (!listener) return;
    this.listener = undefined;
    try {
      await (await listener)?.remove();
      await (await this.load()).BarcodeScanner.stopScan();
    } catch (error) {
      console.error('Cannot stop the scanner', error);
    }
  }

  async openSettings(): Promise<void> {
    await (await this.load()).BarcodeScanner.openSettings();
  }
}

export const CODE_SCANNER = new InjectionToken<CodeScanner>('CodeScanner', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return inject(ENVIRONMENT).APP_MODE
      ? new CapacitorCodeScanner(document.documentElement)
      : new BrowserCodeScanner(document.defaultView?.navigator.mediaDevices);
  },
});
