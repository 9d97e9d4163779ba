import {
  ChangeDetectionStrategy,
  Component,
  type OnDestroy,
  type OnInit,
  ViewContainerRef,
  ViewEncapsulation,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { ZXingScannerComponent } from '@zxing/ngx-scanner';

import { CODE_SCANNER, type CameraAccess } from '../../core/platform/code-scanner';
import { chooseCamera } from './scanned-code';

/** What the dialog shows of the camera. */
export type CameraState = 'asking' | 'scanning' | Exclude<CameraAccess, 'granted'>;

/**
 * The scanner dialog: the camera (the page's own picture in a browser, the phone's preview behind
 * the page in the native shell) with an aiming frame, a field to type the code instead, and a
 * red button that cancels. It closes with the code read or typed, or without a value. The
 * camera is asked for when the dialog opens, that is when the user starts a scan.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-qrcode-scanner-modal',
  templateUrl: './qv-qrcode-scanner.modal.html',
  styleUrl: './qv-qrcode-scanner.modal.scss',
  // The native preview shows through the whole page: the rules on the document's root class
  // live with the dialog, which alone sets it.
  encapsulation: ViewEncapsulation.None,
  imports: [IonButton, TranslatePipe],
})
export class QVQrcodeScannerModal implements OnInit, OnDestroy {
  // Not named "modal": the dialog hands that property to its component itself.
  private readonly dialogElement = inject(IonModalToken, { optional: true });
  private readonly scanner = inject(CODE_SCANNER);
  /** Where the camera reader goes while the camera is in use. */
  private readonly readerHost = viewChild('reader', { read: ViewContainerRef });
  private reader?: ZXingScannerComponent;

  protected readonly camera = signal<CameraState>('asking');
  /** The browser shows the camera picture itself; the phone shows it behind the page. */
  protected readonly inPage = this.scanner.kind === 'page';
  protected readonly typed = signal('');
  private closed = false;
  private permitted = false;

  constructor() {
    // The phone's back button and a tap beside the dialog close it without this dialog's
    // buttons: the native preview goes with it.
    this.dialogElement?.addEventListener('ionModalWillDismiss', () => void this.stopNative());
    effect(() => {
      const host = this.readerHost();
      if (host) this.mountReader(host);
    });
  }

  async ngOnInit(): Promise<void> {
    let access: CameraAccess;
    try {
      access = await this.scanner.requestCamera();
    } catch (error) {
      console.error('Cannot ask for the camera', error);
      access = 'missing';
    }
    if (this.closed) return;
    if (access !== 'granted') {
      this.camera.set(access);
      if (access === 'refused' && this.scanner.kind === 'native') {
        await this.scanner
          .openSettings()
          .catch((error: unknown) => console.error('Cannot open the settings', error));
      }
      return;
    }
    this.camera.set('scanning');
    if (this.scanner.kind === 'native') {
      await this.scanner
        .start((code) => void this.close(code))
        .catch((error: unknown) => {
          console.error('Cannot start the scanner', error);
          this.camera.set('missing');
        });
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    void this.stopNative();
  }

  /** The cameras the page's reader found: the back one is chosen once the camera is allowed. */
  private camerasFound(cameras: MediaDeviceInfo[]): void {
    if (cameras.length === 0) {
      this.camera.set('missing');
      return;
    }
    const reader = this.reader;
    if (this.permitted && reader && !reader.device) reader.device = chooseCamera(cameras);
  }

  protected updateTyped(event: Event): void {
    this.typed.set((event.target as HTMLInputElement).value);
  }

  protected submitTyped(event: Event): void {
    event.preventDefault();
    const code = this.typed();
    if (code.trim()) void this.close(code);
  }

  protected async close(code?: string): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.stopNative();
    await this.dialogElement?.dismiss(code);
  }

  /**
   * The reader is made here rather than in the template: its NgModule would bring the forms
   * package and the module machinery into the first load, which holds their shared code.
   */
  private mountReader(host: ViewContainerRef): void {
    host.clear();
    const ref = host.createComponent(ZXingScannerComponent);
    // It takes the camera only once this dialog has chosen one.
    ref.setInput('autostart', false);
    (ref.location.nativeElement as HTMLElement).classList.add('scanner-camera');
    const reader = ref.instance;
    const subscriptions = [
      reader.camerasFound.subscribe((cameras) => this.camerasFound(cameras)),
      reader.scanSuccess.subscribe((code) => void this.close(code)),
      // A read that failed (a blurred picture, no code in sight): the reader tries again.
      reader.scanError.subscribe(() => undefined),
    ];
    ref.onDestroy(() => {
      subscriptions.forEach((subscription) => subscription.unsubscribe());
      if (this.reader === reader) this.reader = undefined;
    });
    this.reader = reader;
    void this.startReader(reader);
  }

  private async startReader(reader: ZXingScannerComponent): Promise<void> {
    // The camera was allowed a moment ago: the reader's own question gets the same answer, and
    // only then does it take a camera.
    this.permitted = await reader.askForPermission().catch(() => false);
    if (this.closed || this.reader !== reader) return;
    if (!this.permitted) {
      this.camera.set('refused');
      return;
    }
    this.camerasFound(await reader.updateVideoInputDevices());
  }

  private async stopNative(): Promise<void> {
    if (this.scanner.kind === 'native') await this.scanner.stop();
  }
}
