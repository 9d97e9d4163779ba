import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslateService } from '@ngx-translate/core';
import type { LocalizedText } from '@quevira/sdk';
import { addIcons } from 'ionicons';
import { cameraOutline } from 'ionicons/icons';

import { LanguageService } from '../../core/l10n/language.service';
import { localName } from '../../core/l10n/local-name';
import { OverlayService } from '../../core/overlays/overlay.service';
import { QVSdk } from '../../core/sdk/qv-sdk.service';
import { QVIconComponent } from '../../widgets/qv-icon.component';

/**
 * The button that starts a scan. The scanner dialog, with the camera reader, loads with the
 * first scan; the text it closes with is reported through `scanValue`, a cancelled scan reports
 * nothing.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-qrcode-scanner',
  template: `
    <ion-button class="qrcode-scanner-launch" expand="block" fill="outline" (click)="launchScan()">
      <qv-icon name="camera-outline" slot="start" />
      {{ label() }}
    </ion-button>
  `,
  styles: `
    :host {
      display: block;
    }
    .qrcode-scanner-launch {
      --color: var(--qv-color-primary-text);
      --border-color: var(--qv-color-primary-text);
      margin: 8px 0;
    }
    qv-icon {
      margin-inline-end: 8px;
      font-size: 1.3em;
    }
  `,
  imports: [IonButton, QVIconComponent],
})
export class QVQrcodeScannerComponent {
  private readonly overlays = inject(OverlayService);
  private readonly sdk = inject(QVSdk);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);

  /** The button's localized text. */
  readonly buttonText = input<LocalizedText | null | undefined>(undefined);
  /** The text of each scan that ended with one. */
  readonly scanValue = output<string>();

  protected readonly label = computed(() =>
    localName(this.sdk, this.buttonText(), this.language.localeUnderscore()),
  );
  private scanning = false;

  constructor() {
    addIcons({ cameraOutline });
  }

  /** Opens the scanner dialog; a second call while one is open does nothing. */
  async launchScan(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      const { QVQrcodeScannerModal } = await import('./qv-qrcode-scanner.modal');
      const modal = await this.overlays.createModal({
        component: QVQrcodeScannerModal,
        cssClass: 'qv-scanner-modal',
        htmlAttributes: { 'aria-label': String(this.translate.instant('qrcode-scanner_title')) },
      });
      // Full screen on every width, not the centred box of wide screens.
      modal.style.setProperty('--width', '100%');
      modal.style.setProperty('--height', '100%');
      modal.style.setProperty('--border-radius', '0');
      await modal.present();
      const { data } = await modal.onWillDismiss<unknown>();
      if (typeof data === 'string') this.scanValue.emit(data);
    } catch (error) {
      console.error('Cannot open the scanner', error);
    } finally {
      this.scanning = false;
    }
  }
}
